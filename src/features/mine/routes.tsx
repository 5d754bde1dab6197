import { lazy } from 'react';
import { nav } from '../../framework/nav';

/** The main shell's tab page of this feature. */
export const MinePage = lazy(() => import('./MinePage'));

const SetAdolescentModelPage = lazy(() => import('./adolescent/SetAdolescentModelPage'));

/** The locked adolescent-mode page in place of the whole stack: the start page's while the mode is on. */
export function openLockedAdolescentPage(): Promise<unknown> {
  return nav.offAll(<SetAdolescentModelPage locked />);
}

const VIPBottomSheetPage = lazy(() => import('./vip/VIPBottomSheetPage'));

/** The VIP purchase sheet. */
export function openVipBottomSheet(): Promise<unknown> {
  return nav.bottomSheet(<VIPBottomSheetPage />);
}
