import { lazy } from 'react';
import { nav } from '../../framework/nav';
import { PendingPage } from '../../ui/view/PendingPage';

/** The main shell's tab page of this feature. */
export const HomePage = lazy(() => import('./HomePage'));
const SearchPage = lazy(() => import('./search/SearchPage'));

/** The companion search, on the tab of one service class (0: all). */
export function openSearchPage(cateId: number): Promise<unknown> {
  return nav.to(<SearchPage cateId={cateId} />);
}

/** The matchmaking application form. */
export function openRaderClubApplyPage(): Promise<unknown> {
  return nav.to(
    <PendingPage testId="rader-club-apply-page" title="相亲报名" text="填写相亲资料并提交审核" />,
  );
}
