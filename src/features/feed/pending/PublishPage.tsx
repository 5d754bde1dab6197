/*
 * Draws a sheet with a title, a line of text and a close button that resolves the route with
 * false, which the feed header ignores.
 */
import { useCloseRoute } from '../../../framework';
import styles from '../../../ui/view/pendingSheet.module.css';

/** The publish sheet; resolves true once a post was published. */
export default function PublishPage() {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="publish-page">
      <div className={styles.title}>发布动态</div>
      <div className={styles.body}>文字、图片、位置、活动与商家</div>
      <button type="button" className={styles.close} onClick={() => close(false)}>
        关闭
      </button>
    </div>
  );
}
