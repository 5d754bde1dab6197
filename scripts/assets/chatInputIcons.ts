/**
 * Draws the chat input box's and toolbox's icons. Run by hand: `npx tsx scripts/assets/chatInputIcons.ts` (needs `cwebp`).
 */
import { renderSvgIcons, type SvgIcons } from './svgIcons';

/**
 * The outline colour of the input box's round buttons and of most toolbox drawings. The emoji and
 * favourite tab icons use plain black instead, so a change here doesn't reach them.
 */
const INK = '#333B4D';
const BLUE = '#4A7BFF';
const GREY = '#9AA1AD';

/**
 * The circle shared by the round buttons, drawn for a 32-unit picture. With radius 13 and a stroke
 * of 2 its outer edge lies 14 from the centre at 16, which leaves 2 units free on each side. It
 * has no fill, so what is added after it shows inside.
 */
const ring = (stroke: string) => `<circle cx="16" cy="16" r="13" fill="none" stroke="${stroke}" stroke-width="2"/>`;

/**
 * The row of keys is made from their centres: 10.5 gives a square from 9.7 to 11.3, and the next
 * ones follow every 3.5 units. They are joined with an empty separator, because turning the array
 * straight into text would put commas into the markup. The wide key below runs from 12 to 20,
 * centred on 16.
 */
const keyboard =
  ring(INK) +
  `<rect x="8" y="11" width="16" height="10" rx="2" fill="none" stroke="${INK}" stroke-width="1.6"/>` +
  [10.5, 14, 17.5, 21].map((x) => `<rect x="${x - 0.8}" y="13.2" width="1.6" height="1.6" fill="${INK}"/>`).join('') +
  `<rect x="12" y="17.2" width="8" height="1.6" fill="${INK}"/>`;

/**
 * Puts a rounded 58 × 58 background under a toolbox drawing. The background must come first, since
 * later SVG elements paint over earlier ones, and the body has to use the same 58-unit
 * coordinates.
 */
const tile = (color: string, body: string) =>
  `<rect x="0" y="0" width="58" height="58" rx="14" fill="${color}"/>` + body;

/**
 * Each `size` is also the extent of the coordinates its markup uses, so the two change together:
 * the 14-unit pictures have a circle of radius 7 around 7, and the dashed frame of the 66-unit one
 * reaches from 0 to 66 with its stroke. Raising a size alone wouldn't redraw the shapes to match.
 * The eyes of `ic_emoji_tab.webp` name no colour and so take SVG's default black, the same as its
 * outline.
 */
const icons: SvgIcons = {
  'images/ic_open_keyboard.webp': { size: 32, svg: keyboard },
  'images/ic_open_voice.webp': {
    size: 32,
    svg:
      ring(INK) +
      `<path d="M13 11.5a6 6 0 0 1 0 9" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>` +
      `<path d="M16.5 9a9.5 9.5 0 0 1 0 14" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>` +
      `<circle cx="10.5" cy="16" r="1.6" fill="${INK}"/>`,
  },
  'images/ic_open_emoji.webp': {
    size: 32,
    svg:
      ring(INK) +
      `<circle cx="12" cy="13.5" r="1.5" fill="${INK}"/><circle cx="20" cy="13.5" r="1.5" fill="${INK}"/>` +
      `<path d="M10.5 18.5a6 6 0 0 0 11 0" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  'images/ic_open_toolbox.webp': {
    size: 32,
    svg: ring(INK) + `<path d="M16 10v12M10 16h12" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`,
  },
  'images/ic_send_message.webp': {
    size: 30,
    svg: `<path d="M6 14.5 24 7l-6.5 17-3-7z" fill="${BLUE}"/><path d="m14.5 17 9.5-10" stroke="#fff" stroke-width="1.4"/>`,
  },
  'images/ic_del_quote.webp': {
    size: 14,
    svg: `<circle cx="7" cy="7" r="7" fill="${GREY}"/><path d="m4.5 4.5 5 5m0-5-5 5" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
  },
  'images/ic_warn.webp': {
    size: 14,
    svg: `<circle cx="7" cy="7" r="7" fill="#F5A623"/><path d="M7 3.5v4.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/><circle cx="7" cy="10.5" r="1" fill="#fff"/>`,
  },
  'images/ic_add_favorite.webp': {
    size: 66,
    svg: `<rect x="1" y="1" width="64" height="64" rx="8" fill="none" stroke="${GREY}" stroke-width="2" stroke-dasharray="6 4"/><path d="M33 21v24M21 33h24" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`,
  },
  'images/ic_emoji_tab.webp': {
    size: 28,
    svg: `<circle cx="14" cy="14" r="11" fill="none" stroke="#000" stroke-width="2"/><circle cx="10.5" cy="12" r="1.5"/><circle cx="17.5" cy="12" r="1.5"/><path d="M9 16.5a5.5 5.5 0 0 0 10 0" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round"/>`,
  },
  'images/ic_favorite_tab.webp': {
    size: 28,
    svg: `<path d="M14 24s-9-5.6-9-12a5 5 0 0 1 9-3 5 5 0 0 1 9 3c0 6.4-9 12-9 12z" fill="none" stroke="#000" stroke-width="2" stroke-linejoin="round"/>`,
  },
  'images/ic_toolbox_album.webp': {
    size: 58,
    svg: tile('#FFFFFF', `<rect x="15" y="17" width="28" height="24" rx="3" fill="none" stroke="${INK}" stroke-width="2.2"/><circle cx="23" cy="25" r="3" fill="${INK}"/><path d="m17 38 8-8 6 6 4-4 6 6" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>`),
  },
  'images/ic_toolbox_camera.webp': {
    size: 58,
    svg: tile('#FFFFFF', `<path d="M15 22h6l3-4h10l3 4h6v18H15z" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/><circle cx="29" cy="31" r="5.5" fill="none" stroke="${INK}" stroke-width="2.2"/>`),
  },
  'images/ic_toolbox_call.webp': {
    size: 58,
    svg: tile('#FFFFFF', `<rect x="13" y="20" width="22" height="18" rx="3.5" fill="none" stroke="${INK}" stroke-width="2.2"/><path d="m36 26 9-5v16l-9-5z" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>`),
  },
  'images/ic_toolbox_location.webp': {
    size: 58,
    svg: tile('#FFFFFF', `<path d="M29 44s-11-10-11-18a11 11 0 0 1 22 0c0 8-11 18-11 18z" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/><circle cx="29" cy="26" r="4" fill="none" stroke="${INK}" stroke-width="2.2"/>`),
  },
  'images/ic_toolbox_wx.png': {
    size: 58,
    svg: tile('#FFFFFF', `<ellipse cx="25" cy="26" rx="11" ry="9" fill="#2DC100"/><ellipse cx="34" cy="33" rx="9" ry="7.5" fill="#2DC100" stroke="#fff" stroke-width="1.5"/><circle cx="21" cy="24" r="1.5" fill="#fff"/><circle cx="29" cy="24" r="1.5" fill="#fff"/><circle cx="31" cy="32" r="1.2" fill="#fff"/><circle cx="37" cy="32" r="1.2" fill="#fff"/>`),
  },
};

// The entries already pair a size with their markup, so the table is passed on as it stands.
// Awaiting it at the top level makes a failed drawing end the script with an error.
await renderSvgIcons(icons);
