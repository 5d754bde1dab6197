import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

/** A user's profile page. */
export default function TalentPage({ uId }: { uId: string }) {
  return (
    <div className={styles.page} data-testid="talent-page">
      {TitleBar.back({ title: '个人主页' })}
      <div className={styles.body}>{uId}</div>
    </div>
  );
}
