/*
 * Checks the order in which scroll behaviours are stacked and the shape of the rubber-band curve.
 */
import { describe, expect, it } from 'vitest';
import {
  AlwaysBouncingScrollPhysics,
  clampingScrollPhysics,
  physicsChain,
  rubberBand,
} from './AlwaysBouncingScrollPhysics';

describe('AlwaysBouncingScrollPhysics', () => {
  it.each([
    [undefined, ['alwaysScrollable', 'bouncing']],
    [clampingScrollPhysics, ['alwaysScrollable', 'bouncing', 'clamping']],
  ])('stacks always scrollable, then bouncing, then the parent (%o)', (parent, chain) => {
    expect(physicsChain(new AlwaysBouncingScrollPhysics(parent))).toEqual(chain);
  });

  it('lets the content follow a pull with growing resistance, never past the view size', () => {
    const pulls = [0, 10, 100, 400, 10_000].map((d) => rubberBand(d, 400));
    expect(pulls[0]).toBe(0);
    // A pull of 10 in a view of 400 moves the content about 5.4.
    expect(pulls[1]).toBeGreaterThan(5);
    for (let i = 1; i < pulls.length; i++) expect(pulls[i]).toBeGreaterThan(pulls[i - 1]);
    // The curve starts with a slope of 0.55, so 220 would mean no added resistance; the real value
    // is about 142.
    expect(pulls[3]).toBeLessThan(400 * 0.55);
    expect(pulls[4]).toBeLessThan(400);
  });
});
