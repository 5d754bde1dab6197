import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** The settings screen. */
export default function UserSettingPage() {
  return (
    <div className={styles.page} data-testid="user-setting-page">
      {TitleBar.back({ title: '设置' })}
      <div className={styles.body}>
        登录密码、支付密码、消息通知、黑名单、应用锁、青少年模式、隐私政策、清空聊天记录、注销账号
      </div>
    </div>
  );
}
