import { PendingPage } from '../../../ui/view/PendingPage';

/** Editing the shop's public record. */
export default function MerchantEditShopPage() {
  return <PendingPage testId="merchant-edit-shop-page" title="编辑商家信息" text="编辑商家信息" />;
}
