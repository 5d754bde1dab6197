/*
 * Checks synchronously what listeners of `ReplayLastSubject` receive depending on whether they
 * join before a value, after it, after a reset or after completion.
 */
import { describe, expect, it } from 'vitest';
import { ReplayLastSubject } from './ReplayLastSubject';

describe('ReplayLastSubject', () => {
  it('gives a late listener the latest value, and nothing after a reset; listeners stay', () => {
    const s = new ReplayLastSubject<number>();
    const early: number[] = [];
    s.subscribe((v) => void early.push(v));
    s.next(1);
    s.next(2);
    const late: number[] = [];
    s.subscribe((v) => void late.push(v));
    s.reset();
    const afterReset: number[] = [];
    const sub = s.subscribe((v) => void afterReset.push(v));
    s.next(3);
    // `late` joined while 2 was held, so it starts with 2; `afterReset` joined with nothing held
    // and sees only 3.
    expect([early, late, afterReset]).toEqual([[1, 2, 3], [2, 3], [3]]);
    sub.unsubscribe();
    expect(s.observers).toHaveLength(2);
  });

  it('after complete, a late listener gets the last value and the completion; later values are dropped', () => {
    const s = new ReplayLastSubject<string>();
    s.next('a');
    s.complete();
    // Must not replace the held 'a', which is still replayed after completion.
    s.next('b');
    const seen: string[] = [];
    s.subscribe({ next: (v) => void seen.push(v), complete: () => void seen.push('done') });
    expect(seen).toEqual(['a', 'done']);
  });
});
