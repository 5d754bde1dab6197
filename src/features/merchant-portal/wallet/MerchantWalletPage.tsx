import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { VirtualList } from '../../../ui/list/VirtualList';
import { BillRow } from '../../../ui/pay/wallet/BillRow';
import { darkBackBar } from '../../../ui/titlebar/darkBackBar';
import { openWithdrawSettingPage } from '../../mine/routes';
import { openMerchantWithdrawPage } from '../routes';
import { MerchantWalletController } from './MerchantWalletController';
import styles from './MerchantWalletPage.module.css';

export type MerchantWalletView = Pick<
  MerchantWalletController,
  'bills' | 'balanceText' | 'showWithdrawSetting' | 'withDraw'
>;

export const MerchantWalletBody = observer(function MerchantWalletBody({ c }: { c: MerchantWalletView }) {
  const action = c.showWithdrawSetting ? (
    <button type="button" className={styles.action} onClick={() => void openWithdrawSettingPage()}>
      提现设置
    </button>
  ) : undefined;
  return (
    <div className={styles.page} data-testid="merchant-wallet-page">
      {darkBackBar('钱包', action)}
      <div className={styles.balanceCard}>
        <div className={styles.figure}>
          <span className={styles.unit}>元</span>
          <span className={styles.balance} data-testid="merchant-wallet-balance">
            {c.balanceText}
          </span>
        </div>
        <button type="button" className={styles.withdraw} onClick={() => c.withDraw()}>
          去提现
        </button>
      </div>
      <div className={styles.billsCard} data-testid="merchant-bills" data-count={c.bills.items.length}>
        <h2 className={styles.heading}>账户明细</h2>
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

/** The shop's balance, its bills and the way to the withdrawal. */
export default function MerchantWalletPage() {
  const c = usePageController(() => new MerchantWalletController(openMerchantWithdrawPage));
  return <MerchantWalletBody c={c} />;
}
