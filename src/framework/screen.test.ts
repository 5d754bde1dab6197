import { describe, expect, it } from 'vitest';
import { appColumn } from './screen';

describe('the column the app lays out in', () => {
  it.each([
    // phones, upright and a little wide: the whole window
    [375, 812, { width: 375, left: 0, centred: false }],
    [500, 900, { width: 500, left: 0, centred: false }],
    // a desktop window: the design's proportions at the window's height
    [1280, 800, { width: 369, left: 456, centred: true }],
    // a tall wide window: never wider than 480
    [1920, 1400, { width: 480, left: 720, centred: true }],
    // a phone held sideways
    [480, 360, { width: 166, left: 157, centred: true }],
  ])('%i × %i', (width, height, expected) => {
    expect(appColumn(width, height)).toEqual({ ...expected, height });
  });
});
