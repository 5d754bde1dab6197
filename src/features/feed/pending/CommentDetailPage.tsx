import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** A post with its comments, by its position in the feed. */
export default function CommentDetailPage({ index }: { index: number }) {
  return (
    <div className={styles.page} data-testid="comment-detail-page">
      {TitleBar.back({ title: '动态详情' })}
      <div className={styles.body}>第 {index + 1} 条动态</div>
    </div>
  );
}
