/*
 * Drives the cache manager through its public methods against an in-memory store, a fake server
 * that records its requests, and a clock passed in as a function. Most proofs rest on how many
 * requests reached the server: a load answered from the store or joined to a running download adds
 * none. A restart is played by building a second manager over the same storage, which shares no
 * maps with the first. Limits on time, file count and parallel downloads are checked at their
 * exact edges, and the singleton with its timer is tested last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager, MemoryCacheStorage, type CacheStorageLike } from './AppImageCacheManager';
import { ImageMemoryCache } from './ImageMemoryCache';
import { ImageHttpError } from './fetchImage';

const DAY = 24 * 3600 * 1000;

/** A server of tiny "pictures" whose body is the URL's last segment; counts requests. */
function fakeServer({ status = (): number => 200, withLength = true } = {}) {
  const requests: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    requests.push(url);
    const body = new TextEncoder().encode(url.split('/').pop());
    const headers: Record<string, string> = { 'Content-Type': 'image/png' };
    if (withLength) headers['Content-Length'] = String(body.byteLength);
    // The status is asked for on each request, so a test can turn a failing server into a working
    // one between two loads.
    return new Response(status() === 200 ? body : null, { status: status(), headers });
  });
  return { fetch, requests };
}

/**
 * The default clock stands still, so nothing grows stale unless a test passes its own. The memory
 * cache gets dummy address functions because getFile works on blobs and never touches it.
 */
function manager(
  storage: CacheStorageLike,
  fetch: (url: string) => Promise<Response>,
  now = () => 1_000_000,
) {
  return new AppImageCacheManager({
    storage,
    fetch,
    now,
    memory: new ImageMemoryCache(100, { create: () => '', revoke: () => {} }),
  });
}

const text = (blob: Blob) => blob.text();

