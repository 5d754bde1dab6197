/**
 * Draws the group screens' icons. Run by hand: `npx tsx scripts/assets/groupIcons.ts` (needs `cwebp`, Debian's "webp").
 */
import { renderSvgIcons } from './svgIcons';

const GREY = '#8E9AB0';
const DASH = '#5A6076';

const icons = {
  // a clock
  'images/ic_create_group_time.webp': {
    size: 14,
    svg:
      `<circle cx="7" cy="7" r="5.6" fill="none" stroke="${GREY}" stroke-width="1.2"/>` +
      `<path d="M7 4v3.2l2.2 1.4" fill="none" stroke="${GREY}" stroke-width="1.2" stroke-linecap="round"/>`,
  },
  // three dots on a round ground: more members
  'images/ic_more_members.webp': {
    size: 48,
    svg:
      '<circle cx="24" cy="24" r="24" fill="#3A3F55"/>' +
      '<g fill="#FFFFFF"><circle cx="15" cy="24" r="2.6"/><circle cx="24" cy="24" r="2.6"/><circle cx="33" cy="24" r="2.6"/></g>',
  },
  // a pencil
  'images/ic_edit_name.webp': {
    size: 16,
    svg:
      `<path d="M3 13l.6-3L10.5 3.1l2.4 2.4L6 12.4 3 13z" fill="none" stroke="${GREY}" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="M9.2 4.4l2.4 2.4" stroke="${GREY}" stroke-width="1.2"/>`,
  },
  // a dashed square with a plus
  'images/ic_member_add.webp': {
    size: 48,
    svg:
      `<rect x="1" y="1" width="46" height="46" rx="6" fill="none" stroke="${DASH}" stroke-width="1.5" stroke-dasharray="4 3"/>` +
      `<path d="M24 15v18M15 24h18" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`,
  },
  // a dashed square with a minus
  'images/ic_member_del.webp': {
    size: 48,
    svg:
      `<rect x="1" y="1" width="46" height="46" rx="6" fill="none" stroke="${DASH}" stroke-width="1.5" stroke-dasharray="4 3"/>` +
      `<path d="M15 24h18" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`,
  },
  // a chevron
  'images/ic_right_arrow.webp': {
    size: 16,
    svg: `<path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // a paper plane
  'images/ic_send_requests.webp': {
    size: 20,
    svg:
      '<path d="M2.5 9.5 17.5 3l-4 14-3.6-5.2L2.5 9.5z" fill="none" stroke="#0089FF" stroke-width="1.4" stroke-linejoin="round"/>' +
      '<path d="M9.9 11.8 17.5 3" stroke="#0089FF" stroke-width="1.4"/>',
  },
};

await renderSvgIcons(icons);
