import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** Real-name verification. */
export default function VerifiedPage() {
  return (
    <div className={styles.page} data-testid="verified-page">
      {TitleBar.back({ title: '实名认证' })}
      <div className={styles.body}>实名认证：姓名和身份证号</div>
    </div>
  );
}
