import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { doubleText } from '../../../core/utils/doubleText';
import type { Bill } from '../../../dto/shopOrder';
import { VirtualList } from '../../../ui/list/VirtualList';
import { DarkTitleBar } from '../components/DarkTitleBar';
import { PlayerWalletController, type PlayerWalletDeps } from './PlayerWalletController';
import dark from '../components/DarkCard.module.css';
import styles from './PlayerWalletPage.module.css';

/** What the page reads of its controller. */
export type PlayerWalletView = Pick<
  PlayerWalletController,
  'bills' | 'balanceText' | 'showWithdrawSetting' | 'withDraw'
>;

function BillRow({ bill }: { bill: Bill }) {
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

export const PlayerWalletBody = observer(function PlayerWalletBody({
  c,
  openWithdrawSetting,
}: {
  c: PlayerWalletView;
  openWithdrawSetting: () => void;
}) {
  const action = c.showWithdrawSetting ? (
    <button type="button" className={styles.action} onClick={openWithdrawSetting}>
      提现设置
    </button>
  ) : (
    <span className={styles.actionGap} />
  );
  return (
    <div className={dark.page} data-testid="player-wallet-page">
      <DarkTitleBar title="钱包" right={action} />
      <div className={styles.balanceCard}>
        <span className={styles.balanceLabel}>余额</span>
        <span className={styles.balance} data-testid="player-balance">{`${c.balanceText} 元`}</span>
        <button type="button" className={styles.withdraw} onClick={() => c.withDraw()}>
          去提现
        </button>
      </div>
      <div className={styles.billsCard}>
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

/** The companion wallet: balance, "去提现" and the bills. */
export default function PlayerWalletPage({
  deps,
  openWithdrawSetting,
}: {
  deps: PlayerWalletDeps;
  openWithdrawSetting: () => void;
}) {
  const c = usePageController(() => new PlayerWalletController(deps));
  return <PlayerWalletBody c={c} openWithdrawSetting={openWithdrawSetting} />;
}
