import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { doubleText } from '../../../core/utils/doubleText';
import { DarkTitleBar } from '../components/DarkTitleBar';
import { TextField } from '../../../ui/search/TextField';
import { AccountRow } from '../../../ui/pay/withdraw/AccountRow';
import { PlayerWithdrawController, type PlayerWithdrawDeps } from './PlayerWithdrawController';
import dark from '../components/DarkCard.module.css';
import styles from './PlayerWithdrawPage.module.css';

/** What the page reads of its controller. */
export type PlayerWithdrawView = Pick<
  PlayerWithdrawController,
  'countController' | 'selectedAccount' | 'balance' | 'drawWithAll' | 'openAccountSheet' | 'submit'
>;

export const PlayerWithdrawBody = observer(function PlayerWithdrawBody({
  c,
  openWithdrawSetting,
}: {
  c: PlayerWithdrawView;
  openWithdrawSetting: () => void;
}) {
  const account = c.selectedAccount;
  return (
    <div className={dark.page} data-testid="player-withdraw-page">
      <DarkTitleBar title="提现" />
      <div className={styles.body}>
        <section className={dark.card}>
          <h2 className={dark.heading}>提现金额</h2>
          <div className={styles.amountRow}>
            <TextField
              className={styles.amount}
              controller={c.countController}
              hint="请输入数量"
              inputMode="decimal"
            />
            <span>元</span>
          </div>
          <div className={styles.line} />
          <div className={styles.balanceRow}>
            <span data-testid="withdraw-balance">{`钱包余额 ${doubleText(c.balance)}`}</span>
            <button type="button" className={styles.link} onClick={() => c.drawWithAll()}>
              全部提现
            </button>
          </div>
        </section>
        <section className={dark.card}>
          <h2 className={dark.heading}>收款方式</h2>
          {account ? (
            <AccountRow account={account} onTap={() => c.openAccountSheet()} />
          ) : (
            <button type="button" className={styles.link} onClick={openWithdrawSetting}>
              去添加收款账号
            </button>
          )}
        </section>
        <section className={dark.card}>
          <h2 className={dark.heading}>提现说明</h2>
          <p className={styles.note}>• 当日16点前申请提现当日到账，16点后申请提现次日到账</p>
          <p className={styles.note}>• 提现将收取1%的手续费，实际到账金额 = 提现金额 - 手续费</p>
        </section>
      </div>
      <button type="button" className={`${dark.submit} ${styles.submit}`} onClick={() => void c.submit()}>
        提交
      </button>
    </div>
  );
});

/** Withdrawing the companion balance. */
export default function PlayerWithdrawPage({
  deps,
  openWithdrawSetting,
}: {
  deps?: PlayerWithdrawDeps;
  openWithdrawSetting: () => void;
}) {
  const c = usePageController(() => new PlayerWithdrawController(deps));
  return <PlayerWithdrawBody c={c} openWithdrawSetting={openWithdrawSetting} />;
}
