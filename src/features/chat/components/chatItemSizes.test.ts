/*
 * Checks how shown media sizes follow from the source size and the screen, with missing, zero and
 * very tall sources included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initScreen } from '../../../framework/screen';
import { pictureSize, videoSize } from './chatItemSizes';

afterEach(() => initScreen(375, 812));

describe('media sizes on the design screen', () => {
  // At 375 × 812 the height limit is 2 * 120 * 812 / 375, about 520. A source of 1200 × 20000
  // would be 2000 high, so its height falls back to the width, 120.
  it.each([
    [100, 300, { width: 100, height: 300 }],
    [1200, 900, { width: 120, height: 90 }],
    [1200, 20000, { width: 120, height: 120 }],
    [null, null, { width: 1, height: 1 }],
  ])('a picture %s × %s shows %j', (w, h, size) => {
    initScreen(375, 812);
    expect(pictureSize(w, h)).toEqual(size);
  });

  it.each([
    [1280, 720, { width: 120, height: 67.5 }],
    [null, 720, { width: 120, height: 120 }],
    [0, 720, { width: 120, height: 120 }],
    [720, 0, { width: 120, height: 120 }],
    [100, 10000, { width: 120, height: 120 }],
  ])('a video snapshot %s × %s shows %j', (w, h, size) => {
    initScreen(375, 812);
    expect(videoSize(w, h)).toEqual(size);
  });

  it('scales with the screen width', () => {
    // Twice the design width turns 120 units into 240, and 240 * 900 / 1200 gives 180.
    initScreen(750, 1624);
    expect(pictureSize(1200, 900)).toEqual({ width: 240, height: 180 });
  });
});
