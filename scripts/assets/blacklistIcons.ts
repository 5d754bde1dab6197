/**
 * Draws the empty blacklist's picture. Run by hand: `npx tsx scripts/assets/blacklistIcons.ts` (needs `cwebp`, Debian's "webp").
 */
import { renderSvgIcons } from './svgIcons';

const LINE = '#8E8EA0';

const icons = {
  // a person with a "no entry" badge
  'images/ic_blacklist_empty.webp':
    `<circle cx="10" cy="8" r="4" fill="none" stroke="${LINE}" stroke-width="1.4"/>` +
    `<path d="M3 20c0-4 3.1-6.5 7-6.5 1.2 0 2.3.2 3.2.7" fill="none" stroke="${LINE}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<circle cx="17.5" cy="17" r="3.8" fill="none" stroke="${LINE}" stroke-width="1.4"/>` +
    `<path d="M14.8 19.7l5.4-5.4" stroke="${LINE}" stroke-width="1.4" stroke-linecap="round"/>`,
};

await renderSvgIcons(
  Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, { size: 24, svg }])),
);
