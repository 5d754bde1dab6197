/*
 * Turns a pull gesture's status and the time of the last load into the two-line strip shown above
 * and below a search tab's list.
 */
import type { RefreshStatus } from '../../../im/widgets/IMViews';
import styles from './SearchPage.module.css';

/**
 * Typed as a full Record, so a status added to `RefreshStatus` fails to compile until it has a
 * text here.
 */
const HEADER_TEXT: Record<RefreshStatus, string> = {
  idle: 'Pull to refresh',
  pulling: 'Pull to refresh',
  armed: 'Release ready',
  refreshing: 'Refreshing...',
  completed: 'Succeeded',
  failed: 'Failed',
};

const FOOTER_TEXT: Record<RefreshStatus, string> = {
  idle: '加载中...',
  pulling: '加载中...',
  armed: 'Release ready',
  refreshing: 'Loading...',
  completed: 'Succeeded',
  failed: '加载失败',
};

/**
 * Local time with only the minutes padded: five past nine gives "Last updated at 9:05".
 */
export const updatedAt = (time: Date): string =>
  `Last updated at ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;

/**
 * The order of the two spans matters: the page test reads the first child as the status and the
 * last as the time.
 */
export function Indicator({ text, time, testId }: { text: string; time: Date; testId: string }) {
  return (
    <div className={styles.indicator} data-testid={testId}>
      <span>{text}</span>
      <span className={styles.updated}>{updatedAt(time)}</span>
    </div>
  );
}

export const headerText = (status: RefreshStatus): string => HEADER_TEXT[status];
export const footerText = (status: RefreshStatus): string => FOOTER_TEXT[status];