describe('AppImageCacheManager', () => {
  afterEach(() => {
    // Reset comes first so that the interval is cleared by the same fake clock that issued it.
    AppImageCacheManager.resetForTests();
    vi.useRealTimers();
  });

  it('downloads once and serves later loads from the store, also after a restart', async () => {
    const storage = new MemoryCacheStorage();
    const server = fakeServer();
    const first = manager(storage, server.fetch);
    expect(await text(await first.getFile('http://img/a.png'))).toBe('a.png');
    expect(await text(await first.getFile('http://img/a.png'))).toBe('a.png');
    // Metadata otherwise waits up to a second for its timer. Without the flush the second manager
    // would have to rebuild the record from the stored file itself.
    await first.flush();

    const second = manager(storage, server.fetch);
    const blob = await second.getFile('http://img/a.png');
    expect(await text(blob)).toBe('a.png');
    expect(blob.type).toBe('image/png');
    expect(server.requests).toEqual(['http://img/a.png']);
  });

  it('writes the metadata of a burst of loads once, and a restart finds every file', async () => {
    const storage = new MemoryCacheStorage();
    // The storage hands out the same cache object for the same name, so the put replaced below is
    // the one the manager will call.
    const cache = await storage.open('app_image_cache_v3');
    const put = cache.put.bind(cache);
    let metaWrites = 0;
    cache.put = (request, response) => {
      // Picture entries go through put as well; only the metadata address contains this marker.
      if (request.includes('__meta__')) metaWrites++;
      return put(request, response);
    };
    const server = fakeServer();
    const first = manager(storage, server.fetch);
    const urls = Array.from({ length: 20 }, (_, i) => `http://img/${i}.png`);
    await Promise.all(urls.map((u) => first.getFile(u)));
    // The second round stores nothing but updates the last-used times. Together that makes 40
    // changes, 20 stores and 20 touches, which all fall under the one timer the first change
    // started.
    await Promise.all(urls.map((u) => first.getFile(u)));
    await first.flush();
    expect(metaWrites).toBe(1);

    const second = manager(storage, server.fetch);
    expect(await Promise.all(urls.map(async (u) => text(await second.getFile(u))))).toEqual(
      urls.map((u) => u.split('/').pop()),
    );
    expect(server.requests).toHaveLength(20);
  });

  it('finds a stored file whose metadata write was lost', async () => {
    const storage = new MemoryCacheStorage();
    const server = fakeServer();
    const first = manager(storage, server.fetch);
    await first.getFile('http://img/a.png');
    await first.flush();
    const cache = await storage.open('app_image_cache_v3');
    // Only the metadata entry goes. The new manager then lists the remaining entries, decodes the
    // key from the entry's address and takes the fetch time from its header.
    for (const { url } of await cache.keys()) if (url.includes('__meta__')) await cache.delete(url);

    expect(await text(await manager(storage, server.fetch).getFile('http://img/a.png'))).toBe('a.png');
    expect(server.requests).toHaveLength(1);
  });

  it('shares one download among loads of one key in flight, each told the progress', async () => {
    const server = fakeServer();
    const m = manager(new MemoryCacheStorage(), server.fetch);
    const seen: [number, number | null][] = [];
    const other: [number, number | null][] = [];
    // Both calls run before anything is awaited, so the second finds the first one's entry in the
    // in-flight map and just adds its listener.
    const [a, b] = await Promise.all([
      m.getFile('http://img/same.png', { onProgress: (r, t) => seen.push([r, t]) }),
      m.getFile('http://img/same.png', { onProgress: (r, t) => other.push([r, t]) }),
    ]);
    expect(server.requests).toHaveLength(1);
    expect([await text(a), await text(b)]).toEqual(['same.png', 'same.png']);
    // "same.png" is 8 bytes long, so the last report is 8 received of 8.
    expect(seen.at(-1)).toEqual([8, 8]);
    expect(other.at(-1)).toEqual([8, 8]);
  });

  it('reports an unknown total when the server sends no Content-Length', async () => {
    const m = manager(new MemoryCacheStorage(), fakeServer({ withLength: false }).fetch);
    const seen: (number | null)[] = [];
    await m.getFile('http://img/x.png', { onProgress: (_r, t) => seen.push(t) });
    // Comparing sets also fails when no progress was reported at all, since an empty set is not
    // the set holding null.
    expect(new Set(seen)).toEqual(new Set([null]));
  });

  // An age equal to the limit already counts as stale. One millisecond less is served from the
  // store with 1 request; at exactly 30 days the entry is removed and downloaded again, making 2.
  it.each([
    ['just under 30 days', 1, 30 * DAY - 1],
    ['30 days', 2, 30 * DAY],
  ])('an entry %s old: %i request(s) in all', async (_label, requests, age) => {
    let now = 5 * DAY;
    const server = fakeServer();
    const m = manager(new MemoryCacheStorage(), server.fetch, () => now);
    await m.getFile('http://img/a.png');
    now += age;
    await m.getFile('http://img/a.png');
    expect(server.requests).toHaveLength(requests);
  });

  it('keeps at most 500 files, dropping the least recently used', async () => {
    let now = 1;
    const server = fakeServer();
    // The clock advances on every reading, so no two files share a last-used time and the eviction
    // order is certain.
    const m = manager(new MemoryCacheStorage(), server.fetch, () => now++);
    for (let i = 0; i < 500; i++) await m.getFile(`http://img/${i}.png`);
    await m.getFile('http://img/0.png'); // touched: now the newest
    // This makes 501 files, one too many. File 0 was just touched, so file 1 is now the oldest and
    // leaves.
    await m.getFile('http://img/500.png');
    expect(await m.cachedCount()).toBe(500);
    server.requests.length = 0;

    await m.getFile('http://img/0.png');
    await m.getFile('http://img/2.png');
    expect(server.requests).toEqual([]);
    // File 1 has to be asked for last: storing it again overflows the cache once more and evicts
    // another old file, which would have been 2 had it not been loaded before.
    await m.getFile('http://img/1.png');
    expect(server.requests).toEqual(['http://img/1.png']);
  });

  it('runs at most 10 downloads at once and finishes them all', async () => {
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const fetch = vi.fn(async (url: string) => {
      running++;
      most = Math.max(most, running);
      // Each download parks here until the test lets it go, so the number running at once can be
      // observed.
      await new Promise<void>((resolve) => release.push(resolve));
      running--;
      return new Response(url);
    });
    const m = manager(new MemoryCacheStorage(), fetch);
    const loads = Array.from({ length: 15 }, (_, i) => m.getFile(`http://img/${i}.png`));
    await vi.waitFor(() => expect(release).toHaveLength(10));
    while (release.length) {
      release.shift()!();
      // Gives the finished download time to hand its slot on, so that the next fetch adds its
      // resolver before the loop looks again. Without this pause the loop would end after ten and
      // the other five would hang.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(loads);
    expect(most).toBe(10);
    expect(fetch).toHaveBeenCalledTimes(15);
  });

  it('drops a download once every view waiting for it left, and only then', async () => {
    const release: (() => void)[] = [];
    const aborted: string[] = [];
    // as the browser's fetch: an abort rejects it
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      await new Promise<void>((resolve, reject) => {
        release.push(resolve);
        init?.signal?.addEventListener('abort', () => {
          aborted.push(url);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
      return new Response(url);
    });
    const m = manager(new MemoryCacheStorage(), fetch);
    const leave = () => new AbortController();
    // ten downloads take every slot; the eleventh and twelfth wait
    const views = Array.from({ length: 12 }, leave);
    const loads = views.map((v, i) => m.getFile(`http://img/${i}.png`, { signal: v.signal }));
    // Some of these promises reject before the test looks at them; the empty handler keeps that
    // from surfacing as an unhandled rejection. The originals still reject for the checks below.
    loads.forEach((l) => l.catch(() => {}));
    // a second view of 1 stays; a preload of 2 (no signal) pins it
    const stays = m.getFile('http://img/1.png', { signal: new AbortController().signal });
    const preload = m.getFile('http://img/2.png');
    await vi.waitFor(() => expect(release).toHaveLength(10));
    // View 0 was alone, so its download is cut off. Download 1 still has its second view and 2 is
    // pinned, so both run on. View 11 was alone too, but its download is still queued.
    for (const i of [0, 1, 2, 11]) views[i].abort();
    await expect(loads[0]).rejects.toMatchObject({ name: 'AbortError' });
    // The waiter is rejected as soon as it leaves, although its task still sits in the queue and
    // notices the abort only when it gets a slot.
    await expect(loads[11]).rejects.toMatchObject({ name: 'AbortError' });
    expect(aborted).toEqual(['http://img/0.png']);
    while (release.length) {
      release.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await text(await stays)).toBe('http://img/1.png');
    expect(await text(await preload)).toBe('http://img/2.png');
    await Promise.allSettled(loads);
    // the one left waiting for a slot never asked the server
    expect(fetch.mock.calls.map(([url]) => url)).not.toContain('http://img/11.png');
    // Downloads 0 to 10 were started: the first ten, then 10 in a freed slot.
    expect(fetch).toHaveBeenCalledTimes(11);
    // a new view of a dropped key downloads afresh
    const again = m.getFile('http://img/0.png');
    // The loop above emptied the list, so one resolver here means a new request for picture 0. Its
    // dropped download had left the in-flight map and stored nothing.
    await vi.waitFor(() => expect(release).toHaveLength(1));
    release.shift()!();
    expect(await text(await again)).toBe('http://img/0.png');
  });

  it('keeps no failure: the next load of the key asks again', async () => {
    let status = 404;
    const server = fakeServer({ status: () => status });
    const m = manager(new MemoryCacheStorage(), server.fetch);
    // The in-flight entry is removed before the caller sees the rejection, and a failed fetch
    // never reaches the store, so the next load starts clean.
    await expect(m.getFile('http://img/a.png')).rejects.toBeInstanceOf(ImageHttpError);
    status = 200;
    expect(await text(await m.getFile('http://img/a.png'))).toBe('a.png');
    expect(server.requests).toHaveLength(2);
  });

  it('is one instance with one clean-up timer that frees live pictures above 100', async () => {
    // The fake clock must be in place before the singleton is created, or its interval would run
    // on real time.
    vi.useFakeTimers();
    const timers = vi.spyOn(globalThis, 'setInterval');
    AppImageCacheManager.resetForTests();
    const instance = AppImageCacheManager.instance;
    expect(AppImageCacheManager.instance).toBe(instance);
    expect(timers).toHaveBeenCalledTimes(1);
    expect(timers).toHaveBeenCalledWith(expect.any(Function), 600_000);

    const revoked: string[] = [];
    let made = 0;
    URL.createObjectURL = () => `blob:${made++}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    const memory = instance.memory;
    // The singleton uses the shared memory cache, not one made for this test, so it is emptied
    // before counting.
    memory.clear();
    const live = Array.from({ length: 100 }, (_, i) => memory.put(`k${i}`, new Blob()));
    vi.advanceTimersByTime(600_000);
    // The clean-up needs more than 100 live pictures. Exactly 100 pass the tick untouched; the
    // 101st, added below, makes the next tick drop them all.
    expect(memory.liveCount).toBe(100);

    memory.put('k100', new Blob());
    vi.advanceTimersByTime(600_000);
    expect(memory.liveCount).toBe(0);
    expect(revoked).toEqual([]); // still on screen
    // Dropping a picture from the live count leaves its address valid for whoever shows it; the
    // address is revoked when that holder releases it.
    memory.release(live[0]);
    expect(revoked).toEqual([live[0].src]);
  });
});
