import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { WalletScreen } from '../../../ui/pay/wallet/WalletScreen';
import { openWithdrawSettingPage } from '../../mine/routes';
import { openMerchantWithdrawPage } from '../routes';
import { MerchantWalletController } from './MerchantWalletController';

export type MerchantWalletView = Pick<
  MerchantWalletController,
  'bills' | 'balanceText' | 'showWithdrawSetting' | 'withDraw'
>;

/** The shop balance, never masked here, in yuan under its unit. */
export const MerchantWalletBody = observer(function MerchantWalletBody({ c }: { c: MerchantWalletView }) {
  return (
    <WalletScreen
      c={c}
      testId="merchant-wallet-page"
      caption="元"
      balance={c.balanceText}
      balanceTestId="merchant-wallet-balance"
      openWithdrawSetting={() => void openWithdrawSettingPage()}
    />
  );
});

/** The shop's balance, its bills and the way to the withdrawal. */
export default function MerchantWalletPage() {
  const c = usePageController(() => new MerchantWalletController(openMerchantWithdrawPage));
  return <MerchantWalletBody c={c} />;
}
