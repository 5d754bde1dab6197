/*
 * Shows the companion withdrawal form. The page creates the controller, and the observer body
 * hands it to the shared `WithdrawForm` together with the balance as text and an account slot.
 * What fills that slot depends on whether the controller has a selected account.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { doubleText } from '../../../core/utils/doubleText';
import { AccountRow } from '../../../ui/pay/wallet/AccountRow';
import { WithdrawForm, withdrawLinkClass } from '../../../ui/pay/wallet/WithdrawForm';
import { PlayerWithdrawController, type PlayerWithdrawDeps } from './PlayerWithdrawController';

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
  // With an account the slot is a row whose tap opens the account sheet. Without one it is a link
  // to the payout settings, since there is nothing to choose from yet.
  const account = c.selectedAccount;
  return (
    <WithdrawForm
      c={c}
      testId="player-withdraw-page"
      balanceText={doubleText(c.balance)}
      account={
        account ? (
          <AccountRow account={account} onTap={() => c.openAccountSheet()} />
        ) : (
          <button type="button" className={withdrawLinkClass} onClick={openWithdrawSetting}>
            去添加收款账号
          </button>
        )
      }
    />
  );
});

/** Withdrawing the companion balance. */
export default function PlayerWithdrawPage({
  deps,
  openWithdrawSetting,
}: {
  /**
   * May be left out; the controller is then constructed with `undefined`.
   */
  deps?: PlayerWithdrawDeps;
  openWithdrawSetting: () => void;
}) {
  const c = usePageController(() => new PlayerWithdrawController(deps));
  return <PlayerWithdrawBody c={c} openWithdrawSetting={openWithdrawSetting} />;
}
