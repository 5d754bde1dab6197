/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture=`): a QR code of the
 * given text centred on white, 640 x 480, a few seconds (Chromium loops it).
 * `npx tsx scripts/assets/qr-y4m.ts <text> <out.y4m>`
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 5;
const SECONDS = 3;
const QUIET_MODULES = 4;

/** One 4:2:0 frame's planes: the code in the luma plane, neutral chroma. */
function frame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((HEIGHT * 0.7) / (modules.size + 2 * QUIET_MODULES));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

export function writeQrY4m(text: string, out: string): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const one = frame(text);
  writeFileSync(out, Buffer.concat([header, ...Array.from({ length: FPS * SECONDS }, () => one)]));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [text, out] = process.argv.slice(2);
  if (text === undefined || !out) {
    console.error('usage: npx tsx scripts/assets/qr-y4m.ts <text> <out.y4m>');
    process.exit(1);
  }
  writeQrY4m(text, out);
  console.log('wrote', out);
}
