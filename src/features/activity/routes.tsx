import { lazy } from 'react';
import { nav } from '../../framework';

const GroupDetailPage = lazy(() => import('./GroupDetailPage'));

/** An activity's detail page, by its `playNo`. */
export function openGroupDetailPage(playNo: string): Promise<unknown> {
  return nav.to(<GroupDetailPage playNo={playNo} />);
}
