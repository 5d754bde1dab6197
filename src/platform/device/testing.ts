import { watchAppSettings } from './index';

/** Counts the openings of the app's settings page from now on. */
export const deviceTestControls = {
  recordAppSettings(): { count: number } {
    const opened = { count: 0 };
    watchAppSettings(() => void opened.count++);
    return opened;
  },
  reset(): void {
    watchAppSettings(undefined);
  },
};
