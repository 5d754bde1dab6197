import { PendingPage } from '../../../ui/view/PendingPage';

/** The merchant's own tab: orders, redemption and wallet. */
export default function MerchantMinePage() {
  return <PendingPage testId="merchant-mine-page" title="我的" text="商家订单、核销与钱包。" />;
}
