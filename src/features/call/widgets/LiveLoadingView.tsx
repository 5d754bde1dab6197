/*
 * Shows a looping-style connecting overlay whose size follows the screen scale; it takes no props,
 * so its parent decides when it is mounted.
 */
import { w } from '../../../framework/screen';
import { LottieView } from '../../../ui/view/LottieView';
import styles from '../call.module.css';

/** The connecting animation, over everything. */
export function LiveLoadingView() {
  return (
    <div className={styles.loading} data-testid="live-loading">
      <LottieView name="assets/anim/live_loading.json" width={w(50)} />
    </div>
  );
}
