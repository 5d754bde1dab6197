import { lazy } from 'react';

/** The main shell's tab page of this feature. */
export const MinePage = lazy(() => import('./MinePage'));

/** The adolescent-mode page; its locked variant is what the start page opens while the mode is on. */
export const SetAdolescentModelPage = lazy(() => import('./adolescent/SetAdolescentModelPage'));
