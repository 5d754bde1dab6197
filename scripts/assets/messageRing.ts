/**
 * Writes the message ring: a soft two-note chime (E6 then C6, bell-like partials, exponential
 * decay), 16-bit mono PCM. Run by hand: `npx tsx scripts/assets/messageRing.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

const count = Math.round(RATE * SECONDS);
const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  const s = Math.max(-1, Math.min(1, sampleAt(i / RATE)));
  data.writeInt16LE(Math.round(s * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log('wrote', out, `${44 + data.length} bytes`);
