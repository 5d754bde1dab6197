/*
 * Pins the wording of elapsed times against a clock frozen at noon on 15 June 2025: ages in
 * milliseconds become local date texts through before(), and the formatter measures them against
 * that same faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from './TimeUtil';

const NOW = new Date(2025, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A local "yyyy-MM-dd HH:mm:ss" text `ago` ms before now. */
function before(ago: number): string {
  const d = new Date(NOW.getTime() - ago);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('TimeUtil.formatDateTime', () => {
  it.each([
    [0, '0秒前'],
    [59 * SECOND, '59秒前'],
    [60 * SECOND, '1分钟前'],
    [59 * MINUTE + 59 * SECOND, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MINUTE, '23小时前'],
    [DAY, '06月14日'],
    [364 * DAY, '06月16日'],
    [365 * DAY, '2024年06月15日'],
    // a time ahead of the device clock is "just now", not a negative count
    [-5 * MINUTE, '0秒前'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(TimeUtil.formatDateTime(before(ago))).toBe(text);
  });

  // Parsing is strict, so a T separator, slashes, a missing time or a trailing fraction is
  // refused. 30 February is refused too instead of rolling over into March.
  it.each([
    '',
    '2025-06-15T11:00:00',
    '2025/06/15 11:00:00',
    '2025-06-15',
    '2025-06-15 11:00:00.123',
    '2025-02-30 11:00:00',
  ])('gives "" for %j', (text) => {
    expect(TimeUtil.formatDateTime(text)).toBe('');
  });
});
