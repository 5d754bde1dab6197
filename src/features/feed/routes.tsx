import { lazy } from 'react';

/** The main shell's tab page of this feature. */
export const SocializingPage = lazy(() => import('./list/SocializingPage'));

export {
  openCommentDetailPage,
  openPhotoViewPage,
  openPublishPage,
  openReportPage,
  openToppingSheet,
} from './pages';
