/*
 * Tests the scan window's drawing and the timing of its sweep. The painter draws on a fake canvas
 * that turns calls into strings, so the order and coordinates of the shapes can be compared
 * without a real context. ScanSweep runs on fake timers, and its value and status are sampled at
 * points along two directions of travel and the rests between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrScanBoxPainter, type ScanBoxCanvas } from './QrScanBoxPainter';
import { ScanSweep } from './ScanSweep';

/** Records the drawing calls; gradients remember their end points. */
function recorder() {
  const calls: string[] = [];
  const gradients: number[][] = [];
  const canvas = {
    lineWidth: 0,
    strokeStyle: '' as unknown,
    beginPath: () => void calls.push('beginPath'),
    moveTo: (x: number, y: number) => void calls.push(`moveTo ${x} ${y}`),
    lineTo: (x: number, y: number) => void calls.push(`lineTo ${x} ${y}`),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) =>
      void calls.push(`quad ${cx} ${cy} ${x} ${y}`),
    roundRect: (x: number, y: number, w: number, h: number, radius: number) =>
      void calls.push(`roundRect ${x} ${y} ${w} ${h} ${radius}`),
    // Logs the width in force at the moment of the stroke, so a lineWidth set too late would show
    // up.
    stroke: () => void calls.push(`stroke ${canvas.lineWidth}`),
    clip: () => void calls.push('clip'),
    save: () => void calls.push('save'),
    restore: () => void calls.push('restore'),
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
      gradients.push([x0, y0, x1, y1]);
      return { addColorStop: () => {} };
    },
  };
  return { canvas: canvas as unknown as ScanBoxCanvas, calls, gradients };
}

describe('QrScanBoxPainter', () => {
  // The first row changes only the direction, and that alone asks for no repaint; only a different
  // value does.
  it.each([
    [0.5, true, 0.5, false, false],
    [0.5, true, 0.5, true, false],
    [0.5, true, 0.6, true, true],
  ])(
    'value %s (forward %s) after %s (forward %s): repaint %s',
    (value, forward, oldValue, oldForward, expected) => {
      const painter = new QrScanBoxPainter(value, forward);
      const old = new QrScanBoxPainter(oldValue, oldForward);
      expect(painter.shouldRepaint(old)).toBe(expected);
      expect(painter.shouldRebuildSemantics(old)).toBe(expected);
    },
  );

  // The band is 300 * 0.45 = 135 high and travels 435 in all, so it is fully outside the box at
  // both ends; halfway its top is at 82.5.
  it.each([
    [0, -135],
    [1, 300],
    [0.5, (300 + 135) * 0.5 - 135],
  ])('the band of a 300 box at %s has its top at %s', (value, top) => {
    expect(QrScanBoxPainter.bandTop(300, value)).toBeCloseTo(top, 9);
  });

  it('draws the frame, four corner marks, then the grid clipped to the box', () => {
    const { canvas, calls } = recorder();
    new QrScanBoxPainter(0.5, true).paint(canvas, { width: 300, height: 300 }, 0.5);
    // The same rounded rectangle is traced twice, first for the stroked frame and then as the clip
    // path.
    expect(calls.filter((c) => c.startsWith('roundRect'))).toEqual([
      'roundRect 0 0 300 300 12',
      'roundRect 0 0 300 300 12',
    ]);
    expect(calls.filter((c) => c.startsWith('quad'))).toEqual([
      'quad 0 0 12 0',
      'quad 300 0 288 0',
      'quad 0 300 12 300',
      'quad 300 300 288 300',
    ]);
    expect(calls.filter((c) => c.startsWith('stroke'))).toEqual(['stroke 1', 'stroke 2', 'stroke 0.5']);
    // Starting at the clip leaves out the corner marks, two of whose lines also end at x = 300 and
    // would raise the count of 27.
    const grid = calls.slice(calls.indexOf('clip'));
    const top = QrScanBoxPainter.bandTop(300, 0.5);
    // 60 vertical lines across the band, 27 horizontal ones 5 apart from its top
    expect(grid.filter((c) => c.startsWith('moveTo') && c.endsWith(` ${top}`))).toHaveLength(60 + 1);
    expect(grid.filter((c) => c.startsWith('lineTo 300 '))).toHaveLength(Math.ceil(135 / 5));
  });

  // The second end point carries the bright colour: three quarters down the band when moving down,
  // the band's top when moving up.
  it.each([
    [true, (top: number) => [0, top, 0, top + 135 * 0.75]],
    [false, (top: number) => [0, top + 135 + 67.5, 0, top]],
  ])('forward %s: the gradient lights the leading edge', (forward, expected) => {
    const { canvas, gradients } = recorder();
    new QrScanBoxPainter(0.3, forward).paint(canvas, { width: 300, height: 300 });
    expect(gradients).toEqual([expected(QrScanBoxPainter.bandTop(300, 0.3))]);
  });
});

describe('ScanSweep', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('sweeps down in 1 s, rests 1 s, sweeps up in 1 s, rests 1 s, and again; nothing runs after dispose', () => {
    const sweep = new ScanSweep();
    let notified = 0;
    sweep.subscribe(() => void notified++);
    sweep.start();
    // animation frames come every 16 ms, so a value is known to a frame's worth
    const at = (ms: number, value: number, status: string) => {
      vi.advanceTimersByTime(ms);
      expect(Math.abs(sweep.value - value)).toBeLessThanOrEqual(0.021);
      expect(sweep.status).toBe(status);
    };
    expect([sweep.value, sweep.status]).toEqual([0, 'forward']);
    at(500, 0.5, 'forward');
    at(520, 1, 'completed');
    at(900, 1, 'completed');
    at(600, 0.5, 'reverse');
    at(520, 0, 'dismissed');
    at(900, 0, 'dismissed');
    at(600, 0.5, 'forward');
    expect(notified).toBeGreaterThan(60);

    sweep.dispose();
    // Counted after dispose, so the comparison covers only what the following 5 s might add.
    const seen = notified;
    vi.advanceTimersByTime(5000);
    expect(notified).toBe(seen);
    expect(vi.getTimerCount()).toBe(0);
  });
});
