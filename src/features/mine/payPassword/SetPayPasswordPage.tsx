import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** Setting or resetting the six-digit pay password with an SMS code. */
export default function SetPayPasswordPage() {
  return (
    <div className={styles.page} data-testid="set-pay-password-page">
      {TitleBar.back({ title: '设置支付密码' })}
      <div className={styles.body}>设置六位数字支付密码：短信验证码和新密码</div>
    </div>
  );
}
