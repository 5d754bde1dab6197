/*
 * Tests the style table against the screen module it scales with. Computed values are kept for the
 * life of the module, so each test loads a new copy of both modules and sets the screen size
 * before the first read it cares about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The reset has to come before both imports. `Styles` then binds to the same new screen module
 * whose `initScreen` is returned; one imported earlier would scale a copy that `Styles` does not
 * read.
 */
async function freshStyles() {
  vi.resetModules();
  const screen = await import('../../framework/screen');
  const { Styles } = await import('./Styles');
  return { Styles, initScreen: screen.initScreen };
}

describe('Styles', () => {
  afterEach(async () => {
    (await import('../../framework/screen')).initScreen(375, 812);
  });

  it('holds the 21 colours and 27 text styles, colours read from their names', async () => {
    const { Styles } = await freshStyles();
    const names = Object.keys(Styles);
    expect(names.filter((n) => n.startsWith('c_'))).toHaveLength(21);
    expect(names.filter((n) => n.startsWith('ts_'))).toHaveLength(27);
    expect(Styles.c_0089FF).toBe('#0089FF');
    // The digits are a percentage: opacity4 is 4 / 100 = 0.04, not 0.4.
    expect(Styles.c_000000_opacity4).toBe('rgba(0, 0, 0, 0.04)');
    expect(Styles.c_0C1C33_opacity85).toBe('rgba(12, 28, 51, 0.85)');
    expect(Styles.ts_FFFFFF_opacity70_14sp).toEqual({
      color: 'rgba(255, 255, 255, 0.7)',
      fontSize: 14,
      fontWeight: 400,
    });
  });

  it.each([
    ['ts_0C1C33_17sp', 400],
    ['ts_0C1C33_17sp_medium', 500],
    ['ts_0C1C33_17sp_semibold', 600],
  ] as const)('%s has weight %i and otherwise the same colour and size', async (name, weight) => {
    const { Styles } = await freshStyles();
    expect(Styles[name]).toEqual({ color: '#0C1C33', fontSize: 17, fontWeight: weight });
  });

  // At twice the width 16 becomes 32, and the style stays that very object after the screen
  // shrinks. The 12sp style is first read afterwards and gets 12.
  it('scales a text size with the font factor of its first use and keeps that value', async () => {
    const { Styles, initScreen } = await freshStyles();
    initScreen(750, 1624);
    const first = Styles.ts_8E9AB0_16sp;
    expect(first.fontSize).toBe(32);
    initScreen(375, 812);
    expect(Styles.ts_8E9AB0_16sp).toBe(first);
    expect(Styles.ts_8E9AB0_12sp.fontSize).toBe(12);
  });
});
