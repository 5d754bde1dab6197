import { lazy } from 'react';
import type { Commodities } from '../../dto/merchantGoods';
import { nav } from '../../framework';
import { openGoodDetailPage } from '../merchant/routes';

const MerchantMainPage = lazy(() => import('./main/MerchantMainPage'));
const RegisterMerchantPage = lazy(() => import('./register/RegisterMerchantPage'));
const MerchantWaitingReviewPage = lazy(() => import('./register/MerchantWaitingReviewPage'));
const MerchantEditShopPage = lazy(() => import('./shop/MerchantEditShopPage'));
const MerchantUpdateGoodPage = lazy(() => import('./update/MerchantUpdateGoodPage'));
const MerchantOrderPage = lazy(() => import('./orders/MerchantOrderPage'));
const MerchantWalletPage = lazy(() => import('./wallet/MerchantWalletPage'));
const MerchantWithdrawPage = lazy(() => import('./withdraw/MerchantWithdrawPage'));

/** The merchant portal of an approved merchant. */
export function openMerchantMainPage(): Promise<unknown> {
  return nav.to(<MerchantMainPage />);
}

/** The merchant application form. */
export function openRegisterMerchantPage(): Promise<unknown> {
  return nav.to(<RegisterMerchantPage />);
}

/** Shown while the merchant application is under review. */
export function openMerchantWaitingReviewPage(): Promise<unknown> {
  return nav.to(<MerchantWaitingReviewPage />);
}

/** The shop's public record, edited. */
export function openMerchantEditShopPage(): Promise<unknown> {
  return nav.to(<MerchantEditShopPage />);
}

/** One of the shop's goods, edited on a copy. */
export function openMerchantUpdateGoodPage(good: Commodities): Promise<unknown> {
  return nav.to(<MerchantUpdateGoodPage good={good.copy()} />);
}

/** A good as buyers see it, without buying. */
export function openGoodPreview(id: number): Promise<unknown> {
  return openGoodDetailPage(id, true);
}

/** The shop's orders by state. */
export function openMerchantOrderPage(): Promise<unknown> {
  return nav.to(<MerchantOrderPage />);
}

/** The shop's balance and bills. */
export function openMerchantWalletPage(): Promise<unknown> {
  return nav.to(<MerchantWalletPage />);
}

/** Withdrawing from the shop's balance. */
export function openMerchantWithdrawPage(): Promise<unknown> {
  return nav.to(<MerchantWithdrawPage />);
}
