import { observer } from 'mobx-react-lite';
import { dataService } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';
import { usePageController } from '../../../framework';
import { AccountRow } from '../../../ui/pay/wallet/AccountRow';
import { WithdrawForm } from '../../../ui/pay/wallet/WithdrawForm';
import { MerchantWithdrawController } from './MerchantWithdrawController';

export type MerchantWithdrawView = Pick<
  MerchantWithdrawController,
  'countController' | 'selectedAccount' | 'balance' | 'drawWithAll' | 'openAccountSheet' | 'submit'
>;

/** The selected account's row; a tap opens the account sheet. */
export function buildPayContainer(c: MerchantWithdrawView) {
  return <AccountRow account={c.selectedAccount} onTap={() => c.openAccountSheet()} />;
}

export const MerchantWithdrawBody = observer(function MerchantWithdrawBody({
  c,
}: {
  c: MerchantWithdrawView;
}) {
  // a shop record without a balance reads "0" here, though "全部提现" fills "0.0"
  const balance = dataService.shopInfo.balance === null ? '0' : doubleText(c.balance);
  return (
    <WithdrawForm
      c={c}
      testId="merchant-withdraw-page"
      balanceText={balance}
      account={buildPayContainer(c)}
    />
  );
});

/** The withdrawal form of the shop balance. */
export default function MerchantWithdrawPage() {
  const c = usePageController(() => new MerchantWithdrawController());
  return <MerchantWithdrawBody c={c} />;
}
