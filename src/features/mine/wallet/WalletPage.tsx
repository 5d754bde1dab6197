import { PendingPage } from '../../../ui/view/PendingPage';

/** The wallet. */
export default function WalletPage() {
  return <PendingPage testId="wallet-page" title="钱包" text="钱包：余额、积分、账单、充值与提现账户。" />;
}
