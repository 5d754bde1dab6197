import styles from './HomePage.module.css';

/** The home tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function HomePage() {
  return (
    <div className={styles.page} data-testid="home-page">
      <div className={styles.title}>首页</div>
      <div className={styles.purpose}>附近的玩伴与同城活动。</div>
      <ul className={styles.list}>
        <li>当前城市与定位</li>
        <li>服务分类</li>
        <li>附近的玩伴列表</li>
        <li>推荐的同城活动</li>
      </ul>
    </div>
  );
}
