/** Texts of a shop that the posts, the merchants and the activities screens all show. */

const CATEGORIES: Readonly<Record<number, string>> = {
  1: '酒吧',
  2: 'KTV',
  3: '小酒馆',
  4: '美食餐厅',
  5: '酒店住宿',
  6: '休闲娱乐',
  7: '影院',
  8: '养生按摩',
};

/** The name of a shop category; "商家" for none or one the app does not know. */
export function shopCategoryName(id: number | null | undefined): string {
  return id !== null && id !== undefined && Object.hasOwn(CATEGORIES, id) ? CATEGORIES[id] : '商家';
}

const PROVINCE_PREFIX = /^(.+?)(省|自治区|特别行政区)/;

/** The address without its leading province; the whole address when nothing would remain. */
export function stripProvince(address: string): string {
  const match = PROVINCE_PREFIX.exec(address);
  if (!match) return address;
  const rest = address.slice(match[0].length);
  return rest ? rest : address;
}
