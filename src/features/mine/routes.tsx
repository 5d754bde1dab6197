import { lazy } from 'react';
import { nav } from '../../framework/nav';

/** The main shell's tab page of this feature. */
export const MinePage = lazy(() => import('./MinePage'));

const SetAdolescentModelPage = lazy(() => import('./adolescent/SetAdolescentModelPage'));
const UserSettingPage = lazy(() => import('./settings/UserSettingPage'));
const SetPayPasswordPage = lazy(() => import('./payPassword/SetPayPasswordPage'));

/** The locked adolescent-mode page in place of the whole stack: the start page's while the mode is on. */
export function openLockedAdolescentPage(): Promise<unknown> {
  return nav.offAll(<SetAdolescentModelPage locked />);
}

/** The settings page above the current page. */
export function openUserSettingPage(): Promise<unknown> {
  return nav.to(<UserSettingPage />);
}

/** The set-pay-password page above the current page. */
export function openSetPayPasswordPage(): Promise<unknown> {
  return nav.to(<SetPayPasswordPage />);
}

const VIPBottomSheetPage = lazy(() => import('./vip/VIPBottomSheetPage'));

/** The VIP purchase sheet. */
export function openVipBottomSheet(): Promise<unknown> {
  return nav.bottomSheet(<VIPBottomSheetPage />);
}
