import { lazy } from 'react';
import { nav } from '../../framework/nav';
import { openRaderClubApplyPage as openActivityRaderClubApplyPage } from '../activity/routes';

/** The main shell's tab page of this feature. */
export const HomePage = lazy(() => import('./HomePage'));
const SearchPage = lazy(() => import('./search/SearchPage'));

/** The companion search, on the tab of one service class (0: all). */
export function openSearchPage(cateId: number): Promise<unknown> {
  return nav.to(<SearchPage cateId={cateId} />);
}

/** The matchmaking application form. */
export const openRaderClubApplyPage = openActivityRaderClubApplyPage;
