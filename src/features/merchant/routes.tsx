import { lazy } from 'react';
import { nav } from '../../framework';

/** The main shell's tab page of this feature. */
export const TopMerchantsPage = lazy(() => import('./TopMerchantsPage'));

const MerchantDetail = lazy(() => import('./MerchantDetail'));

/** A shop's page, by its owner's `uId`. */
export function openMerchantDetail(uId: string): Promise<unknown> {
  return nav.to(<MerchantDetail uId={uId} />);
}
