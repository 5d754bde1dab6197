/*
 * Drives a sequencer through scripted steps and compares the answers of `offer` and `due`, then
 * the last applied number. The steps of a case share one sequencer, so each expectation depends on
 * the steps before it. Time is a plain number passed in, so nothing waits on a timer.
 */
import { describe, expect, it } from 'vitest';
import { ImSequencer } from './imSequencer';

/**
 * One call on the sequencer, told apart by its key. An `offer` without `at` happens at time 0, and
 * one without `ask` expects that no pull is requested.
 */
type Step =
  | { offer: number; at?: number; deliver: number[]; ask?: number }
  | { due: number; ask: number | undefined }
  | { reset: true }
  | { begin: number };

const TIMEOUT = 1000;

describe('ImSequencer', () => {
  // A case is its name, its steps and the final `last`. In the time-out case 3 arrives at 0 and
  // asks for 2; 999 is too early, 1000 asks again and restarts the clock, so 1010 is quiet and
  // 2000 asks once more.
  const cases: [string, Step[], number][] = [
    [
      'in order',
      [
        { offer: 1, deliver: [1] },
        { offer: 2, deliver: [2] },
        { offer: 3, deliver: [3] },
      ],
      3,
    ],
    [
      'a duplicate, applied or held, is dropped',
      [
        { offer: 1, deliver: [1] },
        { offer: 1, deliver: [] },
        { offer: 3, deliver: [], ask: 2 },
        { offer: 3, deliver: [] },
        { offer: 2, deliver: [2, 3] },
      ],
      3,
    ],
    [
      'an early arrival is held and asks for the gap once',
      [
        { offer: 1, deliver: [1] },
        { offer: 4, deliver: [], ask: 2 },
        { offer: 3, deliver: [] },
        { offer: 2, deliver: [2, 3, 4] },
        { offer: 6, deliver: [], ask: 5 },
      ],
      4,
    ],
    [
      'a gap filled by the pull that asked for it',
      [
        { offer: 3, deliver: [], ask: 1 },
        { offer: 1, deliver: [1] },
        { offer: 2, deliver: [2, 3] },
        { due: 5000, ask: undefined },
      ],
      3,
    ],
    [
      'a gap never filled is asked again after each time-out',
      [
        { offer: 1, at: 0, deliver: [1] },
        { offer: 3, at: 0, deliver: [], ask: 2 },
        { due: TIMEOUT - 1, ask: undefined },
        { due: TIMEOUT, ask: 2 },
        { due: TIMEOUT + 10, ask: undefined },
        { due: 2 * TIMEOUT, ask: 2 },
      ],
      1,
    ],
    [
      'a sign-in starts the sequence at the server’s newest number, a reconnect keeps the place',
      [
        { begin: 40 },
        { offer: 40, deliver: [] },
        { offer: 41, deliver: [41] },
        { begin: 90 },
        { offer: 42, deliver: [42] },
      ],
      42,
    ],
    [
      'a reset (a store that started over) numbers from 1 again',
      [
        { begin: 7 },
        { offer: 9, deliver: [], ask: 8 },
        { reset: true },
        { offer: 1, deliver: [1] },
        { offer: 9, deliver: [], ask: 2 },
        { offer: 2, deliver: [2] },
      ],
      2,
    ],
  ];

  it.each(cases)('%s', (_name, steps, last) => {
    const s = new ImSequencer<number>(TIMEOUT);
    for (const step of steps) {
      if ('offer' in step) {
        // The number serves as its own item, so `deliver` shows directly which numbers came out
        // and in what order.
        const got = s.offer(step.offer, step.offer, step.at ?? 0);
        expect(got, `offer ${step.offer}`).toEqual({ deliver: step.deliver, askFrom: step.ask });
      } else if ('due' in step) expect(s.due(step.due), `due at ${step.due}`).toBe(step.ask);
      else if ('reset' in step) s.reset();
      else s.begin(step.begin);
    }
    expect(s.last).toBe(last);
  });

  it('clear forgets the place: the next login starts at its own newest number', () => {
    const s = new ImSequencer<number>(TIMEOUT);
    s.begin(5);
    s.offer(6, 6, 0);
    s.clear();
    // Without the `clear` this second `begin` would be ignored and the place would stay at 6;
    // after it the place is 2, so 3 is next in line.
    s.begin(2);
    expect(s.offer(3, 3, 0).deliver).toEqual([3]);
  });
});
