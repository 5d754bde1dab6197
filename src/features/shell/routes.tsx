import { lazy } from 'react';
import { lazyModule, lazyPage } from '../../framework/lazy';
import { nav } from '../../framework/nav';

const loginPage = lazyModule(() => import('./login/GetuiOneClickLoginPage'));
// once the shell's code is in, its home tab's is fetched, so the tab comes soon after the shell
const mainPage = lazyModule(() =>
  import('./main/MainPage').then((page) => {
    void import('../home/routes').then((home) => home.preloadHomePage(), () => undefined);
    return page;
  }),
);
const GetuiOneClickLoginPage = lazyPage(loginPage);
const ForgotPasswordPage = lazy(() => import('./login/ForgotPasswordPage'));
const FirstUseDialog = lazy(() => import('./consent/FirstUseDialog'));
const MainPage = lazyPage(mainPage);
const LoginInfoPage = lazy(() => import('./profile/LoginInfoPage'));
const VerifiedPage = lazy(() => import('./verified/VerifiedPage'));
const SplashFinalPage = lazy(() => import('./SplashFinalPage').then((m) => ({ default: m.SplashFinalPage })));

/**
 * Fetches the page the launch is most likely to end on while the splash waits: the shell for a
 * returning user, the login page otherwise.
 */
export function preloadFirstPage(returningUser: boolean): void {
  (returningUser ? mainPage : loginPage).preload();
}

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

/** The start page in place of the whole stack: the launch's decision is made again (after the adolescent lock). */
export function openStartPage(): Promise<unknown> {
  return nav.offAll(<SplashFinalPage />);
}

/** The real-name gate for other features: true for a verified user, else the verification page opens. */
export async function checkRealName(): Promise<boolean> {
  const { PageUtil } = await import('./PageUtil');
  return PageUtil.checkRealName();
}
