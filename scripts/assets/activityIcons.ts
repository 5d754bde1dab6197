/** Draws the activity pages' icons. Run by hand: `npx tsx scripts/assets/activityIcons.ts`. */
import { writePngIcons } from './pngIcons';

/**
 * The main colour of the icons, used for fills and outlines. The two gradients, `sky` and `dusk`,
 * spell the same value out in their last stop, so a change here leaves them as they are.
 */
const PURPLE = '#9B5CFF';
/**
 * Used mostly for marks on top of a coloured shape. SVG paints in document order, so these marks
 * come after the shape they lie on; the three dots of `group/sx.png` would vanish under the bubble
 * if written before it.
 */
const WHITE = '#FFFFFF';

// Each key is the picture's path and each value is bare SVG content without a root element, drawn
// on a grid of 24 × 24 units. New drawings have to fit that grid, outlines included: the rectangle
// in `frame.png` starts at .5 and is 23 wide, so its 1-unit stroke runs from 0 to 24 and isn't cut
// at the edge. A gradient is defined in the same string that refers to it by id, which keeps each
// picture complete on its own.
await writePngIcons({
  // the venue picker's header: a night sky over roofs, stretched to the bar
  'images/top_merchants_page/topMerchants.png':
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A1C71"/>` +
    `<stop offset="1" stop-color="#9B5CFF"/></linearGradient></defs><rect width="24" height="24" fill="url(#sky)"/>` +
    `<circle cx="18" cy="5" r="2" fill="#FFE9A8"/><path fill="#2A1450" d="M0 24V16l3-2 3 2v-4l4-3 4 3v3l3-2 3 2 4-3v12z"/>`,
  // the venue picker's row card
  'images/top_merchants_page/frame.png':
    `<rect x=".5" y=".5" width="23" height="23" rx="3" fill="#FFFFFF" stroke="#EDE4FF"/>`,
  'images/home_page/icon_glass.png':
    `<circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#9AA3B2" stroke-width="2.2"/>` +
    `<path d="M15 15l5 5" stroke="#9AA3B2" stroke-width="2.4" stroke-linecap="round"/>`,
  'group/navigation.png':
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="${PURPLE}"/>` +
    `<path fill="${WHITE}" d="M17.5 6.5 6.5 11l4.6 1.9 1.9 4.6z"/>`,
  'group/prices.png':
    `<path fill="#FF5A8A" d="M3 3h18v14l-9 5-9-5z"/>` + `<path fill="#FF8AB0" d="M3 3h18v3H3z"/>`,
  'group/qunz.png':
    `<circle cx="9" cy="8" r="3.4" fill="${PURPLE}"/><circle cx="16.5" cy="9" r="2.6" fill="${PURPLE}" opacity=".7"/>` +
    `<path fill="${PURPLE}" d="M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z"/>` +
    `<path fill="${PURPLE}" opacity=".7" d="M14.5 13.3c3.5-.4 6.8 1.9 6.8 5.7h-4.6c0-2.2-.8-4.2-2.2-5.7z"/>`,
  'group/sx.png':
    `<path fill="${PURPLE}" d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H10l-5 4v-4H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>` +
    `<circle cx="8" cy="11" r="1.3" fill="${WHITE}"/><circle cx="12" cy="11" r="1.3" fill="${WHITE}"/>` +
    `<circle cx="16" cy="11" r="1.3" fill="${WHITE}"/>`,
  // the host portal's bar and account page
  'merchant/home.png':
    `<path fill="${PURPLE}" d="M12 3 2.5 11h2.5v9h5v-6h4v6h5v-9h2.5z"/>`,
  'merchant/mine.png':
    `<circle cx="12" cy="8" r="4.2" fill="${PURPLE}"/><path fill="${PURPLE}" d="M3.5 21c0-4.7 3.8-8 8.5-8s8.5 3.3 8.5 8z"/>`,
  'mine/set_lxkf.png':
    `<path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" fill="none" stroke="${PURPLE}" stroke-width="2"/>` +
    `<rect x="3.5" y="12" width="4" height="6" rx="1.5" fill="${PURPLE}"/><rect x="16.5" y="12" width="4" height="6" rx="1.5" fill="${PURPLE}"/>`,
  'mine/set_gywm.png':
    `<circle cx="12" cy="12" r="9" fill="none" stroke="${PURPLE}" stroke-width="2"/>` +
    `<circle cx="12" cy="7.5" r="1.4" fill="${PURPLE}"/><path d="M12 11v6" stroke="${PURPLE}" stroke-width="2.2" stroke-linecap="round"/>`,
  'player/order.png':
    `<rect x="4" y="2.5" width="16" height="19" rx="2.5" fill="${PURPLE}"/>` +
    `<path d="M8 8h8M8 12h8M8 16h5" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  // the matchmaking form's banner: two hearts on a dusk gradient
  'home/shouji.png':
    `<defs><linearGradient id="dusk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8AB0"/>` +
    `<stop offset="1" stop-color="#9B5CFF"/></linearGradient></defs><rect width="24" height="24" fill="url(#dusk)"/>` +
    `<path fill="${WHITE}" d="M9 17s-5-3.2-5-6.5A2.7 2.7 0 0 1 9 9a2.7 2.7 0 0 1 5 1.5C14 13.8 9 17 9 17z"/>` +
    `<path fill="#FFE0EC" d="M16 13s-3-2-3-4a1.7 1.7 0 0 1 3-1 1.7 1.7 0 0 1 3 1c0 2-3 4-3 4z"/>`,
});
