import type { ReactNode } from 'react';

/** Where the page being drawn lies: -1 .. 1, 0 when centred, negative to the left of the centre. */
export interface TransformInfo {
  readonly position: number;
}

/** Draws a page according to how far it lies from the centre. */
export abstract class PageTransformer {
  constructor(readonly reverse = false) {}
  abstract transform(child: ReactNode, info: TransformInfo): ReactNode;
}

/** Scales pages down towards `scale` as they leave the centre; no fading. */
export class ScaleAndFadeTransformer extends PageTransformer {
  constructor(readonly scale?: number) {
    super();
  }

  /** The size factor at `position`: 1 at the centre, `scale` one page away, linear between. */
  scaleAt(position: number): number | undefined {
    const s = this.scale;
    if (s === undefined) return undefined;
    return s + (1 - Math.abs(position)) * (1 - s);
  }

  transform(child: ReactNode, info: TransformInfo): ReactNode {
    const factor = this.scaleAt(info.position);
    if (factor === undefined) return child;
    return (
      <div
        data-scale={factor}
        style={{ width: '100%', height: '100%', transform: `scale(${factor})`, transformOrigin: 'center' }}
      >
        {child}
      </div>
    );
  }
}
