import { PendingPage } from '../../ui/view/PendingPage';

/** Shown while the merchant application is under review. */
export default function MerchantWaitingReviewPage() {
  return (
    <PendingPage
      testId="merchant-waiting-review-page"
      title="审核中"
      text="商家入驻申请审核中，请耐心等待。"
    />
  );
}
