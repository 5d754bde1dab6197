import { lazy } from 'react';
import { nav } from '../../framework';
import type { PersonalTrendsArgs } from './trends/PersonalTrendsLogic';

export type { PersonalTrendsArgs } from './trends/PersonalTrendsLogic';

/** The main shell's tab page of this feature. */
export const SocializingPage = lazy(() => import('./list/SocializingPage'));

const PersonalTrendsPage = lazy(() => import('./trends/PersonalTrendsPage'));

/** A user's posts inside another page's scroll, paged by its footer. */
export const PersonalTrendsSection = lazy(() => import('./trends/PersonalTrendsSection'));

/** A user's posts. */
export function openPersonalTrendsPage(args: PersonalTrendsArgs): Promise<unknown> {
  return nav.to(<PersonalTrendsPage {...args} />);
}

export {
  openCommentDetailPage,
  openPhotoViewPage,
  openPublishPage,
  openReportPage,
  openToppingSheet,
} from './pages';
