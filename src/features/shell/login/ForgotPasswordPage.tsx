import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** Resetting the login password with an SMS code. */
export default function ForgotPasswordPage() {
  return (
    <div className={styles.page} data-testid="forgot-password-page">
      {TitleBar.back({ title: '忘记密码' })}
      <div className={styles.body}>找回密码：手机号、验证码和新密码</div>
    </div>
  );
}
