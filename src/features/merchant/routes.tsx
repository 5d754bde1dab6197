import { lazy } from 'react';
import type { CommodityBean } from '../../dto/commodity';
import { nav } from '../../framework';

/** The main shell's tab page of this feature. */
export const TopMerchantsPage = lazy(() => import('./list/TopMerchantsPage'));

const MerchantDetailPage = lazy(() => import('./detail/MerchantDetailPage'));
const ShopRatingsPage = lazy(() => import('./ratings/ShopRatingsPage'));
const GoodDetailPage = lazy(() => import('./good/GoodDetailPage'));
const BuyGoodPage = lazy(() => import('./buy/BuyGoodPage'));

/** A shop's page, by its owner's `uId`. */
export function openMerchantDetail(uId: string): Promise<unknown> {
  return nav.to(<MerchantDetailPage uId={uId} />);
}

/** All ratings of a shop, by its owner's `uId`. */
export function openShopRatingsPage(uId: string, shopName: string): Promise<unknown> {
  return nav.to(<ShopRatingsPage uId={uId} shopName={shopName} />);
}

/** A good's page; `preview` (the merchant's own view) hides buying. */
export function openGoodDetailPage(id: number, preview = false): Promise<unknown> {
  return nav.to(<GoodDetailPage id={id} preview={preview} />);
}

/** Buying one unit of `good`. */
export function openBuyGood(good: CommodityBean): Promise<unknown> {
  return nav.to(<BuyGoodPage good={good} />);
}
