/**
 * Device vibration as its callers see it; durations are in milliseconds.
 */
export interface Vibrator {
  hasVibrator(): boolean;
  vibrate(durationMs: number): void;
}
