import { TitleBar } from '../titlebar/TitleBar';
import styles from './pendingPage.module.css';

/** A screen whose feature has not landed yet: its title and what it will hold. */
export function PendingPage({ testId, title, text }: { testId: string; title: string; text: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      {TitleBar.back({ title })}
      <div className={styles.body}>{text}</div>
    </div>
  );
}
