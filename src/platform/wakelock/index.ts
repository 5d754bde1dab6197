import { KeepAwakeLock } from './keepAwakeLock';
import type { WakeLock } from './types';

export type { WakeLock } from './types';

/** Its user (the call page host) may point `log` at the app logger. */
export const wakeLock: WakeLock & { log: (line: string) => void } = new KeepAwakeLock();
