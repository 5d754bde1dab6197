import { lazy } from 'react';
import { nav } from '../../framework';

const TalentPage = lazy(() => import('./TalentPage'));

/** A user's profile page, by the user's `uId`. */
export function openTalentPage(uId: string): Promise<unknown> {
  return nav.to(<TalentPage uId={uId} />);
}
