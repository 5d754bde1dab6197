/** The part of a 2D canvas context the painter draws with. */
export type ScanBoxCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'roundRect'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'createLinearGradient'
  | 'lineWidth'
  | 'strokeStyle'
>;

export interface BoxSize {
  width: number;
  height: number;
}

const RADIUS = 12;
const CORNER_LEG = 50;
const GRID_STEP = 5;
const BAND_FACTOR = 0.45;
const CYAN_ACCENT = '#18FFFF';
const CYAN_CLEAR = 'rgba(24, 255, 255, 0)';

/**
 * The scan window: a thin frame, bright corner marks and a band of hairline grid sweeping through
 * it, lit towards the side it moves to.
 */
export class QrScanBoxPainter {
  constructor(
    /** 0 to 1: where the band is on its way down. */
    readonly animationValue: number,
    /** The band is on its way down (its lower edge leads). */
    readonly isForward: boolean,
  ) {}

  /** The band runs from just above the box (0) to just below it (1). */
  static bandTop(boxHeight: number, value: number): number {
    const band = boxHeight * BAND_FACTOR;
    return (boxHeight + band) * value - band;
  }

  shouldRepaint(old: QrScanBoxPainter): boolean {
    return old.animationValue !== this.animationValue;
  }

  shouldRebuildSemantics(old: QrScanBoxPainter): boolean {
    return old.animationValue !== this.animationValue;
  }

  /** `hairline`: one device pixel in the canvas's units. */
  paint(canvas: ScanBoxCanvas, { width, height }: BoxSize, hairline = 1): void {
    canvas.save();
    canvas.beginPath();
    canvas.roundRect(0, 0, width, height, RADIUS);
    canvas.lineWidth = 1;
    canvas.strokeStyle = 'rgba(255, 255, 255, 0.54)';
    canvas.stroke();

    canvas.beginPath();
    this.corners(canvas, width, height);
    canvas.lineWidth = 2;
    canvas.strokeStyle = '#FFFFFF';
    canvas.stroke();

    canvas.beginPath();
    canvas.roundRect(0, 0, width, height, RADIUS);
    canvas.clip();

    const band = height * BAND_FACTOR;
    const top = QrScanBoxPainter.bandTop(height, this.animationValue);
    const bottom = top + band;
    canvas.beginPath();
    for (let i = 0; i < Math.ceil(height / GRID_STEP); i++) {
      canvas.moveTo(i * GRID_STEP, top);
      canvas.lineTo(i * GRID_STEP, bottom);
    }
    for (let i = 0; i < Math.ceil(band / GRID_STEP); i++) {
      canvas.moveTo(0, top + i * GRID_STEP);
      canvas.lineTo(width, top + i * GRID_STEP);
    }
    const gradient = this.isForward
      ? canvas.createLinearGradient(0, top, 0, top + band * 0.75)
      : canvas.createLinearGradient(0, bottom + band / 2, 0, top);
    gradient.addColorStop(0, CYAN_CLEAR);
    gradient.addColorStop(1, CYAN_ACCENT);
    canvas.strokeStyle = gradient;
    canvas.lineWidth = hairline;
    canvas.stroke();
    canvas.restore();
  }

  /** Legs of 50 along both edges of each corner, joined by a curve of 12. */
  private corners(canvas: ScanBoxCanvas, width: number, height: number): void {
    const corner = (x: number, y: number, dx: number, dy: number) => {
      canvas.moveTo(x, y + dy * CORNER_LEG);
      canvas.lineTo(x, y + dy * RADIUS);
      canvas.quadraticCurveTo(x, y, x + dx * RADIUS, y);
      canvas.lineTo(x + dx * CORNER_LEG, y);
    };
    corner(0, 0, 1, 1);
    corner(width, 0, -1, 1);
    corner(0, height, 1, -1);
    corner(width, height, -1, -1);
  }
}
