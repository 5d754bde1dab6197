import type { RingerMode, RingerModeStatus } from './types';

export type { RingerMode, RingerModeStatus } from './types';

/** A browser cannot read the ringer switch. */
class WebRingerMode implements RingerMode {
  async current(): Promise<RingerModeStatus> {
    return 'unknown';
  }
}

export const ringerMode: RingerMode = new WebRingerMode();
