import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { VirtualList } from '../../../ui/list/VirtualList';
import { BillRow } from '../../../ui/pay/wallet/BillRow';
import { DarkTitleBar } from '../components/DarkTitleBar';
import { PlayerWalletController, type PlayerWalletDeps } from './PlayerWalletController';
import dark from '../components/DarkCard.module.css';
import styles from './PlayerWalletPage.module.css';

/** What the page reads of its controller. */
export type PlayerWalletView = Pick<
  PlayerWalletController,
  'bills' | 'balanceText' | 'showWithdrawSetting' | 'withDraw'
>;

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
