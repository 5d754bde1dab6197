import { AudioElementSound } from './audioElementSound';
import type { MessageSound } from './types';

export type { MessageSound } from './types';

/** A new player each call; the owner releases it. */
export function createMessageSound(): MessageSound {
  return new AudioElementSound();
}
