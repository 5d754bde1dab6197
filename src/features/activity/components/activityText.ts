import type { JsonMap } from '../../../dto/json';
import type { GroupData } from '../../../dto/activity';
import { dataService } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';

const ISO_DATE_TIME =
  /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd HH:mm:ss": a time without a zone as written, one with a zone in UTC, never the
 * device's own zone; empty when it does not parse.
 */
export function activityTimeText(text: string | null | undefined): string {
  const m = ISO_DATE_TIME.exec((text ?? '').trim());
  if (!m) return '';
  const [, y, mo, d, h, mi, s = '0', , zone] = m;
  const parts = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return '';
  let at = Date.UTC(year, month - 1, day, hour, minute, second);
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at -= sign * offset * 60_000;
  }
  const t = new Date(at);
  // a day that does not exist in its month rolls over; that is not a date
  if (!zone && t.getUTCDate() !== day) return '';
  return (
    `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ` +
    `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  );
}

const PROVINCE = /^(.+?)(省|自治区|特别行政区)/;

/** The place without its province; the whole text when there is none or nothing would remain. */
export function formatAddress(text: string | null | undefined): string {
  if (!text) return '';
  const m = PROVINCE.exec(text);
  if (!m) return text;
  const rest = text.slice(m[0].length);
  return rest ? rest : text;
}

/** A person's picture: a full address unchanged, a stored key under the read domain. */
export function fullImageUrl(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  if (/^https?:\/\//.test(value)) return value;
  return `${dataService.config.QI_NIU_READ_DOMAIN ?? ''}/${value}`;
}

const currentUid = (): string | null => dataService.baseInfo.user?.uId ?? null;

/** Whether the signed-in user is among the participants (the host included). */
export function hasJoined(group: GroupData): boolean {
  const uId = currentUid();
  return uId !== null && group.participants.some((p) => p.uId === uId);
}

export function joinStateText(group: GroupData): string {
  return hasJoined(group) ? '已报名' : '查看活动';
}

/** The activity's coordinates, when it has both. */
export function activityPosition(group: GroupData): { latitude?: number; longitude?: number } {
  const place: JsonMap | null = group.location;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return { latitude: num(place?.latitude), longitude: num(place?.longitude) };
}

export function categoryName(group: GroupData): string | null {
  const name = group.playClass?.name;
  return typeof name === 'string' && name ? name : null;
}

export const seatsTitle = (group: GroupData): string => `默认组 ${group.maxParticipants ?? 0}人一起`;

/** Seats left besides the host's own entry. */
export function seatsLeftText(group: GroupData): string {
  const n = group.participants.length;
  if (n <= 1) return '还没人上搭~';
  return `仅剩${(group.maxParticipants ?? 0) - n + 1}个名额~`;
}

export const priceText = (group: GroupData): string => `¥${doubleText(group.orderPrice)}`;

export interface FaceStrip {
  /** How many faces are drawn. */
  shown: number;
  /** Faces stand apart in a row, or overlap by `step`. */
  overlap: boolean;
  /** The "+n" circle after the faces; 0 for none. */
  more: number;
}

/** The card's faces: the host stands in his own row; ten at most, overlapping from five on. */
export function cardFaces(participants: readonly JsonMap[]): JsonMap[] {
  return participants.filter((p) => p.isOrganizer !== true);
}

export function cardStrip(count: number): FaceStrip {
  return { shown: Math.min(count, 10), overlap: count >= 5, more: 0 };
}

/** The detail's faces, host included: a row up to five, overlap up to ten, then "+n". */
export function detailStrip(count: number): FaceStrip {
  return { shown: Math.min(count, 10), overlap: count > 5, more: count > 10 ? count - 10 : 0 };
}
