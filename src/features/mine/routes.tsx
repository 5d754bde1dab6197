import { lazy } from 'react';
import { nav } from '../../framework/nav';

/** The main shell's tab page of this feature. */
export const MinePage = lazy(() => import('./home/MinePage'));

const SetAdolescentModelPage = lazy(() => import('./adolescent/SetAdolescentModelPage'));
const UserSettingPage = lazy(() => import('./settings/UserSettingPage'));
const SetPayPasswordPage = lazy(() => import('./payPassword/SetPayPasswordPage'));
const VIPBottomSheetPage = lazy(() => import('./vip/VIPBottomSheetPage'));
const AccountDeletionPage = lazy(() => import('./deletion/AccountDeletionPage'));
const BlacklistPage = lazy(() => import('./blacklist/BlacklistPage'));
const UnlockSetupPage = lazy(() => import('./unlock/UnlockSetupPage'));
const ShopOrderPage = lazy(() => import('./orders/ShopOrderPage'));
const OrderQRCodeDialog = lazy(() => import('./orders/OrderQRCodeDialog'));
const WalletPage = lazy(() => import('./wallet/WalletPage'));
const SharePage = lazy(() => import('./share/SharePage'));
const PointRecord = lazy(() => import('./points/PointRecord'));
const ChargePage = lazy(() => import('./charge/ChargePage'));
const WithdrawSettingPage = lazy(() => import('./withdraw/WithdrawSettingPage'));
const MoneyAccountPage = lazy(() => import('./withdraw/MoneyAccountPage'));
const MyQrcodePage = lazy(() => import('./qrcode/MyQrcodePage'));
const AccountPage = lazy(() => import('./account/AccountPage'));
const PhotoPage = lazy(() => import('./photo/PhotoPage'));

/** The locked adolescent-mode page in place of the whole stack: the start page's while the mode is on. */
export function openLockedAdolescentPage(): Promise<unknown> {
  return nav.offAll(<SetAdolescentModelPage locked />);
}

/** Adolescent mode above the current page, the form that can be left while the mode is off. */
export function openAdolescentModelPage(): Promise<unknown> {
  return nav.to(<SetAdolescentModelPage />);
}

export function openAccountDeletionPage(): Promise<unknown> {
  return nav.to(<AccountDeletionPage />);
}

export function openBlacklistPage(): Promise<unknown> {
  return nav.to(<BlacklistPage />);
}

export function openUnlockSetupPage(): Promise<unknown> {
  return nav.to(<UnlockSetupPage />);
}

/** The settings page above the current page. */
export function openUserSettingPage(): Promise<unknown> {
  return nav.to(<UserSettingPage />);
}

/** The set-pay-password page above the current page. */
export function openSetPayPasswordPage(): Promise<unknown> {
  return nav.to(<SetPayPasswordPage />);
}

/** The VIP purchase sheet: every VIP gate opens it through here. */
export function openVipSheet(): Promise<unknown> {
  return nav.bottomSheet(<VIPBottomSheetPage />);
}

/** The user's shop orders at a tab (0 "全部" … 4 "已取消"). */
export function openShopOrderPage(tab?: number): Promise<unknown> {
  return nav.to(<ShopOrderPage tab={tab} />);
}

/** A paid order's redemption code over the current page. */
export function openOrderQRCodeDialog(code: string): Promise<unknown> {
  return nav.dialog(<OrderQRCodeDialog code={code} />);
}

export function openWalletPage(): Promise<unknown> {
  return nav.to(<WalletPage />);
}

export function openSharePage(): Promise<unknown> {
  return nav.to(<SharePage />);
}

/** The points history. */
export function openPointRecord(): Promise<unknown> {
  return nav.to(<PointRecord />);
}

/** The top-up screen. */
export function openChargePage(): Promise<unknown> {
  return nav.to(<ChargePage />);
}

/** The payout accounts that the companion and merchant withdrawals pay out to. */
export function openWithdrawSettingPage(): Promise<unknown> {
  return nav.to(<WithdrawSettingPage />);
}

/** The form of one payout account: "WeChatPay" is the bank card, "AliPay" the Alipay account. */
export function openMoneyAccountPage(kind: 'WeChatPay' | 'AliPay'): Promise<unknown> {
  return nav.to(<MoneyAccountPage kind={kind} />);
}

export function openMyQrcodePage(): Promise<unknown> {
  return nav.to(<MyQrcodePage />);
}

/** The profile editor. */
export function openAccountPage(): Promise<unknown> {
  return nav.to(<AccountPage />);
}

/** The album viewer over `urls`, first showing `index`. */
export function openPhotoPage(urls: readonly string[], index: number): Promise<unknown> {
  return nav.to(<PhotoPage args={[urls, index]} />, { transparent: true, fadeMs: 200 });
}
