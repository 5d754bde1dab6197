/*
 * Vibrates through the browser's Vibration API behind one shared object; without support, or when
 * the browser throws, a call simply does nothing.
 */
import type { Vibrator } from './types';

export type { Vibrator } from './types';

class NavigatorVibrator implements Vibrator {
  hasVibrator(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  vibrate(durationMs: number): void {
    if (!this.hasVibrator()) return;
    try {
      navigator.vibrate(durationMs);
    } catch {
      // a browser may refuse without a user gesture
    }
  }
}

export const vibrator: Vibrator = new NavigatorVibrator();
