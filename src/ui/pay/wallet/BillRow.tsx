import { doubleText } from '../../../core/utils/doubleText';
import type { Bill } from '../../../dto/shopOrder';
import styles from './BillRow.module.css';

/** One bill: its kind over its time on the left, its progress over its amount on the right. */
export function BillRow({ bill }: { bill: Bill }) {
  const data = bill.additionalData;
  return (
    <div className={styles.bill} data-testid="bill-row">
      <div className={styles.billSide}>
        <span className={styles.billTitle}>{data?.typeLabel ?? ''}</span>
        <span className={styles.billSub}>{bill.createAt ?? ''}</span>
      </div>
      <div className={`${styles.billSide} ${styles.billRight}`}>
        <span className={styles.billSub}>{data?.progress ?? ''}</span>
        <span className={styles.billAmount}>{`${doubleText(data?.amount ?? 0)} 元`}</span>
      </div>
    </div>
  );
}
