import { useCloseRoute } from '../../../framework';
import { QrImage } from '../../../ui/qrcode/QrImage';
import styles from './OrderQRCodeDialog.module.css';

/** The redemption code of a paid order, as a QR code the merchant scans and as text. */
export default function OrderQRCodeDialog({ code }: { code: string }) {
  const close = useCloseRoute();
  return (
    <div className={styles.card} data-testid="order-qrcode-dialog">
      <div className={styles.head}>
        <span className={styles.title}>核销码</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
      <div className={styles.qr}>
        <QrImage data={code} size={200} testId="order-qrcode" />
      </div>
      <div className={styles.code}>核销码：{code}</div>
      <div className={styles.hint}>在商家订单页面可查看详情</div>
    </div>
  );
}
