import { lazy, useEffect, useState, type ComponentType } from 'react';
import { lazyModule, lazyPage } from '../../framework/lazy';
import { nav } from '../../framework/nav';
import { openRaderClubApplyPage as openActivityRaderClubApplyPage } from '../activity/routes';
import { HomePlaceholder } from './HomePlaceholder';

const homePage = lazyModule(() => import('./HomePage'));
const SuspendingHomePage = lazyPage(homePage);

/** Starts fetching the tab's code, so that it is in by the time the shell draws the tab. */
export const preloadHomePage = (): void => homePage.preload();

/**
 * The main shell's tab page of this feature: its placeholder rows until its code is in, then the
 * page. It does not suspend, since React would hold the page back for a while after a fallback.
 */
export function HomePage() {
  const [Page, setPage] = useState<ComponentType | undefined>(() => homePage.current?.default);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page) return;
    let live = true;
    homePage.load().then(
      (module) => live && setPage(() => module.default),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Page]);
  // a failed fetch is tried again the way every other page is
  if (failed) return <SuspendingHomePage />;
  return Page ? <Page /> : <HomePlaceholder />;
}

const SearchPage = lazy(() => import('./search/SearchPage'));

/** The companion search, on the tab of one service class (0: all). */
export function openSearchPage(cateId: number): Promise<unknown> {
  return nav.to(<SearchPage cateId={cateId} />);
}

/** The matchmaking application form. */
export const openRaderClubApplyPage = openActivityRaderClubApplyPage;
