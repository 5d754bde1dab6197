import { lazy } from 'react';
import { nav, toast } from '../../framework';
import { indicator } from '../../framework/indicators';
import type { User } from '../../dto/user';
import { openVerifiedPage } from '../shell/routes';

const TalentPage = lazy(() => import('./TalentPage'));
const RegisterPlayUserPage = lazy(() => import('./RegisterPlayUserPage'));
const RegisterPlayerWaitingPage = lazy(() => import('./RegisterPlayerWaitingPage'));
const PlayerServerPage = lazy(() => import('./PlayerServerPage'));

/** The user screen of any user. */
export function openTalentPage(uId: string): Promise<unknown> {
  return nav.to(<TalentPage uId={uId} />);
}

/** The application to become a host. */
export function openRegisterPlayUserPage(): Promise<unknown> {
  return nav.to(<RegisterPlayUserPage />);
}

/** Shown while the host application is under review. */
export function openRegisterPlayerWaitingPage(): Promise<unknown> {
  return nav.to(<RegisterPlayerWaitingPage />);
}

/** The user's service classes. */
export function openPlayerServerPage(): Promise<unknown> {
  return nav.to(<PlayerServerPage />);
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
 * The way into an application: an explicitly unverified user goes to real-name verification, a
 * record under review to its waiting page, a rejected one is told so; then the portal once the
 * role is held, else the form.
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
