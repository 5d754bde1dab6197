import { lazy } from 'react';

/** The main shell's tab page of this feature. */
export const TopMerchantsPage = lazy(() => import('./TopMerchantsPage'));
