/**
 * Draws the call-type sheet's icons. Run by hand: `npx tsx scripts/assets/callIcons.ts` (needs `cwebp`, Debian's "webp").
 */
import { renderSvgIcons } from './svgIcons';

const INK = '#0C1C33';

const icons = {
  'images/ic_call_voice.webp':
    `<path fill="${INK}" d="M6.6 3.2c.5-.4 1.2-.3 1.6.2l2 2.7c.4.5.3 1.2-.1 1.6l-1.3 1.2c.9 1.9 2.4 3.4 4.3 4.3l1.2-1.3` +
    `c.4-.4 1.1-.5 1.6-.1l2.7 2c.5.4.6 1.1.2 1.6l-1.1 1.5c-.7.9-1.9 1.3-3 .9C9.9 16.3 7.7 14.1 6.2 9.5c-.4-1.1 0-2.3.9-3z"/>`,
  'images/ic_call_video.webp':
    `<rect x="2.5" y="6" width="13" height="12" rx="2.5" fill="${INK}"/>` +
    `<path fill="${INK}" d="M16.8 10.2 21 7.6c.4-.3 1 .0 1 .5v7.8c0 .5-.6.8-1 .5l-4.2-2.6z"/>`,
};

await renderSvgIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, { size: 24, svg }])));
