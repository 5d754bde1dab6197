/*
 * Draws a sheet with a title, the post's id and a close button; the button closes the route with
 * false, so a caller waiting for true sees no pinning.
 */
import { useCloseRoute } from '../../../framework';
import styles from '../../../ui/view/pendingSheet.module.css';

/** The paid pinning sheet of one post; resolves true once pinned. */
export default function IOSToppingBottomSheetPage({
  postId,
}: {
  postId: number;
  backgrounds: readonly string[];
}) {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="topping-sheet">
      <div className={styles.title}>置顶</div>
      <div className={styles.body}>动态 {postId} 的置顶套餐</div>
      <button type="button" className={styles.close} onClick={() => close(false)}>
        关闭
      </button>
    </div>
  );
}
