import styles from './SocializingPage.module.css';

/** The posts tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function SocializingPage() {
  return (
    <div className={styles.page} data-testid="socializing-page">
      <div className={styles.title}>动态</div>
      <div className={styles.purpose}>同城的动态圈子。</div>
      <ul className={styles.list}>
        <li>按城市加载的动态列表</li>
        <li>点赞、评论与举报</li>
        <li>发布动态与置顶</li>
      </ul>
    </div>
  );
}
