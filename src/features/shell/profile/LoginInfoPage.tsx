import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** Profile completion: avatar, nickname and gender of a new account. */
export default function LoginInfoPage() {
  return (
    <div className={styles.page} data-testid="login-info-page">
      {TitleBar.back({ title: '完善资料' })}
      <div className={styles.body}>完善资料：头像、昵称和性别</div>
    </div>
  );
}
