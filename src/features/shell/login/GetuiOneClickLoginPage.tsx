import styles from './GetuiOneClickLoginPage.module.css';

/** The login page; its three login modes come with the login flow. */
export default function GetuiOneClickLoginPage() {
  return (
    <div className={styles.page} data-testid="login-page">
      <div className={styles.brand}>Lumavia</div>
      <div className={styles.note}>登录页</div>
    </div>
  );
}
