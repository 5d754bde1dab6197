import { useEffect, useRef } from 'react';
import { debugPrint, describeError } from '../../core/log/Logger';

export interface QrImageProps {
  data: string;
  size: number;
  testId?: string;
  /** Error correction; the smallest version that holds `data` at this level is drawn. */
  level?: 'L' | 'M' | 'Q' | 'H';
}

/** `data` drawn as a QR code, `size` CSS pixels square, sharp at the screen's pixel ratio. */
export function QrImage({ data, size, testId, level = 'M' }: QrImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let live = true;
    void import('qrcode')
      .then(({ toCanvas }) => {
        if (!live) return;
        const width = Math.round(size * (window.devicePixelRatio || 1));
        return toCanvas(element, data, { width, margin: 2, errorCorrectionLevel: level });
      })
      .catch((e: unknown) => debugPrint('二维码绘制失败:', describeError(e)))
      .finally(() => {
        element.style.width = `${size}px`;
        element.style.height = `${size}px`;
      });
    return () => {
      live = false;
    };
  }, [data, size, level]);
  return <canvas ref={canvas} data-testid={testId} style={{ width: size, height: size }} />;
}
