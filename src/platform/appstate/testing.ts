import { dispatchBack, exitOverride } from './capacitorApp';

export const appStateTestControls = {
  /** From now on leaving the app is counted instead of done; the returned record fills as it happens. */
  recordExits(): { count: number } {
    const record = { count: 0 };
    exitOverride.recorder = () => void record.count++;
    return record;
  },
  /** A press of the back button, with `appHandler` as the app's own handling. */
  pressBack(appHandler: () => void): void {
    dispatchBack(appHandler);
  },
  reset(): void {
    exitOverride.recorder = undefined;
  },
};
