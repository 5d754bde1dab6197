/*
 * Hands `PendingPage` a fixed title and text, and loads nothing.
 */
import { PendingPage } from '../../ui/view/PendingPage';

/** The merchant portal. */
export default function MerchantMainPage() {
  return (
    <PendingPage testId="merchant-main-page" title="商家后台" text="商家后台：商品、订单、核销与钱包。" />
  );
}
