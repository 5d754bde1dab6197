/**
 * Writes the message ring: a soft two-note chime (E6 then C6, bell-like partials, exponential
 * decay), 16-bit mono PCM. Run by hand: `npx tsx scripts/assets/messageRing.ts`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeWav } from './wav';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/audio/message_ring.wav');

const RATE = 22050;
const SECONDS = 0.75;

/** Partials of a small bell: frequency ratio, amplitude, decay per second. */
const PARTIALS: [number, number, number][] = [
  [1, 1, 6],
  [2, 0.35, 9],
  [3, 0.12, 13],
];

const NOTES = [
  { start: 0, frequency: 1318.51, gain: 0.5 },
  { start: 0.16, frequency: 1046.5, gain: 0.55 },
];

function sampleAt(t: number): number {
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.start;
    if (local < 0) continue;
    // a 4 ms attack keeps the onset from clicking
    const attack = Math.min(1, local / 0.004);
    for (const [ratio, amplitude, decay] of PARTIALS) {
      value +=
        note.gain *
        amplitude *
        attack *
        Math.exp(-decay * local) *
        Math.sin(2 * Math.PI * note.frequency * ratio * local);
    }
  }
  // fade the last 30 ms to silence
  const tail = Math.min(1, (SECONDS - t) / 0.03);
  return value * tail * 0.6;
}

writeWav(out, RATE, SECONDS, sampleAt);
