import { useCloseRoute } from '../../../framework';
import styles from '../../../ui/view/pendingSheet.module.css';

/** The VIP purchase sheet. */
export default function VIPBottomSheetPage() {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="vip-sheet">
      <div className={styles.title}>开通会员</div>
      <div className={styles.body}>会员套餐</div>
      <button type="button" className={styles.close} onClick={() => close(false)}>
        关闭
      </button>
    </div>
  );
}
