import type { LauncherBadge } from './types';

export type { LauncherBadge } from './types';

/** The Badging API where the browser has it (an installed web app); elsewhere nothing shows. */
class NavigatorBadge implements LauncherBadge {
  async set(count: number): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.setAppBadge === 'function')
      await navigator.setAppBadge(count);
  }

  async remove(): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.clearAppBadge === 'function')
      await navigator.clearAppBadge();
  }
}

export const launcherBadge: LauncherBadge = new NavigatorBadge();
