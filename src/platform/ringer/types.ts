/** The device's ringer switch; `unknown` where the platform cannot tell (the web). */
export type RingerModeStatus = 'normal' | 'silent' | 'vibrate' | 'unknown';

export interface RingerMode {
  current(): Promise<RingerModeStatus>;
}
