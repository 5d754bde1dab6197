/*
 * Checks the time helpers on IMUtils: call and mute durations as text, the time markers put on a
 * message list, and the time text shown for a message. The tests share one piece of global state,
 * the locale in TranslationService, which the first beforeEach puts back to Chinese. The block on
 * chat time texts also freezes the clock, because getChatTimeline reads the current time itself.
 * Dates are built in local time, so the expected texts hold in whatever zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../core/res/TranslationService';
import { formatDatePattern } from '../../core/utils/datePattern';
import { ImMessage } from '../../dto/im/ImMessage';
import { IMUtils } from './IMUtils';

// Some tests switch the locale to English or null, and without this reset that setting would carry
// over into the next test.
beforeEach(() => TranslationService.current.setLocale('zh_CN'));

describe('durations', () => {
  // The switch of format lies just above one hour: 3600 still reads as 60 minutes, while 3601
  // leaves a rest of 1 and gives 01:00:01.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [36_000 + 61, '10:01:01'],
  ])('seconds2HMS(%i) is %s', (seconds, text) => {
    expect(IMUtils.seconds2HMS(seconds)).toBe(text);
  });

  // 90,061 is 86,400 + 3,600 + 60 + 1, one of each unit. Zero parts drop out wherever they stand,
  // so a length of 0 leaves an empty string.
  it.each([
    [90_061, '1天1小时1分钟1秒'],
    [3600, '1小时'],
    [86_400 + 59, '1天59秒'],
    [0, ''],
  ])('mutedTime(%i) is %j', (seconds, text) => {
    expect(IMUtils.mutedTime(seconds)).toBe(text);
  });
});

describe('time markers', () => {
  // Months count from 0 in the Date constructor, so 4 is May.
  const at = (hh: number, mm: number) => new Date(2024, 4, 15, hh, mm).getTime();
  const marked = (list: ImMessage[]) => list.map((m) => m.exMap.showTime === true);

  // The gap is measured from the last marked message, not from the previous one: 10:06 becomes the
  // new anchor, 10:11 is 5 minutes after it and stays bare, 10:12 is 6 minutes after it and is
  // marked.
  it('marks the first message and each one six whole minutes after the last marked one', () => {
    const list = [at(10, 0), at(10, 3), at(10, 6), at(10, 11), at(10, 12)].map((sendTime) =>
      ImMessage.fromJson({ sendTime }),
    );
    // 5 min 59.999 s is not six whole minutes
    list.splice(2, 0, ImMessage.fromJson({ sendTime: at(10, 6) - 1 }));
    // toBe compares identity: the marks are set on the given messages and the same array comes
    // back.
    expect(IMUtils.calChatTimeInterval(list)).toBe(list);
    expect(marked(list)).toEqual([true, false, false, true, false, true]);
  });

  it('never clears a mark and leaves a list without a first send time alone', () => {
    // One minute after the first message is too close to earn a mark, so the one it ends up with
    // can only be the one it came with.
    const kept = ImMessage.fromJson({ sendTime: at(10, 1), exMap: { showTime: true } });
    const list = [ImMessage.fromJson({ sendTime: at(10, 0) }), kept];
    IMUtils.calChatTimeInterval(list);
    expect(marked(list)).toEqual([true, true]);

    // Without a first send time there is no anchor, so even the 11:00 message stays unmarked.
    const unsent = [ImMessage.fromJson({}), ImMessage.fromJson({ sendTime: at(11, 0) })];
    IMUtils.calChatTimeInterval(unsent);
    expect(marked(unsent)).toEqual([false, false]);
    expect(IMUtils.calChatTimeInterval([])).toEqual([]);
  });
});

describe('chat time texts', () => {
  // a Wednesday, 10:00 local time
  const now = new Date(2024, 4, 15, 10, 0);
  // Takes months from 1, unlike the helper of the same name in the block above.
  const at = (month: number, day: number, hh: number, mm: number, year = 2024) =>
    new Date(year, month - 1, day, hh, mm).getTime();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // The rows follow the order of the checks in getChatTimeline. Seen from Wednesday 10:00, the
  // week opens after Sunday 12 May 10:00, so 15:00 that day still gets a weekday name and 09:00
  // gets a date.
  it.each<[string, number, string, string]>([
    ['earlier today', at(5, 15, 8, 30), '08:30', '08:30'],
    ['yesterday', at(5, 14, 21, 5), '昨天 21:05', 'Yesterday 21:05'],
    ['this Monday', at(5, 13, 9, 0), '星期一 09:00', 'Monday 09:00'],
    ['last Sunday, later in the day than now', at(5, 12, 15, 0), '星期日 15:00', 'Sunday 15:00'],
    ['last Sunday, earlier in the day than now', at(5, 12, 9, 0), '05月12 09:00', '05/12 09:00'],
    ['this year', at(3, 2, 7, 4), '03月02 07:04', '03/02 07:04'],
    ['another year', at(12, 31, 23, 59, 2023), '2023年12月31 23:59', '2023/12/31 23:59'],
  ])('for a message sent %s', (_name, ms, zh, en) => {
    expect(IMUtils.getChatTimeline(ms)).toBe(zh);
    TranslationService.current.setLocale('en_US');
    expect(IMUtils.getChatTimeline(ms)).toBe(en);
  });

  it('uses the given format within the week only, and reads an unset locale as Chinese', () => {
    expect(IMUtils.getChatTimeline(at(5, 14, 21, 5), 'HH:mm:ss')).toBe('昨天 21:05:00');
    // The date branches have patterns of their own, so the seconds asked for do not appear.
    expect(IMUtils.getChatTimeline(at(3, 2, 7, 4), 'HH:mm:ss')).toBe('03月02 07:04');
    TranslationService.current.setLocale(null);
    expect(IMUtils.getChatTimeline(at(5, 14, 21, 5))).toBe('昨天 21:05');
  });

  it('counts the week from the Sunday before to the Monday after, at now’s time of day', () => {
    // A Sunday counts as day 7, not 0: Monday is then 13 May, and the open range runs from 12 May
    // 10:00 to 20 May 10:00. Both ends themselves fall outside.
    const sunday = new Date(2024, 4, 19, 10, 0);
    expect(IMUtils.isSameWeek(new Date(2024, 4, 13, 9, 0), sunday)).toBe(true);
    expect(IMUtils.isSameWeek(new Date(2024, 4, 12, 10, 1), sunday)).toBe(true);
    expect(IMUtils.isSameWeek(new Date(2024, 4, 12, 10, 0), sunday)).toBe(false);
    expect(IMUtils.isSameWeek(new Date(2024, 4, 20, 9, 59), sunday)).toBe(true);
    expect(IMUtils.isSameWeek(new Date(2024, 4, 20, 10, 0), sunday)).toBe(false);
    // Calendar fields are compared, not elapsed time, so the first and last minute of a day match
    // and the same date a year earlier does not.
    expect(IMUtils.isSameDay(new Date(2024, 4, 19, 0, 0), new Date(2024, 4, 19, 23, 59))).toBe(true);
    expect(IMUtils.isSameDay(new Date(2024, 4, 19), new Date(2023, 4, 19))).toBe(false);
  });

  it('gives the date-time pattern of the language, read by the shared formatter', () => {
    expect(IMUtils.getTimeFormat2()).toBe('yyyy年MM月dd日 HH时mm分');
    expect(formatDatePattern(at(5, 6, 7, 8), IMUtils.getTimeFormat2())).toBe('2024年05月06日 07时08分');
    TranslationService.current.setLocale('en_US');
    expect(IMUtils.getTimeFormat2()).toBe('yyyy/MM/dd HH:mm');
    expect(formatDatePattern(at(5, 6, 7, 8), IMUtils.getTimeFormat2())).toBe('2024/05/06 07:08');
  });
});
