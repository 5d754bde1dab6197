import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useCloseRoute } from '../../../framework';
import { debugPrint, describeError } from '../../../core/log/Logger';
import styles from './OrderQRCodeDialog.module.css';

/** The redemption code of a paid order, as a QR code the merchant scans and as text. */
export default function OrderQRCodeDialog({ code }: { code: string }) {
  const close = useCloseRoute();
  const [picture, setPicture] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    QRCode.toDataURL(code, { margin: 1, width: 400 }).then(
      (url) => alive && setPicture(url),
      (e: unknown) => debugPrint('核销码绘制失败:', describeError(e)),
    );
    return () => {
      alive = false;
    };
  }, [code]);
  return (
    <div className={styles.card} data-testid="order-qrcode-dialog">
      <div className={styles.head}>
        <span className={styles.title}>核销码</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
      <div className={styles.qr}>
        {picture && <img src={picture} alt="核销码二维码" width={200} height={200} />}
      </div>
      <div className={styles.code}>核销码：{code}</div>
      <div className={styles.hint}>在商家订单页面可查看详情</div>
    </div>
  );
}
