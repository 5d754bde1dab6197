import { lazy } from 'react';

/** The main shell's tab page of this feature. */
export const SocializingPage = lazy(() => import('./SocializingPage'));
