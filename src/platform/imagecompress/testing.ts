import { setImageCompressor } from './index';
import type { CompressOptions, ImageCompressor } from './types';

/** Records each call; answers a Blob tagged with the asked format, or null for HEIC. */
export class FakeCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = [];
  compress(_source: Blob, options: CompressOptions): Promise<Blob | null> {
    this.calls.push(options);
    if (options.format === 'heic') return Promise.resolve(null);
    return Promise.resolve(new Blob([`compressed ${options.format}`], { type: `image/${options.format}` }));
  }
}

export function useFakeCompressor(): FakeCompressor {
  const fake = new FakeCompressor();
  setImageCompressor(fake);
  return fake;
}
