/*
 * Draws one payout account as a button, with picture and label both following from a single test
 * of its kind, and leaves the tap to the caller.
 */
import type { WithdrawAccounts } from '../../../dto/payment';
import { assetUrl } from '../../view/assetUrl';
import styles from './AccountRow.module.css';

/** An Alipay account or, for any other kind or none, a bank account: its picture, label, holder and number. */
export function AccountRow({
  account,
  onTap,
  className,
}: {
  /**
   * Null still draws a tappable row, with the bank picture and no holder or number.
   */
  account: WithdrawAccounts | null;
  onTap: () => void;
  /**
   * Added after the row's own class, not put in its place.
   */
  className?: string;
}) {
  // Exact match; a null account compares undefined and so gets the bank look.
  const alipay = account?.withdrawType === 'AliPay';
  return (
    <button
      type="button"
      className={className ? `${styles.account} ${className}` : styles.account}
      onClick={onTap}
      data-testid="account-row"
    >
      <img
        className={styles.accountIcon}
        src={assetUrl(alipay ? 'assets/mine/alipay.png' : 'assets/mine/BankCard.png')}
        alt=""
      />
      <span className={styles.accountText}>
        <span className={styles.accountLabel}>{alipay ? '支付宝' : '银行账户'}</span>
        <span className={styles.accountOwner}>
          {`${account?.realName ?? ''} ${account?.recipientAccountNumber ?? ''}`}
        </span>
      </span>
    </button>
  );
}
