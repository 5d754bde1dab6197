/** Draws the merchant pages' icons. Run by hand: `npx tsx scripts/assets/merchantIcons.ts`. */
import { writePngIcons } from './pngIcons';

const PINK = '#FF5A8A';
const PURPLE = '#9B5CFF';
const GOLD = '#FFC233';
const WHITE = '#FFFFFF';
/**
 * Prefix for most of the keys below. It ends in a slash because the file name is appended
 * directly.
 */
const DIR = 'images/top_merchants_page/';
/**
 * Puts a glyph on a rounded square that leaves a margin of 1 unit on each side of the 24-unit grid
 * (1 + 22 + 1). The square comes first in the string because SVG paints in order, and a glyph
 * placed before it would be hidden. The inner markup is used as given, so it needs its own fill or
 * stroke.
 */
const tile = (fill: string, inner: string) =>
  `<rect x="1" y="1" width="22" height="22" rx="7" fill="${fill}"/>` + inner;

// Keys are paths under public/assets, and values are SVG bodies on a 24 × 24 grid, without the
// outer svg element. The hole in the merchant_address pin comes from its second subpath: it runs
// against the direction of the outline, so the default nonzero fill rule leaves it empty, and
// reversing it would fill the pin solid. The two Abbreviation stars share the same path and differ
// only in colour, so a change of shape belongs in both. Keys without the DIR prefix are written to
// the mine folder instead.
await writePngIcons({
  [`${DIR}bar_cocktail.png`]: tile('#3B2A5C', `<path fill="${PINK}" d="M6 6h12l-5 6v5h3v1.5H8V17h3v-5z"/>`),
  [`${DIR}ktv_mic.png`]: tile(
    '#2A3B5C',
    `<circle cx="14" cy="9" r="3.5" fill="${PINK}"/><path stroke="${WHITE}" stroke-width="2" stroke-linecap="round" d="M12 11.5 6.5 17"/>`,
  ),
  [`${DIR}bistro_sake.png`]: tile('#5C3B2A', `<path fill="${GOLD}" d="M9 5h6v3l2 3v8H7v-8l2-3z"/>`),
  [`${DIR}Cinema.png`]: tile(
    '#2A5C4B',
    `<rect x="5" y="8" width="14" height="10" rx="2" fill="${WHITE}"/><path fill="${PINK}" d="m10 10.5 4 2.5-4 2.5z"/>`,
  ),
  [`${DIR}restaurant_fork.png`]: tile(
    '#5C2A3B',
    `<path stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" fill="none" d="M8 5v5a2 2 0 0 0 4 0V5M10 10v9M16 5c-1.5 1-2 3-2 6h2v8"/>`,
  ),
  [`${DIR}hotel_building.png`]: tile(
    '#2A4B5C',
    `<rect x="7" y="5" width="10" height="14" rx="1" fill="${WHITE}"/><path fill="${PURPLE}" d="M9 7h2v2H9zm4 0h2v2h-2zm-4 4h2v2H9zm4 0h2v2h-2zm-2 4h2v4h-2z"/>`,
  ),
  [`${DIR}Massage.png`]: tile(
    '#4B2A5C',
    `<path fill="${GOLD}" d="M12 5c3 3 4 6 0 12-4-6-3-9 0-12z"/><path fill="${PINK}" d="M5 13c3 0 5 2 7 4-4 1-6-1-7-4zm14 0c-3 0-5 2-7 4 4 1 6-1 7-4z"/>`,
  ),
  [`${DIR}fun_party.png`]: tile(
    '#5C4B2A',
    `<path fill="${PINK}" d="m6 18 4-11 7 7z"/><circle cx="16" cy="7" r="1.3" fill="${GOLD}"/><circle cx="18.5" cy="10" r="1" fill="${WHITE}"/>`,
  ),
  [`${DIR}merchant_address.png`]: `<path fill="${PINK}" d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"/>`,
  [`${DIR}Championship_trophy.png`]: `<path fill="${GOLD}" d="M7 3h10v5a5 5 0 0 1-10 0zM4 4h3v3a3 3 0 0 1-3-3zm16 0h-3v3a3 3 0 0 0 3-3zM11 13h2v4h3v3H8v-3h3z"/>`,
  [`${DIR}yqhy.png`]: `<circle cx="9" cy="8" r="3.4" fill="${PURPLE}"/><path fill="${PURPLE}" d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z"/><path stroke="${PINK}" stroke-width="2" stroke-linecap="round" d="M18 8v6M15 11h6"/>`,
  [`${DIR}daohang.png`]: `<circle cx="12" cy="12" r="11" fill="${PURPLE}"/><path fill="${WHITE}" d="M17.5 6.5 6.5 11l4.6 1.9 1.9 4.6z"/>`,
  [`${DIR}phone.png`]: `<circle cx="12" cy="12" r="11" fill="${PINK}"/><path fill="${WHITE}" d="M8.6 6.5 10.4 9l-1.1 1.6a7 7 0 0 0 4.1 4.1l1.6-1.1 2.5 1.8-.9 2.1c-5 .3-9.9-4.6-9.6-9.6z"/>`,
  [`${DIR}AllProducts.png`]: `<rect x="3" y="3" width="8" height="8" rx="2" fill="${PINK}"/><rect x="13" y="3" width="8" height="8" rx="2" fill="${PURPLE}"/><rect x="3" y="13" width="8" height="8" rx="2" fill="${PURPLE}"/><rect x="13" y="13" width="8" height="8" rx="2" fill="${GOLD}"/>`,
  [`${DIR}frame.png`]: `<rect x="0.5" y="0.5" width="23" height="23" rx="3" fill="#262633" stroke="#3A3A4D"/>`,
  'mine/Abbreviation1.png': `<path fill="${GOLD}" d="m12 2 3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z"/>`,
  'mine/Abbreviation.png': `<path fill="#4A4A5A" d="m12 2 3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z"/>`,
});
