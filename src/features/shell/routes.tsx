import { lazy } from 'react';
import { nav } from '../../framework/nav';

const GetuiOneClickLoginPage = lazy(() => import('./login/GetuiOneClickLoginPage'));
const ForgotPasswordPage = lazy(() => import('./login/ForgotPasswordPage'));
const FirstUseDialog = lazy(() => import('./consent/FirstUseDialog'));
const MainPage = lazy(() => import('./main/MainPage'));
const LoginInfoPage = lazy(() => import('./profile/LoginInfoPage'));
const VerifiedPage = lazy(() => import('./verified/VerifiedPage'));

/** The one-click login page in place of the whole stack. */
export function openLoginPage(): Promise<unknown> {
  return nav.offAll(<GetuiOneClickLoginPage />);
}

/** The forgotten-password page above the login page. */
export function openForgotPasswordPage(): Promise<unknown> {
  return nav.to(<ForgotPasswordPage />);
}

/** The first-use consent card; a tap outside it does not close it. Settles when it closes. */
export function showFirstUseDialog(): Promise<unknown> {
  return nav.dialog(<FirstUseDialog />, { dismissible: false });
}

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
