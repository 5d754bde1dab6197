import { lazy } from 'react';
import { nav } from '../../framework/nav';
import { toast } from '../../framework/overlays';
import { indicator } from '../../framework/indicators';
import { dataService } from '../../core/data/DataService';
import { MyCustomDialog } from '../../ui/dialog/MyCustomDialog';
import { useCloseRoute } from '../../framework';
import { openVerifiedPage } from '../shell/routes';

const TalentPage = lazy(() => import('./TalentPage'));
export const RegisterPlayUserPage = lazy(() => import('./RegisterPlayUserPage'));
export const RegisterPlayerWaitingPage = lazy(() => import('./RegisterPlayerWaitingPage'));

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

/** Where a user who may not host yet is sent: real name first, then the application or its review. */
export function continueHostEntry(): void {
  const user = dataService.baseInfo.user;
  // an account that never said is let on; only a known "not verified" stops here
  if (user?.isRealNameAuthenticated === false) {
    void openVerifiedPage();
    toast('请先实名认证');
    return;
  }
  const status = user?.waiter?.auditStatus ?? null;
  if (status === 0) {
    void openRegisterPlayerWaitingPage();
    return;
  }
  if (status === -1) indicator.error('申请被拒');
  void openRegisterPlayUserPage();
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
