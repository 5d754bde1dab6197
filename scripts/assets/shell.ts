/**
 * Draws the main shell's bar icons (white shapes on transparent, tinted by the app) as PNGs.
 * Run by hand: `npx tsx scripts/assets/shell.ts`.
 */
import { writePngIcons } from './pngIcons';

/**
 * Outline style for the icons. Solid parts, such as the play triangle and the chat bubble, set a
 * white fill of their own.
 */
const stroke = 'fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The chat bubble's three dots are real holes. In its mask, white keeps the bubble and black
 * removes it, so the bar shows through them. Dots painted in another colour would be lost when the
 * app tints the icon, since tinting keeps only the shape.
 */
const icons: Record<string, string> = {
  'home/home.png': `<path d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-5.8H9.2v5.8H5A1.5 1.5 0 0 1 3.5 19z" ${stroke}/>`,
  'home/vedio.png':
    `<rect x="3" y="4.5" width="18" height="15" rx="3.2" ${stroke}/>` +
    '<path d="M10 9.2v5.6l4.8-2.8z" fill="#fff"/>',
  'home/chat.png':
    '<mask id="dots"><rect width="24" height="24" fill="#fff"/>' +
    '<g fill="#000"><circle cx="8" cy="11.2" r="1.3"/><circle cx="12" cy="11.2" r="1.3"/><circle cx="16" cy="11.2" r="1.3"/></g></mask>' +
    '<path mask="url(#dots)" d="M12 3.6c-4.9 0-8.8 3.3-8.8 7.5 0 2.3 1.2 4.4 3.1 5.8l-.7 3.4 3.8-2.1c.8.2 1.7.3 2.6.3 4.9 0 8.8-3.3 8.8-7.4S16.9 3.6 12 3.6z" fill="#fff"/>',
  'home/shop.png':
    `<path d="M4 9.5h16V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" ${stroke}/>` +
    `<path d="M3 9.5 5 4h14l2 5.5c0 1.5-1.2 2.6-2.7 2.6s-2.6-1.1-2.6-2.6c0 1.5-1.2 2.6-2.7 2.6s-2.7-1.1-2.7-2.6c0 1.5-1.2 2.6-2.6 2.6S3 11 3 9.5z" ${stroke}/>` +
    `<path d="M10 20.5v-4.2h4v4.2" ${stroke}/>`,
  'home/mine.png': `<circle cx="12" cy="8.2" r="4.2" ${stroke}/><path d="M4.2 20.3c.9-3.9 4-6.1 7.8-6.1s6.9 2.2 7.8 6.1" ${stroke}/>`,
};

// Keys are resolved under public/assets, so these files land in its home folder.
await writePngIcons(icons);
