/**
 * Writes the file-type icons of the chat's file messages (public/assets/images/ic_file_*.webp):
 * a sheet with a folded corner in the type's colour and its short label, drawn in headless
 * Chromium. Run by hand: `npx tsx scripts/assets/fileIcons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/images');

/**
 * The name becomes the file name without its extension, and the label's length decides the font
 * size below.
 */
const ICONS: [name: string, colour: string, label: string][] = [
  ['ic_file_pdf', '#e53935', 'PDF'],
  ['ic_file_word', '#1e88e5', 'W'],
  ['ic_file_excel', '#43a047', 'X'],
  ['ic_file_ppt', '#fb8c00', 'P'],
  ['ic_file_zip', '#8d6e63', 'ZIP'],
  ['ic_file_unknown', '#90a4ae', '?'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const [name, colour, label] of ICONS) {
    // The callback runs inside the page, not in Node, so it can't reach this module's variables;
    // colour and label must travel as the argument after it.
    const url = await page.evaluate(
      ([fill, text]) => {
        const canvas = document.createElement('canvas');
        // A fresh canvas per icon, so no paint or drawing state carries over from the one before.
        canvas.width = 80;
        canvas.height = 96;
        const g = canvas.getContext('2d')!;
        const fold = 22;
        g.fillStyle = fill;
        g.beginPath();
        g.moveTo(8, 4);
        // Cuts the top right corner off: the edge stops at x = 50 and slants down to (72, 26).
        g.lineTo(72 - fold, 4);
        g.lineTo(72, 4 + fold);
        g.lineTo(72, 88);
        g.quadraticCurveTo(72, 92, 68, 92);
        g.lineTo(12, 92);
        g.quadraticCurveTo(8, 92, 8, 88);
        g.closePath();
        g.fill();
        // Half-transparent white over the sheet's own fill gives a lighter tint of whatever colour
        // the type has, so the flap needs no colour of its own.
        g.fillStyle = 'rgba(255,255,255,0.45)';
        g.beginPath();
        g.moveTo(72 - fold, 4);
        g.lineTo(72 - fold, 4 + fold);
        g.lineTo(72, 4 + fold);
        g.closePath();
        g.fill();
        g.fillStyle = '#fff';
        // "PDF" and "ZIP" are set at 20 px to fit the 64 px wide sheet; a single character gets 30
        // px.
        g.font = `bold ${text.length > 1 ? 20 : 30}px sans-serif`;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        // x = 40 is the middle of the sheet, which spans 8 to 72, and y = 60 keeps the label below
        // the flap.
        g.fillText(text, 40, 60);
        return canvas.toDataURL('image/webp', 0.9);
      },
      [colour, label] as const,
    );
    // A data URL is a header, a comma, then the base64 body; only the body is decoded into the
    // file.
    writeFileSync(path.join(out, `${name}.webp`), Buffer.from(url.split(',')[1], 'base64'));
  }
  console.log(`wrote ${ICONS.length} icons to ${out}`);
} finally {
  // Runs even when a drawing throws, so no browser process is left behind.
  await browser.close();
}
