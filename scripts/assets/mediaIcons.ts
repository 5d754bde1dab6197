/** Draws the media viewer's icons. Run by hand: `npx tsx scripts/assets/mediaIcons.ts` (needs `cwebp`). */
import { renderSvgIcons } from './svgIcons';

/**
 * These values are written into the SVG text as they stand, so they must be valid SVG colours.
 */
const INK = '#0C1C33';
const GREY = '#BDBDBD';
const stroke = `fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

// Shapes paint in document order, so the white slash of the error picture has to come last to cut
// across the grey frame. It runs from (38,8) to (30,56), past the frame's top at 12 and bottom at
// 52.
await renderSvgIcons({
  'images/ic_forward_icon.webp': { size: 24, svg: `<path ${stroke} d="M14 5l6 6-6 6M20 11h-9c-3.9 0-7 3.1-7 7v1"/>` },
  'images/ic_save_icon.webp': { size: 24, svg: `<path ${stroke} d="M12 4v11M7 10.5l5 5 5-5M5 19h14"/>` },
  'images/ic_picture_error.webp': {
    size: 64,
    svg:
      `<rect x="8" y="12" width="48" height="40" rx="5" fill="none" stroke="${GREY}" stroke-width="3"/>` +
      `<circle cx="22" cy="25" r="4.5" fill="${GREY}"/>` +
      `<path fill="${GREY}" d="M11 47l13-14 9 9 7-7 13 12v2H11z"/>` +
      `<path stroke="#fff" stroke-width="4" d="M38 8l-8 48"/>`,
  },
});
