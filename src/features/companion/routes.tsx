import { lazy } from 'react';
import { nav } from '../../framework/nav';

const TalentPage = lazy(() => import('./TalentPage'));

/** The user screen of any user. */
export function openTalentPage(uId: string): Promise<unknown> {
  return nav.to(<TalentPage uId={uId} />);
}
