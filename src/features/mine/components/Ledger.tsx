import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PagedList } from '../../../core/list/PagedList';
import { VirtualList } from '../../../ui/list/VirtualList';
import { tapProps } from '../../../ui/view/tapProps';
import styles from './Ledger.module.css';

/** One column of the card at the top: a label over a figure, optionally a way on. */
export function LedgerFigure({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.figure} {...(onTap && tapProps(onTap))} aria-label={onTap ? label : undefined}>
      <span className={styles.figureLabel}>{label}</span>
      <span className={styles.figureValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

export function LedgerCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** A row of the "账户明细" list: two lines on the left, two on the right. */
export interface LedgerLine {
  title: string;
  time: string;
  state: string;
  amount: string;
  /** The upper right line is the figure (points over "分"), not the lower one. */
  figureOnTop?: boolean;
}

interface LedgerPanelProps<T> {
  list: PagedList<T>;
  line: (item: T) => LedgerLine;
  rowKey: (item: T, index: number) => string | number;
}

/** The "账户明细" panel filling the rest of the screen: pull down to refresh, the end loads more. */
export const LedgerPanel = observer(function LedgerPanel<T>({ list, line, rowKey }: LedgerPanelProps<T>) {
  return (
    <div className={styles.panel} data-testid="ledger" data-count={list.items.length}>
      <div className={styles.panelTitle}>账户明细</div>
      <VirtualList
        className={styles.list}
        list={list}
        rowKey={rowKey}
        row={(item) => {
          const { title, time, state, amount, figureOnTop = false } = line(item);
          return (
            <div className={styles.row} data-testid="ledger-row">
              <div className={styles.side}>
                <span className={styles.title}>{title}</span>
                <span className={styles.sub}>{time}</span>
              </div>
              <div className={`${styles.side} ${styles.end}`} data-testid="ledger-end">
                <span className={figureOnTop ? styles.amount : styles.sub}>{state}</span>
                <span className={figureOnTop ? styles.sub : styles.amount}>{amount}</span>
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}) as <T>(props: LedgerPanelProps<T>) => ReactNode;
