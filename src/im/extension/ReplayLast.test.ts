/*
 * Checks that `ReplayLast` replays its latest value on subscription, even through a piped
 * operator, and that `reset` clears it without dropping subscribers.
 */
import { firstValueFrom, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ReplayLast } from './ReplayLast';

describe('ReplayLast', () => {
  it('hands only the latest value to a late subscriber, through operators too, until reset', async () => {
    const s = new ReplayLast<number>();
    const early: number[] = [];
    s.subscribe((n) => void early.push(n));
    s.next(1);
    s.next(2);
    // Resolves only through the replay, since no further value is emitted: 2 becomes 20.
    expect(await firstValueFrom(s.pipe(map((n) => n * 10)))).toBe(20);
    s.reset();
    const late: number[] = [];
    s.subscribe((n) => void late.push(n));
    expect(late).toEqual([]);
    s.next(3);
    expect([early, late]).toEqual([[1, 2, 3], [3]]);
  });
});
