import { AudioElementSound } from './audioElementSound';
import type { LoopingSound, MessageSound } from './types';

export type { LoopingSound, MessageSound } from './types';

/** The call ring's asset. */
export const LIVE_RING_ASSET = 'assets/audio/live_ring.wav';

/** A new player each call; the owner releases it. */
export function createMessageSound(): MessageSound {
  return new AudioElementSound();
}

/** A new looping player; the owner releases it. */
export function createLoopingSound(): LoopingSound {
  return new AudioElementSound(true);
}
