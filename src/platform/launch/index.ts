import { App } from '@capacitor/app';
import type { LaunchIntent, LaunchIntentSource } from './types';

export type { LaunchIntent, LaunchIntentSource } from './types';

type Fixed = { intent: LaunchIntent | undefined } | { error: Error };

/**
 * The launch address from `@capacitor/app` as the intent's data. Capacitor passes no extras, so
 * the extras are empty here; the web has no launch address at all.
 */
class CapacitorLaunchIntent implements LaunchIntentSource {
  fixed: Fixed | undefined;

  async read(): Promise<LaunchIntent | undefined> {
    const fixed = this.fixed;
    if (fixed) {
      if ('error' in fixed) throw fixed.error;
      return fixed.intent;
    }
    const url = (await App.getLaunchUrl())?.url;
    return url ? { data: url, extras: {} } : undefined;
  }
}

const source = new CapacitorLaunchIntent();

export const launchIntentSource: LaunchIntentSource = source;

/** Test support: the intent the app sees as its launch intent. */
export const launchTestControls = {
  /** undefined: launched without an intent. */
  set(intent: LaunchIntent | undefined): void {
    source.fixed = { intent };
  },
  /** Reading the intent fails. */
  fail(message = 'launch intent unreadable'): void {
    source.fixed = { error: new Error(message) };
  },
  reset(): void {
    source.fixed = undefined;
  },
};
