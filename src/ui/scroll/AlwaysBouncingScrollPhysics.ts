/** A scroll behaviour, stacked over its parent's. */
export interface ScrollPhysics {
  readonly name: string;
  readonly parent?: ScrollPhysics;
}

/** Edges stop the scroll (the Android default). */
export const clampingScrollPhysics: ScrollPhysics = Object.freeze({ name: 'clamping' });

/**
 * Always scrollable, even when the content is shorter than the view, and bouncing past both
 * ends, over an optional parent behaviour. The pull-to-refresh lists use it.
 */
export class AlwaysBouncingScrollPhysics implements ScrollPhysics {
  readonly name = 'alwaysScrollable';
  readonly parent: ScrollPhysics;

  constructor(parent?: ScrollPhysics) {
    this.parent = Object.freeze({ name: 'bouncing', parent });
  }
}

/** The behaviours from the top of the stack down. */
export function physicsChain(physics: ScrollPhysics | undefined): string[] {
  const names: string[] = [];
  for (let p = physics; p; p = p.parent) names.push(p.name);
  return names;
}

/**
 * How far the content follows a drag of `distance` past an edge: close to the drag at first,
 * never more than `extent` (the view's size), so the resistance grows as it is pulled.
 */
export function rubberBand(distance: number, extent: number): number {
  if (distance <= 0 || extent <= 0) return 0;
  return (1 - 1 / ((distance * 0.55) / extent + 1)) * extent;
}
