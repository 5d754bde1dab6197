import { lazy } from 'react';
import { nav } from '../../framework/nav';
import { toast } from '../../framework/overlays';
import { indicator } from '../../framework/indicators';
import { dataService } from '../../core/data/DataService';
import { MyCustomDialog } from '../../ui/dialog/MyCustomDialog';
import { useCloseRoute } from '../../framework';
import type { User } from '../../dto/user';
import { openVerifiedPage } from '../shell/routes';
import { openWithdrawSettingPage } from '../mine/routes';

const TalentPage = lazy(() => import('./talent/TalentPage'));
export const RegisterPlayUserPage = lazy(() => import('./register/RegisterPlayUserPage'));
export const RegisterPlayerWaitingPage = lazy(() => import('./register/RegisterPlayerWaitingPage'));
const PlayerServerPage = lazy(() => import('./server/PlayerServerPage'));
const PlayerWalletPage = lazy(() => import('./wallet/PlayerWalletPage'));
const PlayerWithdrawPage = lazy(() => import('./withdraw/PlayerWithdrawPage'));

/** The user screen of any user. */
export function openTalentPage(uId: string): Promise<unknown> {
  return nav.to(<TalentPage uId={uId} />);
}

/** The application form to become a companion or host. */
export function openRegisterPlayUserPage(): Promise<unknown> {
  return nav.to(<RegisterPlayUserPage />);
}

/** Shown while an application is under review. */
export function openRegisterPlayerWaitingPage(): Promise<unknown> {
  return nav.to(<RegisterPlayerWaitingPage />);
}

/** The user's service classes. */
export function openPlayerServerPage(): Promise<unknown> {
  return nav.to(<PlayerServerPage />);
}

/** The withdrawal form of the companion balance. */
export function openPlayerWithdrawPage(): Promise<unknown> {
  return nav.to(<PlayerWithdrawPage openWithdrawSetting={() => void openWithdrawSettingPage()} />);
}

/** The companion wallet: its balance and bills. */
export function openPlayerWalletPage(): Promise<unknown> {
  return nav.to(
    <PlayerWalletPage
      deps={{ openWithdraw: openPlayerWithdrawPage }}
      openWithdrawSetting={() => void openWithdrawSettingPage()}
    />,
  );
}

/** Where an application entry leads, by the state of its record. */
export interface EntryRoutes {
  /** The record's audit state: 0 under review, -1 rejected; anything else, or none, not under review. */
  auditState: number | null | undefined;
  /** The role the application grants is held. */
  approved: boolean;
  openWaiting: () => Promise<unknown>;
  openPortal: () => Promise<unknown>;
  openForm: () => Promise<unknown>;
}

/**
 * The way into an application: an explicitly unverified user goes to real-name verification (an
 * account that never said is let on), a record under review to its waiting page, a rejected one is
 * told so; then the portal once the role is held, else the form.
 */
export function enterByEntryRule(user: User | null, routes: EntryRoutes): void {
  if (user?.isRealNameAuthenticated === false) {
    void openVerifiedPage();
    toast('请先实名认证');
    return;
  }
  if (routes.auditState === 0) {
    void routes.openWaiting();
    return;
  }
  if (routes.auditState === -1) indicator.error('申请被拒');
  void (routes.approved ? routes.openPortal() : routes.openForm());
}

/** Where a user who may not host yet is sent: real name first, then the application or its review. */
export function continueHostEntry(): void {
  const user = dataService.baseInfo.user;
  enterByEntryRule(user, {
    auditState: user?.waiter?.auditStatus,
    approved: false,
    openWaiting: openRegisterPlayerWaitingPage,
    openPortal: openRegisterPlayUserPage,
    openForm: openRegisterPlayUserPage,
  });
}

function HostEntryDialog() {
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title="提示"
      content="您还不是主理人，无法发布活动。是否申请主理人?"
      // the dialog stays beneath the page it opens
      onConfirm={continueHostEntry}
      onCancel={() => close()}
    />
  );
}

/** Asks a user who is not a host whether to apply; settles when the dialog closes. */
export function openHostEntry(): Promise<unknown> {
  return nav.dialog(<HostEntryDialog />);
}
