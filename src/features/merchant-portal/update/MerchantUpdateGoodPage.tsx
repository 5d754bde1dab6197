import type { Commodities } from '../../../dto/merchantGoods';
import { PendingPage } from '../../../ui/view/PendingPage';

/** Editing one good. */
export default function MerchantUpdateGoodPage({ good }: { good: Commodities }) {
  return <PendingPage testId="merchant-update-good-page" title="修改商品" text={good.commodityName ?? ''} />;
}
