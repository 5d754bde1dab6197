import { lazy } from 'react';
import { nav } from '../../framework';

const GroupMyListPage = lazy(() => import('./GroupMyListPage'));
const GroupHomePage = lazy(() => import('./GroupHomePage'));

/** The activities the user joined. */
export function openGroupMyListPage(): Promise<unknown> {
  return nav.to(<GroupMyListPage />);
}

/** The host portal. */
export function openGroupHomePage(): Promise<unknown> {
  return nav.to(<GroupHomePage />);
}
