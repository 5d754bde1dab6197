import { StrRes } from '../../core/res/StrRes';
import { TranslationService } from '../../core/res/TranslationService';
import { formatDatePattern } from '../../core/utils/datePattern';
import type { ImMessage } from '../../dto/im/ImMessage';

const DAY_MS = 86_400_000;
/** Messages closer than this to the last marked one share its time marker. */
const MARKER_GAP_MINUTES = 6;

const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_ZH = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The current language code; an unset locale reads as Chinese, the app's first language. */
function languageCode(): string {
  const locale = TranslationService.current.locale;
  return locale === null ? 'zh' : locale.split(/[-_]/)[0].toLowerCase();
}

function addDays(time: Date, days: number): Date {
  const d = new Date(time);
  d.setDate(d.getDate() + days);
  return d;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Within this week as seen from `now`: after the Sunday before it and before the Monday after it,
 * both at now's time of day.
 */
export function isSameWeek(time: Date, now: Date): boolean {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const start = addDays(now, -(weekday - 1));
  const end = addDays(start, 6);
  return time > addDays(start, -1) && time < addDays(end, 1);
}

/** The time text of a message sent at `ms`: the time today, "昨天", a weekday this week, else the date. */
export function getChatTimeline(ms: number, format = 'HH:mm'): string {
  const zh = languageCode() === 'zh';
  const t = new Date(ms);
  const now = new Date();
  if (isSameDay(t, now)) return formatDatePattern(t, format);
  if (isSameDay(t, new Date(now.getTime() - DAY_MS)))
    return `${zh ? '昨天' : 'Yesterday'} ${formatDatePattern(t, format)}`;
  if (isSameWeek(t, now))
    return `${(zh ? WEEKDAYS_ZH : WEEKDAYS_EN)[t.getDay()]} ${formatDatePattern(t, format)}`;
  if (t.getFullYear() === now.getFullYear()) return formatDatePattern(t, zh ? 'MM月dd HH:mm' : 'MM/dd HH:mm');
  return formatDatePattern(t, zh ? 'yyyy年MM月dd HH:mm' : 'yyyy/MM/dd HH:mm');
}

/**
 * Sets the time marker ("showTime" in `exMap`) on the first message and on each one at least six
 * whole minutes after the last marked one; marks are never cleared. Returns the same list.
 */
export function calChatTimeInterval<T extends readonly ImMessage[]>(list: T): T {
  const first = list[0];
  if (!first || first.sendTime === null) return list;
  first.exMap.showTime = true;
  let anchor = first.sendTime;
  for (const message of list.slice(1)) {
    if (message.sendTime === null) continue;
    if (Math.trunc((message.sendTime - anchor) / 60_000) >= MARKER_GAP_MINUTES) {
      message.exMap.showTime = true;
      anchor = message.sendTime;
    }
  }
  return list;
}

/** The full date-time pattern of the current language (year to minute), for `formatDatePattern`. */
export function getTimeFormat2(): string {
  return languageCode().includes('zh') ? 'yyyy年MM月dd日 HH时mm分' : 'yyyy/MM/dd HH:mm';
}

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss up to an hour inclusive (3,600 s is "60:00"), hh:mm:ss above. */
export function seconds2HMS(seconds: number): string {
  if (seconds <= 3600) return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
  const rest = seconds % 3600;
  return `${two(Math.trunc(seconds / 3600))}:${two(Math.trunc(rest / 60))}:${two(rest % 60)}`;
}

/** A mute length as days, hours, minutes and seconds, leaving out the parts that are zero. */
export function mutedTime(seconds: number): string {
  const parts: [number, string][] = [
    [Math.trunc(seconds / 86_400), StrRes.day],
    [Math.trunc((seconds % 86_400) / 3600), StrRes.hours],
    [Math.trunc((seconds % 3600) / 60), StrRes.minute],
    [seconds % 60, StrRes.seconds],
  ];
  return parts
    .filter(([n]) => n >= 1)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
}
