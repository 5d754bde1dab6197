/*
 * Tests the small utilities: the quiet-time trigger on fake timers, the video file cache over a
 * fake manager and an in-memory Cache Storage, and the text forms of strategies and numbers.
 * Timers and the global `caches` are replaced for single tests and put back afterwards, so no test
 * depends on another.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntervalDo } from './IntervalDo';
import { doubleText } from './doubleText';
import { CachedVideoControllerService } from './CachedVideoControllerService';
import { ImageLoadStrategy, imageLoadStrategyIndex, imageLoadStrategyText } from './ImageLoadStrategy';

afterEach(() => vi.useRealTimers());

describe('IntervalDo', () => {
  it('runs only the last of calls a second apart, 1.5 s after it', () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    const quiet = new IntervalDo();
    quiet.drop(() => ran.push(1));
    vi.advanceTimersByTime(1000);
    quiet.drop(() => ran.push(2));
    vi.advanceTimersByTime(1000);
    quiet.drop(() => ran.push(3));
    // The calls fall at 0, 1000 and 2000 ms. The first two would fire at 1500 and 2500 but are
    // cancelled by their successors, so the third is due at 3500, and this stops at 3499.
    vi.advanceTimersByTime(1499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    expect(quiet.pending).toBe(false);
  });
});

describe('small helpers', () => {
  it('a URL never cached has no cached file', async () => {
    const fake = {
      getFileFromCache: vi.fn(async (url: string) => (url === 'hit' ? new Blob(['v']) : undefined)),
      putFile: vi.fn(async () => {}),
    };
    const service = new CachedVideoControllerService(fake);
    expect(await service.getCacheFile('https://x/never.mp4')).toBeUndefined();
    expect(await service.getCacheFile('hit')).toBeInstanceOf(Blob);
    // There is no global `caches` here, so the default manager answers undefined without opening
    // anything.
    expect(await new CachedVideoControllerService().getCacheFile('https://x/never.mp4')).toBeUndefined();
  });

  it('a video put into the default cache is read back by its URL; a failing cache keeps nothing', async () => {
    vi.stubGlobal('caches', memoryCacheStorage());
    try {
      const service = new CachedVideoControllerService();
      const url = 'https://x/v.mp4';
      // the fetch Response of this test runtime takes its own Blob, as a browser's takes its own
      const video = new NodeBlob(['frames'], { type: 'video/mp4' }) as unknown as Blob;
      expect(await service.putCacheFile(url, video)).toBe(true);
      const hit = await service.getCacheFile(url);
      // The type survives because `putFile` stores it as the Content-Type header, from which the
      // response's blob takes it.
      expect(hit?.type).toBe('video/mp4');
      expect(await hit?.text()).toBe('frames');
      await service.putCacheFile(url, new NodeBlob(['newer']) as unknown as Blob);
      expect(await (await service.getCacheFile(url))?.text()).toBe('newer');

      const full = new CachedVideoControllerService({
        getFileFromCache: async () => undefined,
        putFile: async () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      });
      // The manager's quota error is caught by the service and comes back as false, so the caller
      // needs no handler of its own.
      expect(await full.putCacheFile(url, new Blob(['x']))).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('image strategies keep their order and text form', () => {
    expect(
      [ImageLoadStrategy.preloadCritical, ImageLoadStrategy.smartCache, ImageLoadStrategy.lazyLoad].map(
        imageLoadStrategyIndex,
      ),
    ).toEqual([0, 1, 2]);
    expect(imageLoadStrategyText(ImageLoadStrategy.smartCache)).toBe('ImageLoadStrategy.smartCache');
  });
});

describe('doubleText', () => {
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('%s reads %s', (value, text) => {
    // 1e21 is whole yet gets no ".0", because `toFixed` switches to exponent form from that size
    // on.
    expect(doubleText(value)).toBe(text);
    expect(Number(doubleText(value))).toBe(value);
  });
});

/** The part of Cache Storage the file cache uses, in memory (jsdom has none). */
function memoryCacheStorage() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    async open(name: string) {
      // Opening a name again gives the same map, which matters because the manager opens the cache
      // anew for each read and write.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        async match(url: string) {
          // A response body can be read just once, so a copy is handed out and the stored one
          // stays readable for the next match.
          return store.get(url)?.clone();
        },
        async put(url: string, response: Response) {
          store.set(url, response);
        },
      };
    },
  };
}
