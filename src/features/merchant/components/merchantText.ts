/** Display texts of the merchant screens. */

import { shopCategoryName, stripProvince } from '../../../core/data/shopTexts';

export { stripProvince };

/** A shop row's address: "地址" when there is none. */
export function formatAddress(address: string | null | undefined): string {
  return address ? stripProvince(address) : '地址';
}

/** A shop row's distance: " m" below 1000, whole " km" above, "99999 km" beyond 100,000 km. */
export function formatDistance(metres: number | null | undefined): string {
  const value = metres ?? 0;
  if (value < 1000) return `${Math.round(value)} m`;
  if (value > 100_000_000) return '99999 km';
  return `${Math.round(value / 1000)} km`;
}

/** The shop page's distance: whole 米 below 1000, else 公里 with one decimal. */
export function detailDistance(metres: number): string {
  if (metres < 1000) return `${Math.trunc(metres)} 米`;
  return `${(metres / 1000).toFixed(1)} 公里`;
}

/** Driving minutes at a speed that grows with the distance. */
export function estimateDrivingTime(metres: number): string {
  if (metres <= 0) return '-- 分钟';
  const speed = metres < 1000 ? 20 : metres < 5000 ? 30 : metres < 10000 ? 35 : 40;
  const minutes = Math.round((metres / 1000 / speed) * 60);
  return `${Math.max(1, minutes)} 分钟`;
}

/** "8折热销中" from the two prices; "热销中" when there is no discount to tell. */
export function calculateDiscount(originalPrice: number | null, price: number | null): string {
  if (originalPrice === null || price === null || originalPrice <= 0 || price <= 0 || originalPrice <= price)
    return '热销中';
  const d = (price / originalPrice) * 10;
  return d % 1 !== 0 ? `${d.toFixed(1)}折热销中` : `${d}折热销中`;
}

/** Width of a good's sales label, growing with the number's digits. */
export function calculateSalesWidth(sales: number): number {
  return 30 + 8 * String(sales).length;
}

export const categoryName = shopCategoryName;

/** What a failed group join tells the user, from the IM error's text; the first rule that matches wins. */
export function joinErrorText(error: unknown): string {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  const text =
    error instanceof Error
      ? `${error.message} ${typeof code === 'string' || typeof code === 'number' ? code : ''}`
      : String(error);
  const rules: Array<[string, string]> = [
    ['ArgsError', '群号格式错误'],
    ['already', '您已经是群成员'],
    ['10013', '您已经是群成员'],
    ['not found', '群组不存在'],
    ['10015', '群组不存在'],
    ['10016', '已发送过申请，请等待审核'],
  ];
  return rules.find(([needle]) => text.includes(needle))?.[1] ?? '申请失败';
}

/** A money amount with exactly two decimals ("2" for the decimals). */
export const yuan2 = (value: number): string => value.toFixed(2);
