import { lazy } from 'react';
import { nav } from '../../framework/nav';

export const GetuiOneClickLoginPage = lazy(() => import('./login/GetuiOneClickLoginPage'));

/** The one-click login page in place of the whole stack. */
export function openLoginPage(): Promise<unknown> {
  return nav.offAll(<GetuiOneClickLoginPage />);
}
