import { screenMetrics } from '../../framework';
import { doubleText } from '../../core/utils/doubleText';
import { assetUrl } from '../view/assetUrl';
import { tapProps } from '../view/tapProps';
import styles from './PayMethodRows.module.css';

/** "余额(100.0)元"; "余额(0.00)元" while the balance is unknown. */
export function balanceText(balance: number | null | undefined): string {
  return `余额(${typeof balance === 'number' ? doubleText(balance) : '0.00'})元`;
}

export interface PayMethodRowsProps {
  balance?: number | null;
  /** The balance row, shown only when given. */
  onBalance?: () => void;
  onWechat?: () => void;
  onAli?: () => void;
  /** A gap as high as the screen's bottom inset under the rows. */
  bottomGap?: boolean;
}

function Row({ icon, label, end, onTap }: { icon: string; label: string; end?: string; onTap: () => void }) {
  return (
    <div className={styles.row} {...tapProps(onTap)} aria-label={label}>
      <img className={styles.icon} src={assetUrl(icon)} alt="" />
      <span className={styles.label}>{label}</span>
      {end && <span className={styles.balance}>{end}</span>}
    </div>
  );
}

/** The white panel "请选择支付方式": the balance, WeChat Pay and Alipay rows that are given. */
export function PayMethodRows({
  balance,
  onBalance,
  onWechat,
  onAli,
  bottomGap = false,
}: PayMethodRowsProps) {
  return (
    <div className={styles.panel} data-testid="pay-method-panel">
      <div className={styles.title}>请选择支付方式</div>
      {onBalance && (
        <Row icon="assets/mine/qb.png" label="余额支付" end={balanceText(balance)} onTap={onBalance} />
      )}
      {onWechat && <Row icon="assets/mine/wechat.png" label="微信支付" onTap={onWechat} />}
      {onAli && <Row icon="assets/mine/alipay.png" label="支付宝支付" onTap={onAli} />}
      {bottomGap && <div style={{ height: screenMetrics.bottomInset }} />}
    </div>
  );
}
