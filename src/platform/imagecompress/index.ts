import { BrowserImageCompressor } from './browserCompressor';
import type { ImageCompressor } from './types';

export type { CompressOptions, ImageCompressor, ImageFormat } from './types';

const platform = new BrowserImageCompressor();
let current: ImageCompressor | undefined;

export function imageCompressor(): ImageCompressor {
  return current ?? platform;
}

/** Test support: puts `compressor` in place (none: the browser's again). */
export function setImageCompressor(compressor: ImageCompressor | undefined): void {
  current = compressor;
}
