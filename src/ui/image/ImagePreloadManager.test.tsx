import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setDebugOutlet } from '../../core/log/Logger';
import { ImageLoadStrategy } from '../../core/utils/ImageLoadStrategy';
import { withStandIn } from '../../test/standIn';
import { AppImageCacheManager, MemoryCacheStorage } from './AppImageCacheManager';
import { ImageMemoryCache } from './ImageMemoryCache';
import { ImagePerformanceManager } from './ImagePerformanceManager';
import { ImagePreloadManager } from './ImagePreloadManager';
import { OptimizedCachedNetworkImage } from './OptimizedCachedNetworkImage';
import type { PageHandle } from './pageHandle';

const onScreen: PageHandle = { isVisible: () => true };
const offScreen: PageHandle = { isVisible: () => false };

/** A page that leaves when told; `watchOnly` gives it no leave listener, only the flag. */
function leavingPage(watchOnly = false) {
  let visible = true;
  const listeners = new Set<() => void>();
  const page: PageHandle & { leave(): void } = {
    isVisible: () => visible,
    onLeave: watchOnly
      ? undefined
      : (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
    leave() {
      // The flag falls before the listeners run, because a run woken by its leave signal reads
      // `isVisible()` next and must find it false.
      visible = false;
      listeners.forEach((l) => l());
    },
  };
  return page;
}

/**
 * Replaces the shared manager with one on empty storage and empty memory, so hits and fetch counts
 * start from nothing cached. Object URLs are counted strings and revoking does nothing.
 */
function installCache(fetch?: (url: string) => Promise<Response>) {
  let n = 0;
  const memory = new ImageMemoryCache(100, { create: () => `blob:test/${n++}`, revoke: () => {} });
  AppImageCacheManager.resetForTests(
    new AppImageCacheManager({ storage: new MemoryCacheStorage(), fetch, memory }),
  );
}

beforeEach(() => ImagePreloadManager.resetForTests());
afterEach(() => {
  AppImageCacheManager.resetForTests();
  vi.useRealTimers();
});

describe('pre-caching against the stand-in', () => {
  const standIn = withStandIn();
  const pic = (name: string) => `${standIn.origin}/images/pic/${name}.png`;
  const hits = async (): Promise<Record<string, number>> =>
    ((await (await fetch(`${standIn.origin}/images/stats`)).json()) as { hits: Record<string, number> }).hits;
  // Counts come back in the order of `urls`; a path the server has not seen counts as 0.
  const hitsOf = async (urls: string[]) => {
    const all = await hits();
    return urls.map((u) => all[new URL(u).pathname] ?? 0);
  };

  beforeEach(() => {
    installCache();
    setDebugOutlet(() => {});
    onTestFinished(() => setDebugOutlet(undefined));
    // Only `Date` is faked: the real `setTimeout` keeps the requests, the waits and `waitFor`
    // running, while `setSystemTime` moves the age of the visit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });

  it('the feed takes its first six, does nothing for 3 min 59 s, then runs again skipping what it has', async () => {
    const run = Date.now().toString(36);
    const urls = Array.from({ length: 8 }, (_, i) => pic(`feed${run}-${i}`));
    await ImagePerformanceManager.executePageStrategy(urls, onScreen);
    await vi.waitFor(async () => expect(await hitsOf(urls)).toEqual([1, 1, 1, 1, 1, 1, 0, 0]));

    // The new picture shifts the list, so the first six are now the new one and pictures 0 to 4.
    // When the run is due, only the new one is fetched.
    const fresh = [pic(`feed${run}-new`), ...urls];
    // 239 s is 3.98 minutes, which floors to 3 and is not above 3; one more second makes 4. The
    // early call in between records no visit, so the age still counts from the first run.
    vi.setSystemTime(Date.now() + 3 * 60_000 + 59_000);
    expect(ImagePreloadManager.shouldRecache('socializing_page')).toBe(false);
    await ImagePerformanceManager.executePageStrategy(fresh, onScreen);
    await vi.waitFor(async () => expect(await hitsOf(fresh)).toEqual([0, 1, 1, 1, 1, 1, 1, 0, 0]));

    vi.setSystemTime(Date.now() + 1000);
    expect(ImagePreloadManager.shouldRecache('socializing_page')).toBe(true);
    await ImagePerformanceManager.executePageStrategy(fresh, onScreen);
    await vi.waitFor(async () => expect(await hitsOf(fresh)).toEqual([1, 1, 1, 1, 1, 1, 1, 0, 0]));
  });

  it('a failing picture is recorded, and a slow one after at most 1 s', async () => {
    const failing = `${standIn.origin}/images/flaky/preload-never.png`;
    const slow = `${standIn.origin}/images/slow/preload-slow.png?ms=5000`;
    const started = performance.now();
    await ImagePreloadManager.preloadImages([failing, slow], onScreen, 2, 'home_banner');
    // Both downloads start together and form one group, so the run needs about 1000 ms for the
    // slow picture plus a 50 ms pause. The rest is margin.
    expect(performance.now() - started).toBeLessThan(1800);
    expect([ImagePreloadManager.isPreloaded(failing), ImagePreloadManager.isPreloaded(slow)]).toEqual([
      true,
      true,
    ]);
    // The failed URL was recorded as done, so this run skips it and the hit count stays at 1.
    await ImagePreloadManager.preloadImages([failing], onScreen, 1, 'home_banner');
    expect((await hits())['/images/flaky/preload-never.png']).toBe(1);
  });

  it('a count above the list takes the whole list; a page off screen gets nothing, not even a visit', async () => {
    const urls = [pic('count-a'), pic('count-b')];
    // The visibility check comes before the visit is stamped, which is why `shouldRecache` stays
    // true below.
    await ImagePreloadManager.preloadImages(urls, offScreen, 5, 'home_banner');
    expect(ImagePreloadManager.shouldRecache('home_banner')).toBe(true);
    await vi.waitFor(async () => expect(await hitsOf(urls)).toEqual([0, 0]));
    await ImagePreloadManager.preloadImages(urls, onScreen, 5, 'home_banner');
    await vi.waitFor(async () => expect(await hitsOf(urls)).toEqual([1, 1]));
    expect(ImagePreloadManager.shouldRecache('home_banner')).toBe(false);
  });

  it('restoring with everything recorded only records the visit', async () => {
    const urls = [pic('restore-a'), pic('restore-b')];
    await ImagePreloadManager.preloadImages(urls, onScreen, 2, 'home_banner');
    expect(ImagePreloadManager.shouldRecache('socializing_page')).toBe(true);
    // The earlier run stamped only `home_banner`, but recorded URLs are shared by all page keys.
    // Nothing is missing here, so the feed gets its visit time and no request goes out.
    await ImagePreloadManager.restorePageCache(urls, onScreen);
    expect(ImagePreloadManager.shouldRecache('socializing_page')).toBe(false);
    await vi.waitFor(async () => expect(await hitsOf(urls)).toEqual([1, 1]));
    await ImagePreloadManager.restorePageCache([pic('restore-c'), ...urls], onScreen);
    expect(await hitsOf([pic('restore-c'), ...urls])).toEqual([1, 1, 1]);
  });
});

describe('pre-caching runs', () => {
  // Never settles, so only the 1 s limit on each picture can end the wait.
  const held = () => new Promise<Response>(() => {});
  const instant = async () =>
    new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } });
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/p${i}.png`);

  beforeEach(() => vi.useFakeTimers());

  /** When the run of `n` pictures ends, in fake milliseconds (none within 3 s). */
  async function endOfRun(
    n: number,
    page: PageHandle = onScreen,
    during?: () => void,
  ): Promise<number | undefined> {
    let endedAt: number | undefined;
    const started = Date.now();
    // Not awaited: the run can only finish while the loop below moves the fake clock. The clock
    // moves in 10 ms steps, fine enough for expected times that are multiples of 50, and `during`
    // fires at 500 ms, in the middle of the first group's wait when downloads are held.
    void ImagePreloadManager.preloadImages(urls(n), page, n, 'k').then(
      () => (endedAt = Date.now() - started),
    );
    for (let t = 0; t < 3000 && endedAt === undefined; t += 10) {
      if (t === 500) during?.();
      await vi.advanceTimersByTimeAsync(10);
    }
    return endedAt;
  }

  // The 1 s limits all start together, so held groups do not add up: 7 pictures make 3 groups, all
  // timed out at 1000 ms, plus 3 pauses of 50 ms, giving 1150. Instant pictures cost only the
  // pauses, so 6 take 100.
  it.each([
    ['3 held', 1050, 3, held],
    ['6 held', 1100, 6, held],
    ['7 held', 1150, 7, held],
    ['6 instant', 100, 6, instant],
    ['1 instant', 50, 1, instant],
  ])(
    '%s pictures end at %i ms: groups of 3, each waited for at most 1 s, 50 ms after each',
    async (_, ms, n, fetch) => {
      installCache(fetch);
      expect(await endOfRun(n)).toBe(ms);
    },
  );

  it('starts every download at once', async () => {
    const fetch = vi.fn(held);
    installCache(fetch);
    void ImagePreloadManager.preloadImages(urls(6), onScreen, 6, 'k');
    // Moving by 0 ms lets pending promise steps run without reaching any pause, so the six calls
    // show that groups limit the waiting, not the downloading.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  it.each([
    ['with a leave signal stops at once', false, 500],
    ['with only the flag stops after the group it waits for', true, 1000],
  ])('a page that leaves %s', async (_, watchOnly, ms) => {
    installCache(held);
    const page = leavingPage(watchOnly);
    // The page leaves at 500 ms. A listener wins the race there and then; without one the run
    // wakes when the first group times out at 1000 ms, sees the flag and returns before the 50 ms
    // pause.
    expect(await endOfRun(6, page, () => page.leave())).toBe(ms);
  });

  it('an exception leaves the URL unrecorded, so a later run tries it again', async () => {
    class Broken extends AppImageCacheManager {
      /**
       * The failure has to surface as an exception, not as a failed download, because only an
       * exception skips the step that records the URL.
       */
      override getFile(): Promise<Blob> {
        throw new Error('no cache');
      }
    }
    AppImageCacheManager.resetForTests(new Broken({ storage: new MemoryCacheStorage() }));
    void ImagePreloadManager.preloadImages(urls(1), onScreen, 1, 'k');
    await vi.advanceTimersByTimeAsync(100);
    expect(ImagePreloadManager.isPreloaded(urls(1)[0])).toBe(false);
    installCache(instant);
    const run = ImagePreloadManager.preloadImages(urls(1), onScreen, 1, 'k');
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(ImagePreloadManager.isPreloaded(urls(1)[0])).toBe(true);
  });

  it('a pre-cached picture shows at once, without another download', async () => {
    const fetch = vi.fn(instant);
    installCache(fetch);
    const run = ImagePreloadManager.preloadImages(urls(1), onScreen, 1, 'k');
    await vi.advanceTimersByTimeAsync(100);
    await run;
    const { container } = render(
      <OptimizedCachedNetworkImage imageUrl={urls(1)[0]} width={10} height={10} />,
    );
    await act(() => Promise.resolve());
    expect(container.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('loaded');
    // The one call is the pre-caching run's; the view found the picture in the cache.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

// `anything` stands for unlisted keys, and `toString` for names that each plain object inherits:
// both must fall back to `lazyLoad`.
describe('ImagePerformanceManager.getStrategy', () => {
  it.each([
    ['home_page', ImageLoadStrategy.preloadCritical],
    ['socializing_page', ImageLoadStrategy.smartCache],
    ['user_profile', ImageLoadStrategy.lazyLoad],
    ['chat_page', ImageLoadStrategy.lazyLoad],
    ['anything', ImageLoadStrategy.lazyLoad],
    ['toString', ImageLoadStrategy.lazyLoad],
  ])('%s → %s', (key, strategy) => {
    expect(ImagePerformanceManager.getStrategy(key)).toBe(strategy);
  });
});
