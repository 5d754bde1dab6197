/*
 * Checks the date wheel's upper bound, then its columns, clamping and turning rules. The wheel
 * tests share one `DateWheel`, which works because its methods take a selection and return a new
 * one without storing it.
 */
import { describe, expect, it } from 'vitest';
import { DateWheel, dateWheelMaximum } from './DateWheel';

/**
 * Takes the month as 1–12, so `at(2026, 5, 20)` is 20 May, in local time like the wheel.
 */
const at = (y: number, mo: number, d: number, hh = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, hh, mi, s);

describe('dateWheelMaximum', () => {
  it.each([
    ['well before 2030', at(2026, 5, 20, 10, 30), at(2030, 1, 1)],
    ['within a year of 2030', at(2029, 6, 1, 8, 0), at(2030, 6, 1, 8, 0)],
    ['after 2030', at(2031, 3, 4, 5, 6), at(2032, 3, 4, 5, 6)],
  ])('%s', (_, minimum, expected) => {
    const max = dateWheelMaximum(minimum);
    expect(max).toEqual(expected);
    expect(max.getTime()).toBeGreaterThan(minimum.getTime());
  });
});

describe('DateWheel', () => {
  // The 15 seconds matter: the wheel builds 10:30:00, which lies before this minimum, so `dateAt`
  // must clamp back to 10:30:15.
  const min = at(2026, 5, 20, 10, 30, 15);
  const wheel = new DateWheel(min, dateWheelMaximum(min));

  it('starts every column at the minimum and ends at 1 January 2030, 00:00', () => {
    const first = wheel.columns(wheel.indexesOf(min));
    expect(first.map((c) => c[0])).toEqual(['2026年', '05月', '20日', '10时', '30分']);
    const last = wheel.columns(wheel.indexesOf(at(2030, 6, 1)));
    expect(last.map((c) => c.at(-1))).toEqual(['2030年', '01月', '01日', '00时', '00分']);
    // Years 2026 to 2030 give five rows; in 2030 both ends of every later column meet at 1
    // January, 00:00.
    expect(last.map((c) => c.length)).toEqual([5, 1, 1, 1, 1]);
  });

  it('never reports a date outside its bounds', () => {
    expect(wheel.dateAt(wheel.indexesOf(at(2020, 1, 1)))).toEqual(min);
    expect(wheel.dateAt([99, 99, 99, 99, 99])).toEqual(at(2030, 1, 1));
  });

  it('keeps the other columns on their values when one turns, within the bounds', () => {
    // 2027-03-31 12:00, then the month turns to April: the day falls to the 30th
    const start = wheel.indexesOf(at(2027, 3, 31, 12, 0));
    // Row 3 of a full year is month 1 + 3 = April.
    const april = wheel.adjust([start[0], 3, start[2], start[3], start[4]], 1, start);
    expect(wheel.dateAt(april)).toEqual(at(2027, 4, 30, 12, 0));
    // back to the minimum's year: month, day and time rise to the minimum's
    const back = wheel.adjust([0, ...april.slice(1)], 0, april);
    // Only the month has to rise here, from 04 to 05; day 30 and 12:00 already fit.
    expect(wheel.columns(back).map((c, i) => c[back[i]])).toEqual(['2026年', '05月', '30日', '12时', '00分']);
    // Only the entry at index 2 is read from this array; the rest comes from `back`. Day row 0 is
    // the 20th, and hour 12 stays although its column now starts at 10.
    const toMinDay = wheel.adjust([0, 0, 0, back[3], back[4]], 2, back);
    expect(wheel.dateAt(toMinDay)).toEqual(at(2026, 5, 20, 12, 0));
  });
});
