import { wakeLock } from './index';

/** Whether the app holds the screen on, for tests. */
export const wakeLockTestControls = {
  held: (): boolean => wakeLock.held,
};
