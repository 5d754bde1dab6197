import styles from '../../../ui/view/pendingPage.module.css';

/** The VIP purchase sheet. */
export default function VIPBottomSheetPage() {
  return (
    <div className={styles.body} data-testid="vip-sheet" style={{ background: '#fff', minHeight: 240 }}>
      开通会员：套餐与支付
    </div>
  );
}
