import { describe, expect, it } from 'vitest';
import { boundedLongSide } from './browserCompressor';

describe('boundedLongSide', () => {
  // scaled down until the width reaches 1280 or the height 720, never up
  it.each([
    [4000, 3000, 1280],
    [3000, 4000, 1707],
    [1920, 1080, 1280],
    [800, 600, 800],
    [8000, 1000, 5760],
  ])('%d × %d → %d', (w, h, longSide) => expect(boundedLongSide(w, h, 1280, 720)).toBe(longSide));
});
