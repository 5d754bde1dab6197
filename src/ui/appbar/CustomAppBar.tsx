/*
 * Draws a page's top bar: a spacer as tall as the status bar, then a row holding the back arrow,
 * the title and an empty last cell. A tap on the arrow closes the current page through the
 * navigator, at most once in 1000 ms.
 */
import { nav, screenMetrics } from '../../framework';
import { DebounceButton } from '../button/DebounceButton';
import styles from './CustomAppBar.module.css';

export interface CustomAppBarProps {
  title: string;
}

function BackArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 12H4.5M11 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The white back-arrow-and-title bar at the top of a full-screen page; no background of its own. */
export function CustomAppBar({ title }: CustomAppBarProps) {
  // The inner button has no click handler; its click bubbles up to DebounceButton, which runs the
  // back step.
  return (
    <div className={styles.bar}>
      <div style={{ height: screenMetrics.statusBarHeight }} />
      <div className={styles.row}>
        <div className={styles.start}>
          <DebounceButton duration={1000} onPressed={() => nav.back()}>
            <button type="button" className={styles.back} aria-label="返回" data-testid="appbar-back">
              <BackArrow />
            </button>
          </DebounceButton>
        </div>
        <div className={styles.title}>{title}</div>
        <div />
      </div>
    </div>
  );
}
