/** Draws the merchant portal's icons and backgrounds. Run by hand: `npx tsx scripts/assets/merchantPortal.ts`. */
import { writePngIcons } from './pngIcons';

const PINK = '#FF5A8A';
const PURPLE = '#9B5CFF';
const WHITE = '#FFFFFF';

await writePngIcons({
  'merchant/home.png': `<path fill="${WHITE}" d="M12 3 2 11h3v9h5v-6h4v6h5v-9h3z"/>`,
  'merchant/push_product.png': `<rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="${WHITE}" stroke-width="2"/><path stroke="${WHITE}" stroke-width="2" stroke-linecap="round" d="M12 7.5v9M7.5 12h9"/>`,
  'merchant/mine.png': `<circle cx="12" cy="8" r="4" fill="${WHITE}"/><path fill="${WHITE}" d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z"/>`,
  'merchant/bag.png': `<path fill="${PINK}" d="M5 8h14l-1 13H6z"/><path fill="none" stroke="${PURPLE}" stroke-width="2" d="M9 8V6a3 3 0 0 1 6 0v2"/>`,
  'merchant/register_bg.png': `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="#1A1A24"/></linearGradient></defs><rect width="24" height="24" fill="url(#g)"/><circle cx="18" cy="6" r="4" fill="${PINK}" opacity=".5"/>`,
  'merchant/businessLicense_bg.png': `<rect x="0.5" y="0.5" width="23" height="23" rx="3" fill="#262633" stroke="#3A3A4D"/><path stroke="#6A6A80" stroke-width="1.5" stroke-linecap="round" d="M12 8v8M8 12h8"/>`,
});
