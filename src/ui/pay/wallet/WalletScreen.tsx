/*
 * Lays out a wallet from two sources: the controller supplies the bills, the role check and the
 * withdrawal action, while the caller supplies the texts and the way to the payout settings. Being
 * an observer, it redraws when the observable state it reads from the controller changes.
 */
import { observer } from 'mobx-react-lite';
import { VirtualList } from '../../list/VirtualList';
import { darkBackBar } from '../../titlebar/darkBackBar';
import dark from '../../view/DarkCard.module.css';
import { BillRow } from './BillRow';
import type { WalletController } from './WalletController';
import styles from './WalletScreen.module.css';

/**
 * The balance text is not part of this view, so the caller has to pass it anew when it changes.
 */
export type WalletView = Pick<WalletController, 'bills' | 'showWithdrawSetting' | 'withDraw'>;

/** A wallet page: "提现设置" for those who keep payout accounts, the balance with "去提现", then the bills. */
export const WalletScreen = observer(function WalletScreen({
  c,
  testId,
  caption,
  balance,
  balanceTestId,
  openWithdrawSetting,
}: {
  c: WalletView;
  testId: string;
  caption: string;
  /**
   * Ready to show; it is drawn as given, without formatting.
   */
  balance: string;
  balanceTestId: string;
  openWithdrawSetting: () => void;
}) {
  // The empty span fills the bar's action slot when there is no settings button.
  const action = c.showWithdrawSetting ? (
    <button type="button" className={styles.action} onClick={openWithdrawSetting}>
      提现设置
    </button>
  ) : (
    <span className={styles.actionGap} />
  );
  return (
    <div className={dark.page} data-testid={testId}>
      {darkBackBar('钱包', action)}
      <div className={styles.balanceCard}>
        <span className={styles.balanceLabel}>{caption}</span>
        <span className={styles.balance} data-testid={balanceTestId}>
          {balance}
        </span>
        <button type="button" className={styles.withdraw} onClick={() => c.withDraw()}>
          去提现
        </button>
      </div>
      <div className={styles.billsCard} data-testid="wallet-bills" data-count={c.bills.items.length}>
        <h2 className={dark.heading}>账户明细</h2>
        <VirtualList
          className={styles.list}
          list={c.bills}
          row={(bill) => <BillRow bill={bill} />}
          rowKey={(bill, i) => bill.id ?? `bill${i}`}
          empty={<div className={styles.empty}>暂无明细</div>}
        />
      </div>
    </div>
  );
});
