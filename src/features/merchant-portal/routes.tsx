import { lazy } from 'react';
import { nav } from '../../framework';

const MerchantMainPage = lazy(() => import('./MerchantMainPage'));
const RegisterMerchantPage = lazy(() => import('./RegisterMerchantPage'));
const MerchantWaitingReviewPage = lazy(() => import('./MerchantWaitingReviewPage'));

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
