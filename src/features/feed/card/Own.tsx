import type { ReactNode } from 'react';
import styles from './TalkDetailWidget.module.css';

/** Keeps a tap from reaching the list row, which opens the detail page. */
export const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** A control of the card: its tap stops here and does not open the detail page. */
export function Own({ children }: { children: ReactNode }) {
  return (
    <span className={styles.own} onClick={stop}>
      {children}
    </span>
  );
}
