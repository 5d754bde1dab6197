import styles from './TopMerchantsPage.module.css';

/** The merchants tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function TopMerchantsPage() {
  return (
    <div className={styles.page} data-testid="top-merchants-page">
      <div className={styles.title}>商家</div>
      <div className={styles.purpose}>附近的商家与店铺。</div>
      <ul className={styles.list}>
        <li>商家分类</li>
        <li>按距离排列的店铺列表</li>
        <li>店铺搜索</li>
      </ul>
    </div>
  );
}
