import { KeepAwakeLock } from './keepAwakeLock';
import type { WakeLock } from './types';

export type { WakeLock } from './types';

export const wakeLock: WakeLock = new KeepAwakeLock();
