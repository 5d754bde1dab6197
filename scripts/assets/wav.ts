/*
 * Turns a function of time into a playable WAV file: it samples the function into a buffer of
 * 16-bit integers, then puts a 44-byte header in front whose sizes come from that buffer.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes `seconds` of `sampleAt(t)` (−1…1) as 16-bit mono PCM. */
export function writeWav(out: string, rate: number, seconds: number, sampleAt: (t: number) => number): void {
  const count = Math.round(rate * seconds);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    // Clamping comes first because writeInt16LE throws on a value outside the 16-bit range.
    const s = Math.max(-1, Math.min(1, sampleAt(i / rate)));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // Counts the bytes after this field: 8000 data bytes give 8036 in a file of 8044.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, Buffer.concat([header, data]));
  console.log('wrote', out, `${44 + data.length} bytes`);
}
