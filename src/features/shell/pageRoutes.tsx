import { lazy } from 'react';
import { nav } from '../../framework/nav';
import { SetAdolescentModelPage } from '../mine/routes';

// Kept apart from the login page's route: the login page opens these, so sharing one module
// would make it import itself.
const MainPage = lazy(() => import('./main/MainPage'));
const LoginInfoPage = lazy(() => import('./profile/LoginInfoPage'));
const VerifiedPage = lazy(() => import('./verified/VerifiedPage'));
const ForgotPasswordPage = lazy(() => import('./login/ForgotPasswordPage'));

/** The main shell in place of the whole stack. */
export function openMainPage(): Promise<unknown> {
  return nav.offAll(<MainPage />);
}

/** Profile completion in place of the whole stack. */
export function openLoginInfoPage(): Promise<unknown> {
  return nav.offAll(<LoginInfoPage />);
}

/** The real-name verification page above the current page. */
export function openVerifiedPage(): Promise<unknown> {
  return nav.to(<VerifiedPage />);
}

/** The forgotten-password page above the login page. */
export function openForgotPasswordPage(): Promise<unknown> {
  return nav.to(<ForgotPasswordPage />);
}

/** The locked adolescent-mode page in place of the whole stack. */
export function openLockedAdolescentPage(): Promise<unknown> {
  return nav.offAll(<SetAdolescentModelPage locked />);
}
