import { lazy } from 'react';
import { nav } from '../../framework';
import type { PersonalTrendsArgs } from './trends/PersonalTrendsPage';

export type { PersonalTrendsArgs } from './trends/PersonalTrendsPage';

/** The main shell's tab page of this feature. */
export const SocializingPage = lazy(() => import('./SocializingPage'));

const PersonalTrendsPage = lazy(() => import('./trends/PersonalTrendsPage'));

/** A user's posts. */
export function openPersonalTrendsPage(args: PersonalTrendsArgs): Promise<unknown> {
  return nav.to(<PersonalTrendsPage {...args} />);
}
