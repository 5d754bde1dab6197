/*
 * Draws one string twice, as a QR image and as readable text, in a card whose sizes go through
 * `w`. The code is neither fetched nor checked here, so an empty string would reach QrImage as it
 * is. The close button ends the route without a result.
 */
import { useCloseRoute, w } from '../../../framework';
import { QrImage } from '../../../ui/qrcode/QrImage';
import styles from './OrderQRCodeDialog.module.css';

/** The redemption code of a paid order, as a QR code the merchant scans and as text. */
export default function OrderQRCodeDialog({ code }: { code: string }) {
  const close = useCloseRoute();
  return (
    <div className={styles.card} style={{ width: w(280) }} data-testid="order-qrcode-dialog">
      <div className={styles.head} style={{ height: w(60) }}>
        <span className={styles.title}>核销码</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
      <div className={styles.qr} style={{ margin: w(10) }}>
        <QrImage data={code} size={w(140)} level="L" testId="order-qrcode" />
      </div>
      <div className={styles.code}>核销码：{code}</div>
      <div className={styles.hint}>在商家订单页面可查看详情</div>
    </div>
  );
}
