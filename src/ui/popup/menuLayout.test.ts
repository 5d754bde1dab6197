/*
 * Checks layoutMenu as pure arithmetic: anchors are placed in a fixed area and the returned
 * rectangle and arrow points are compared with sums written out in the tables. The cases cover the
 * choice of side, the clamping at the area's edges, tall anchors measured from the finger, and the
 * arrow's overlap.
 */
import { describe, expect, it } from 'vitest';
import { layoutMenu, type MenuLayoutInput } from './menuLayout';

/**
 * With no keyboard the midline is 812 / 2 = 406; an anchor whose bottom edge is past it gets its
 * menu above.
 */
const area = { width: 355, height: 812 };
const menu = { width: 150, height: 100 };
const arrow = { width: 10, height: 10 };

/**
 * The overrides are spread last and win over the defaults. No tapPosition is set by default, so
 * the finger plays no part unless a test passes one.
 */
function input(
  over: Partial<MenuLayoutInput> & Pick<MenuLayoutInput, 'anchorOffset' | 'anchorSize'>,
): MenuLayoutInput {
  return { area, verticalMargin: 10, bottomInset: 0, content: menu, arrow, ...over };
}

describe('layoutMenu: above or below', () => {
  // The last two rows share an anchor ending at 380: that is under 406, so the menu goes below,
  // but over the keyboard's midline of 256, so it goes above.
  it.each([
    ['upper half', { y: 100, h: 40 }, 0, 'bottom', 100 + 40 + 10 + 10],
    ['lower half', { y: 600, h: 40 }, 0, 'top', 600 - 10 - 10 - 100],
    ['just above the midline', { y: 340, h: 40 }, 0, 'bottom', 340 + 40 + 20],
    [
      'the same anchor with the keyboard up (midline at (812 - 300) / 2)',
      { y: 340, h: 40 },
      300,
      'top',
      340 - 20 - 100,
    ],
  ] as const)('%s', (_, { y, h }, bottomInset, side, top) => {
    const layout = layoutMenu(
      input({ anchorOffset: { x: 100, y }, anchorSize: { width: 40, height: h }, bottomInset }),
    );
    expect(layout.position).toBe(`${side}Center`);
    expect(layout.content.top).toBe(top);
    expect(layout.content.bottom - layout.content.top).toBe(menu.height);
  });
});

describe('layoutMenu: sideways', () => {
  // The anchor's centre is x + 20 and half the menu is 75. At x = 0 the menu would start at -55
  // and is held at 0; at x = 330 it would end at 425, past 355, and is moved back to 205.
  it.each([
    ['left edge', 0, 'bottomLeft', 0],
    ['centre', 100, 'bottomCenter', 120 - 75],
    ['right edge', 330, 'bottomRight', 355 - 150],
  ] as const)('%s', (_, x, position, left) => {
    const layout = layoutMenu(input({ anchorOffset: { x, y: 100 }, anchorSize: { width: 40, height: 40 } }));
    expect(layout.position).toBe(position);
    expect(layout.content.left).toBe(left);
    expect(layout.content.right).toBe(left + menu.width);
    // the arrow stays on the anchor's centre however far the content was pushed
    expect(layout.arrow.x + arrow.width / 2).toBe(x + 20);
    expect(layout.downArrow).toEqual({ x: -100, y: 0 });
  });
});

describe('layoutMenu: a tall bubble measured from the finger', () => {
  // vertical margin 0, as the chat bubbles have it; menu + arrow need 110 above
  const bubble = (y: number, height: number, tapY: number) =>
    layoutMenu(
      input({
        anchorOffset: { x: 100, y },
        anchorSize: { width: 200, height },
        tapPosition: { x: 150, y: tapY },
        verticalMargin: 0,
      }),
    );

  // The 0.8 H limit is 649.6, so a height of 600 still puts the menu under the bubble, while 700
  // switches to the finger. In the last row 110 fits in the 200 above the bubble, so the press at
  // 500 changes nothing.
  it.each([
    ['pressed low: above the finger', bubble(50, 600, 500), 'top', 500 - 10 - 100],
    ['pressed near its top: below the bubble', bubble(50, 600, 80), 'bottom', 650 + 10],
    ['taller than 0.8 H: below the finger', bubble(20, 700, 80), 'bottom', 80 + 10],
    ['room above the bubble: the finger is not read', bubble(200, 400, 500), 'top', 200 - 110],
  ] as const)('%s', (_, layout, side, top) => {
    expect(layout.position).toBe(`${side}Center`);
    expect(layout.content.top).toBe(top);
  });
});

describe('layoutMenu: the arrow', () => {
  it('reaches 0.1 into the content on either side and the other one is parked', () => {
    const below = layoutMenu(
      input({ anchorOffset: { x: 100, y: 100 }, anchorSize: { width: 40, height: 40 } }),
    );
    // The content starts at 140 + 10 + 10 = 160 and the arrow ends at 160.1; comparing to 9
    // decimals absorbs floating-point error.
    expect(below.arrow.y + arrow.height - below.content.top).toBeCloseTo(0.1, 9);
    expect(below.arrow.y).toBeCloseTo(140 + 10 + 0.1, 9);

    const above = layoutMenu(
      input({ anchorOffset: { x: 100, y: 600 }, anchorSize: { width: 40, height: 40 } }),
    );
    expect(above.content.bottom - above.downArrow.y).toBeCloseTo(0.1, 9);
    expect(above.arrow).toEqual({ x: -100, y: 0 });
  });

  it('without an arrow the content sits at the margin', () => {
    const layout = layoutMenu(
      input({
        anchorOffset: { x: 100, y: 100 },
        anchorSize: { width: 40, height: 40 },
        arrow: { width: 0, height: 0 },
      }),
    );
    // A zero arrow height drops out of the sum: 140 + 10 + 0.
    expect(layout.content.top).toBe(150);
  });
});
