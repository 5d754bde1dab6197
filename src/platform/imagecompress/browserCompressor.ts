import type { CompressOptions, ImageCompressor, ImageFormat } from './types';

const MIME: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The longer side after scaling down until one side meets its bound. */
export function boundedLongSide(width: number, height: number, minWidth: number, minHeight: number): number {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return Math.round(Math.max(width, height) * scale);
}

/** browser-image-compression on the page's own thread (its worker would load the library from a CDN). */
export class BrowserImageCompressor implements ImageCompressor {
  async compress(source: Blob, options: CompressOptions): Promise<Blob | null> {
    // Chromium cannot decode HEIC: the caller sends the source
    if (options.format === 'heic') return null;
    try {
      const bitmap = await createImageBitmap(source);
      const longSide = boundedLongSide(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      bitmap.close();
      const { default: imageCompression } = await import('browser-image-compression');
      const file = source instanceof File ? source : new File([source], 'picture', { type: source.type });
      return await imageCompression(file, {
        maxWidthOrHeight: longSide,
        initialQuality: options.quality / 100,
        alwaysKeepResolution: false,
        maxIteration: options.retries,
        fileType: MIME[options.format],
        preserveExif: options.keepExif,
        useWebWorker: false,
      });
    } catch {
      return null;
    }
  }
}
