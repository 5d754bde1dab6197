/**
 * Draws the feed's pictures: the card's icons, the post menu's icons, the VIP badge and the
 * three avatar frames (the silver and gold ones as small animated GIFs).
 * Run by hand: `npx tsx scripts/assets/feed.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif } from './gif';
import { writePngIcons } from './pngIcons';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets');
/**
 * Gives attributes, not an element, so one drawing can use it on several shapes, each with its own
 * geometry.
 */
const line = (colour: string) =>
  `fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * One outline serves both the plain and the selected thumb, so the icon doesn't jump when the
 * state changes.
 */
const thumb =
  'M7 10.5v9H4.5v-9zM7 10.5l4-7c1.6 0 2.6 1.2 2.2 2.8L12.6 9h5.6c1.3 0 2.2 1.2 1.9 2.4l-1.7 6.6c-.2.9-1 1.5-1.9 1.5H7';

// Values are bare shapes with no enclosing svg element; keys may carry subfolders below the assets
// folder.
await writePngIcons({
  'sx.png':
    `<path d="M12 4c-4.7 0-8.5 3.1-8.5 7 0 2.1 1.1 4 2.9 5.3L5.8 20l3.6-2c.8.2 1.7.3 2.6.3 4.7 0 8.5-3.1 8.5-7.1S16.7 4 12 4z" ${line('#b98cff')}/>` +
    '<circle cx="8.5" cy="11.2" r="1.1" fill="#b98cff"/><circle cx="12" cy="11.2" r="1.1" fill="#b98cff"/><circle cx="15.5" cy="11.2" r="1.1" fill="#b98cff"/>',
  'good.png': `<path d="${thumb}" ${line('#9a96a8')}/>`,
  'good_selected.png': `<path d="${thumb}" fill="#ff3d6e" stroke="#ff3d6e" stroke-width="1.8" stroke-linejoin="round"/>`,
  'edit_good.png': `<path d="M4 5.5h16v10H9l-5 4z" ${line('#9a96a8')}/><path d="M8 9.5h8M8 12.5h5" ${line('#9a96a8')}/>`,
  'Frame.png':
    '<path d="M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7z" fill="#ff3d6e"/><circle cx="12" cy="9.5" r="2.6" fill="#fff"/>',
  'sj.png': `<circle cx="12" cy="12" r="8.5" ${line('#c5c1d2')}/><path d="M12 7.5V12l3 2" ${line('#c5c1d2')}/>`,
  'vip_icon.png':
    '<rect x="1" y="6" width="22" height="12" rx="3" fill="#ffb020"/>' +
    '<text x="12" y="15.6" text-anchor="middle" font-family="Arial" font-weight="700" font-size="9" fill="#4a2a00">VIP</text>',
  'Icon_vip1.png':
    '<circle cx="12" cy="12" r="10.2" fill="none" stroke="#c07a3a" stroke-width="1.6"/><circle cx="12" cy="12" r="11.3" fill="none" stroke="#8a4f1f" stroke-width="0.6"/><path d="M9 1.6l3 2 3-2" fill="#e0a060"/>',
  'images/trends_page/personalTrendsBackground.png':
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b1a78"/><stop offset=".6" stop-color="#7b3fe4"/><stop offset="1" stop-color="#b3123f"/></linearGradient></defs>' +
    '<rect width="24" height="24" fill="url(#g)"/><circle cx="4" cy="5" r="6" fill="#fff" opacity=".08"/><circle cx="21" cy="19" r="8" fill="#fff" opacity=".06"/>',
  'images/socializing_page/icon_alert.png':
    '<path d="M12 3l9.5 17h-19z" fill="#ff9f1a"/><path d="M12 9.5v5" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.3" r="1.2" fill="#fff"/>',
  'images/socializing_page/icon_forbid.png':
    '<circle cx="12" cy="12" r="9" fill="#ff3d6e"/><path d="M6.6 6.6l10.8 10.8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>',
});

/** A ring frame on a 72 × 72 grid whose highlight runs round it, one frame per step. */
function ringFrames(steps: number): Uint8Array[] {
  // Must equal the width and height given to encodeGif below, since a frame is a flat row-by-row
  // array that doesn't carry its own dimensions.
  const size = 72;
  const frames: Uint8Array[] = [];
  for (let s = 0; s < steps; s++) {
    // Starts as all zeros, and index 0 is transparent in encodeGif, so pixels the loop skips let
    // the avatar show through.
    const pixels = new Uint8Array(size * size);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // The half pixel measures from pixel centres: columns 35 and 36 give -0.5 and 0.5, which
        // keeps the ring symmetric.
        const dx = x - size / 2 + 0.5;
        const dy = y - size / 2 + 0.5;
        const d = Math.hypot(dx, dy);
        if (d < 30 || d > 35) continue;
        // Turns the angle into a fraction of a full turn from 0 up to 1. Straight up is atan2 =
        // -π/2, so -0.25, which becomes 0.75; as y grows downwards, larger values run clockwise.
        const angle = (Math.atan2(dy, dx) / (2 * Math.PI) + 1) % 1;
        // Distance from the highlight's centre, measured the short way round so it survives the
        // wrap at 1. At step 0, angle 0.95 gives 2.45 % 1 - 0.5 = -0.05 and is lit. Adding 1.5
        // also keeps the remainder's operand positive.
        const lit = Math.abs(((angle - s / steps + 1.5) % 1) - 0.5) < 0.12;
        // These numbers are palette positions: 3 the highlight, 1 the inner half of the ring, 2
        // the outer half. Both palettes below follow that order.
        pixels[y * size + x] = lit ? 3 : d < 32.5 ? 1 : 2;
      }
    frames.push(pixels);
  }
  return frames;
}

const write = (name: string, palette: [number, number, number][]) => {
  const out = path.join(assets, name);
  // Six frames of 12 hundredths of a second make one turn in 0.72 s. The highlight covers 0.24 of
  // the ring and moves by 1/6, so neighbouring frames overlap.
  writeFileSync(out, encodeGif(72, 72, palette, ringFrames(6), 12));
  console.log('wrote', out);
};
// The first entry only fills the transparent slot; its colour isn't seen.
write('Icon_vip2.gif', [
  [0, 0, 0],
  [200, 206, 220],
  [140, 148, 166],
  [255, 255, 255],
]);
write('Icon_vip3.gif', [
  [0, 0, 0],
  [255, 190, 40],
  [200, 120, 0],
  [255, 244, 190],
]);
