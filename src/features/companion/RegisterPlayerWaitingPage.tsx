/*
 * Renders a fixed notice that the application is being reviewed; it neither polls nor reads the
 * audit state itself.
 */
import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

export default function RegisterPlayerWaitingPage() {
  return (
    <div className={styles.page} data-testid="register-player-waiting-page">
      {TitleBar.back({ title: '审核中' })}
      <div className={styles.body}>您的申请正在审核中，请耐心等待</div>
    </div>
  );
}
