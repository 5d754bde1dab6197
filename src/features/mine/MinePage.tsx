import styles from './MinePage.module.css';

/** The mine tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function MinePage() {
  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.title}>我的</div>
      <div className={styles.purpose}>个人中心与钱包。</div>
      <ul className={styles.list}>
        <li>个人资料与会员</li>
        <li>我的动态</li>
        <li>钱包与支付密码</li>
        <li>解锁设置</li>
        <li>设置与退出登录</li>
      </ul>
    </div>
  );
}
