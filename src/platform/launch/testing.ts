import { capacitorLaunchIntent } from './capacitorLaunchIntent';
import type { LaunchIntent } from './types';

/** The intent the app sees as its launch intent. */
export const launchTestControls = {
  /** undefined: launched without an intent. */
  set(intent: LaunchIntent | undefined): void {
    capacitorLaunchIntent.fixed = { intent };
  },
  /** Reading the intent fails. */
  fail(message = 'launch intent unreadable'): void {
    capacitorLaunchIntent.fixed = { error: new Error(message) };
  },
  reset(): void {
    capacitorLaunchIntent.fixed = undefined;
  },
};
