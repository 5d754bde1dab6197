/**
 * Writes the stand-in's demo media into devserver/seed/media/: a 2-second clip with a tone,
 * recorded in headless Chromium from a canvas and an oscillator (clip.webm, VP8/Opus), the same
 * clip as H.264/AAC through ffmpeg.wasm (clip.mp4), and a one-page PDF (sample.pdf).
 * Run by hand: `npx tsx scripts/assets/media.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withVitePage } from '../vitePage';

const here = path.dirname(fileURLToPath(import.meta.url));

const out = path.resolve(here, '../../devserver/seed/media');

function samplePdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 18 Tf 20 45 Td (Lumavia sample) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const media = await withVitePage(
  'scripts/assets/media.html',
  (page) =>
    page.evaluate(() => (window as unknown as { makeMedia: () => Promise<{ webm: string; mp4: string }> }).makeMedia()),
  ['--autoplay-policy=no-user-gesture-required'],
);
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'clip.webm'), Buffer.from(media.webm, 'base64'));
writeFileSync(path.join(out, 'clip.mp4'), Buffer.from(media.mp4, 'base64'));
writeFileSync(path.join(out, 'sample.pdf'), samplePdf());
console.log(`wrote ${out}: clip.webm, clip.mp4, sample.pdf`);
