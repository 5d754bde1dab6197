/**
 * Writes the call ring: two short bursts of a 440 + 480 Hz tone, then a pause, three seconds that
 * loop. Run by hand: `npx tsx scripts/assets/liveRing.ts`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeWav } from './wav';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/audio/live_ring.wav');

const RATE = 22050;
const SECONDS = 3;
const BURSTS = [
  [0, 0.4],
  [0.6, 1.0],
];

function sampleAt(t: number): number {
  const burst = BURSTS.find(([from, to]) => t >= from && t < to);
  if (!burst) return 0;
  // 10 ms ramps keep the edges from clicking
  const edge = Math.min(1, (t - burst[0]) / 0.01, (burst[1] - t) / 0.01);
  return 0.35 * edge * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
}

writeWav(out, RATE, SECONDS, sampleAt);
