export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The first three put the menu below the anchor, the last three above it. */
export type MenuPosition =
  'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface MenuLayoutInput {
  /** The layout area (the overlay less the horizontal margins). */
  area: Size;
  anchorSize: Size;
  /** The anchor's top-left corner in the area's coordinates. */
  anchorOffset: Point;
  verticalMargin: number;
  /** The soft keyboard's height when the menu opened. */
  bottomInset: number;
  /** Where the finger went down on the anchor, when known; only its y is read. */
  tapPosition?: Point;
  content: Size;
  /** Zero without an arrow. */
  arrow: Size;
}

export interface MenuLayout {
  position: MenuPosition;
  /** The content's rectangle, also what a pointer-down must miss to close the menu. */
  content: Rect;
  /** The upward arrow (shown below the anchor) and the downward one; the one not shown is parked off screen. */
  arrow: Point;
  downArrow: Point;
}

const PARKED: Point = { x: -100, y: 0 };
// the arrow reaches into the content by this much, so no seam shows between them
const ARROW_OVERLAP = 0.1;

/**
 * Where a menu goes beside its anchor: below an anchor in the upper half of the area left by the
 * keyboard, above one in the lower half, never past the area's sides, with the arrow on the
 * anchor's centre. A tall anchor (a long chat bubble) is measured from the finger instead.
 */
export function layoutMenu({
  area,
  anchorSize,
  anchorOffset,
  verticalMargin,
  bottomInset,
  tapPosition,
  content,
  arrow,
}: MenuLayoutInput): MenuLayout {
  const { width: W, height: H } = area;
  const { width: cw, height: ch } = content;
  const { width: aw, height: ah } = arrow;
  const anchorCentreX = anchorOffset.x + anchorSize.width / 2;
  const anchorTop = anchorOffset.y;
  const anchorBottom = anchorOffset.y + anchorSize.height;

  let above = anchorBottom > (H - bottomInset) / 2;
  let topReference = anchorTop;
  let bottomReference = anchorBottom;
  if (tapPosition && ch + ah > anchorTop) {
    if (ch + ah <= tapPosition.y) {
      topReference = tapPosition.y;
    } else {
      above = false;
      if (anchorSize.height > 0.8 * H) bottomReference = tapPosition.y;
    }
  }

  const side = anchorCentreX - cw / 2 < 0 ? 'Left' : anchorCentreX + cw / 2 > W ? 'Right' : 'Center';
  const position = `${above ? 'top' : 'bottom'}${side}` as MenuPosition;
  const x = side === 'Left' ? 0 : side === 'Right' ? W - cw : anchorCentreX - cw / 2;
  const y = above ? topReference - verticalMargin - ah - ch : bottomReference + verticalMargin + ah;

  const arrowX = anchorCentreX - aw / 2;
  return {
    position,
    content: { left: x, top: y, right: x + cw, bottom: y + ch },
    arrow: above ? PARKED : { x: arrowX, y: bottomReference + verticalMargin + ARROW_OVERLAP },
    downArrow: above ? { x: arrowX, y: topReference - verticalMargin - ah - ARROW_OVERLAP } : PARKED,
  };
}

export function rectContains(rect: Rect, point: Point): boolean {
  return point.x >= rect.left && point.x < rect.right && point.y >= rect.top && point.y < rect.bottom;
}
