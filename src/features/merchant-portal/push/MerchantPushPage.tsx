import { PendingPage } from '../../../ui/view/PendingPage';

/** Publishing a new good. */
export default function MerchantPushPage() {
  return <PendingPage testId="merchant-push-page" title="发布商品" text="发布商品" />;
}
