/*
 * Draws the companion wallet in two layers. The page builds the controller from its `deps` through
 * `usePageController`, and the observer body passes it on to the shared `WalletScreen`. The body
 * asks only for a `Pick` of the controller, so an object with those four members is enough to
 * render it.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { WalletScreen } from '../../../ui/pay/wallet/WalletScreen';
import { PlayerWalletController, type PlayerWalletDeps } from './PlayerWalletController';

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
  // The balance reaches this point as finished text; only the 元 unit is added.
  return (
    <WalletScreen
      c={c}
      testId="player-wallet-page"
      caption="余额"
      balance={`${c.balanceText} 元`}
      balanceTestId="player-balance"
      openWithdrawSetting={openWithdrawSetting}
    />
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
