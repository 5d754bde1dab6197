import { shopCategoryName, stripProvince } from '../../../core/data/shopTexts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How old a post reads, each unit cut to whole units; a missing or future time reads "刚刚". */
export function ageText(createAt: Date | null, now: number = Date.now()): string {
  if (!createAt) return '刚刚';
  const age = now - createAt.getTime();
  if (age >= DAY) return `${Math.floor(age / DAY)}天前`;
  if (age >= HOUR) return `${Math.floor(age / HOUR)}小时前`;
  if (age >= MINUTE) return `${Math.floor(age / MINUTE)}分钟前`;
  return '刚刚';
}

/** The age of a post in a user's posts, hours with their minutes ("2小时5分钟前"); the feed's `ageText` gives whole hours. */
export function ageText2(createAt: Date | null, now: number = Date.now()): string {
  if (!createAt) return '刚刚';
  const age = now - createAt.getTime();
  if (age >= DAY) return `${Math.floor(age / DAY)}天前`;
  if (age >= HOUR) return `${Math.floor(age / HOUR)}小时${Math.floor((age % HOUR) / MINUTE)}分钟前`;
  if (age >= MINUTE) return `${Math.floor(age / MINUTE)}分钟前`;
  return '刚刚';
}

/** Drops a leading province from a shop address, unless nothing would be left. */
export function _formatAddress(address: string): string {
  return address ? stripProvince(address) : '';
}

export { shopCategoryName };

const FRAMES: Readonly<Record<string, string>> = {
  青铜会员: 'assets/Icon_vip1.png',
  白银会员: 'assets/Icon_vip2.gif',
  超级会员: 'assets/Icon_vip3.gif',
};

/** The avatar frame of a VIP level, if it has one. */
export function _getSimpleAvatarBoard(vipLevel: string): string | undefined {
  return Object.hasOwn(FRAMES, vipLevel) ? FRAMES[vipLevel] : undefined;
}

/** Picture size in design units by how many pictures the post has. */
export function pictureSize(count: number): { width: number; height: number } {
  if (count === 1) return { width: 250, height: 320 };
  if (count === 2) return { width: 144, height: 144 };
  return { width: 90, height: 90 };
}
