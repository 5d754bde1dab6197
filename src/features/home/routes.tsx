import { lazy } from 'react';
import { lazyModule, lazyPage } from '../../framework/lazy';
import { nav } from '../../framework/nav';
import { openRaderClubApplyPage as openActivityRaderClubApplyPage } from '../activity/routes';

const homePage = lazyModule(() => import('./HomePage'));

/** The main shell's tab page of this feature; it draws at once when its code is already in. */
export const HomePage = lazyPage(homePage);

/** The tab's code, fetched with the shell's own so the shell's first frame can draw the tab. */
export const loadHomePage = (): Promise<unknown> => homePage.load();

/** What the tab shows while its code is still on the way. */
export { HomePlaceholder } from './HomePlaceholder';
const SearchPage = lazy(() => import('./search/SearchPage'));

/** The companion search, on the tab of one service class (0: all). */
export function openSearchPage(cateId: number): Promise<unknown> {
  return nav.to(<SearchPage cateId={cateId} />);
}

/** The matchmaking application form. */
export const openRaderClubApplyPage = openActivityRaderClubApplyPage;
