/** Draws the merchant portal's icons and backgrounds. Run by hand: `npx tsx scripts/assets/merchantPortal.ts`. */
import { writePngIcons } from './pngIcons';

/**
 * The colours are plain strings that serve as fill, stroke and gradient stop values alike, so one
 * change here reaches each use in the map below.
 */
const PINK = '#FF5A8A';
const PURPLE = '#9B5CFF';
const WHITE = '#FFFFFF';

// The backgrounds go through the same 24 × 24 drawing as the icons, so they too come out as 72 ×
// 72 pixel squares. The gradient ids g and w are looked up within one page, and each entry is
// drawn in a page content of its own. The circles of qb_bg reach past the grid on purpose of the
// layout: the one at (21,3) with radius 7 would extend to x = 28 and is cut at the edge. The
// licence frame is inset by 0.5 so that its stroke of width 1 covers 0 to 1 and isn't clipped.
await writePngIcons({
  'merchant/home.png': `<path fill="${WHITE}" d="M12 3 2 11h3v9h5v-6h4v6h5v-9h3z"/>`,
  'merchant/push_product.png': `<rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="${WHITE}" stroke-width="2"/><path stroke="${WHITE}" stroke-width="2" stroke-linecap="round" d="M12 7.5v9M7.5 12h9"/>`,
  'merchant/mine.png': `<circle cx="12" cy="8" r="4" fill="${WHITE}"/><path fill="${WHITE}" d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z"/>`,
  'merchant/bag.png': `<path fill="${PINK}" d="M5 8h14l-1 13H6z"/><path fill="none" stroke="${PURPLE}" stroke-width="2" d="M9 8V6a3 3 0 0 1 6 0v2"/>`,
  'merchant/register_bg.png': `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="#1A1A24"/></linearGradient></defs><rect width="24" height="24" fill="url(#g)"/><circle cx="18" cy="6" r="4" fill="${PINK}" opacity=".5"/>`,
  'merchant/businessLicense_bg.png': `<rect x="0.5" y="0.5" width="23" height="23" rx="3" fill="#262633" stroke="#3A3A4D"/><path stroke="#6A6A80" stroke-width="1.5" stroke-linecap="round" d="M12 8v8M8 12h8"/>`,
  'merchant/qb_bg.png': `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${PINK}"/></linearGradient></defs><rect width="24" height="24" fill="url(#w)"/><circle cx="21" cy="3" r="7" fill="${WHITE}" opacity=".12"/><circle cx="3" cy="23" r="5" fill="${WHITE}" opacity=".08"/>`,
  'merchant/qb.png': `<rect x="2.5" y="6" width="19" height="14" rx="3" fill="${WHITE}"/><path fill="${WHITE}" opacity=".6" d="M5 6 15 2.5l1.5 3.5z"/><rect x="14" y="11" width="7.5" height="4.5" rx="2" fill="${PURPLE}"/><circle cx="17" cy="13.25" r="1" fill="${WHITE}"/>`,
  'merchant/scan.png': `<g fill="none" stroke="${PINK}" stroke-width="2" stroke-linecap="round"><path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3"/></g><path stroke="${PURPLE}" stroke-width="2" stroke-linecap="round" d="M6 12h12"/>`,
  'merchant/open_eye.png': `<path fill="none" stroke="${WHITE}" stroke-width="2" d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3" fill="${WHITE}"/>`,
  'merchant/close_eye.png': `<path fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" d="M3 10c2.4 3 5.4 4.5 9 4.5s6.6-1.5 9-4.5M7 13.3 5.5 16M12 14.5V17.5M17 13.3l1.5 2.7"/>`,
});
