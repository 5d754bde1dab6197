import { App } from '@capacitor/app';
import type { LaunchIntent, LaunchIntentSource } from './types';

type Fixed = { intent: LaunchIntent | undefined } | { error: Error };

/**
 * The launch address from `@capacitor/app` as the intent's data. Capacitor passes no extras, so
 * the extras are empty here; the web has no launch address at all.
 */
class CapacitorLaunchIntent implements LaunchIntentSource {
  /** Set by the tests in place of the platform's answer. */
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

export const capacitorLaunchIntent = new CapacitorLaunchIntent();
