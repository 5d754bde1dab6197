import { lazy } from 'react';
import { nav } from '../../framework/nav';

export {
  openForgotPasswordPage,
  openLockedAdolescentPage,
  openLoginInfoPage,
  openMainPage,
  openVerifiedPage,
} from './pageRoutes';

export const GetuiOneClickLoginPage = lazy(() => import('./login/GetuiOneClickLoginPage'));
const FirstUseDialog = lazy(() => import('./consent/FirstUseDialog'));

/** The one-click login page in place of the whole stack. */
export function openLoginPage(): Promise<unknown> {
  return nav.offAll(<GetuiOneClickLoginPage />);
}

/** The first-use consent card; a tap outside it does not close it. Settles when it closes. */
export function showFirstUseDialog(): Promise<unknown> {
  return nav.dialog(<FirstUseDialog />, { dismissible: false });
}
