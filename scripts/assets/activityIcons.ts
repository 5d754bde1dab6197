/** Draws the activity pages' icons. Run by hand: `npx tsx scripts/assets/activityIcons.ts`. */
import { writePngIcons } from './pngIcons';

const PURPLE = '#9B5CFF';
const WHITE = '#FFFFFF';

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
});
