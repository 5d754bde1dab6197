import { debugPrint, describeError } from '../../core/log/Logger';
import { defaultFetch, fetchImage, type FetchLike, type ProgressListener } from './fetchImage';
import { imageMemoryCache, type ImageMemoryCache } from './ImageMemoryCache';

/** The part of the browser's Cache Storage the manager uses (also met by an in-memory stand-in). */
export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ readonly url: string }>>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
}

export interface ImageCacheConfig {
  /** Names the Cache Storage cache and its metadata. */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly maxConcurrentDownloads: number;
  readonly memoryCleanupPeriodMs: number;
  /** More live pictures than this in memory triggers the clean-up. */
  readonly memoryCleanupThreshold: number;
}

export const appImageCacheConfig: ImageCacheConfig = Object.freeze({
  cacheKey: 'app_image_cache_v3',
  stalePeriodMs: 2_592_000 * 1000,
  maxNrOfCacheObjects: 500,
  maxConcurrentDownloads: 10,
  memoryCleanupPeriodMs: 600 * 1000,
  memoryCleanupThreshold: 100,
});

export interface CacheManagerOptions {
  storage?: CacheStorageLike;
  fetch?: FetchLike;
  now?: () => number;
  memory?: ImageMemoryCache;
}

export interface GetFileOptions {
  /** Defaults to the URL. */
  key?: string;
  onProgress?: ProgressListener;
  /**
   * The view waiting for the picture left. Once every waiter of a download has left (a waiter
   * without a signal always stays), the download is dropped: not started if it still waits for a
   * slot, else cut off. The waiter's promise then rejects with an AbortError.
   */
  signal?: AbortSignal;
}

interface Inflight {
  promise: Promise<Blob>;
  listeners: Set<ProgressListener>;
  /** Waiters that can leave; `pinned` waiters cannot. */
  leaving: number;
  pinned: boolean;
  abort: AbortController;
}

// one shared error, also the reason views abort with: they leave by the dozen in a fling, and
// each new one would capture a stack (`abort()` without a reason makes one)
export const LEFT = new DOMException('The view left before its picture came', 'AbortError');
const abortError = () => LEFT;

interface CacheObject {
  key: string;
  url: string;
  fetchedAt: number;
  touched: number;
}

// Cache Storage only takes http(s) requests as keys; this host never resolves.
const ENTRY_BASE = 'https://app-image-cache.invalid/';
const FETCHED_AT_HEADER = 'X-Image-Fetched-At';
/** How long metadata changes gather before one write. */
const META_WRITE_DELAY_MS = 1000;
const entryRequest = (key: string) => `${ENTRY_BASE}${encodeURIComponent(key)}`;

function keyOfEntry(request: string): string | undefined {
  if (!request.startsWith(ENTRY_BASE)) return undefined;
  try {
    return decodeURIComponent(request.slice(ENTRY_BASE.length));
  } catch {
    return undefined;
  }
}

function readMeta(json: unknown): CacheObject[] {
  if (!json || typeof json !== 'object') return [];
  const objects = (json as { objects?: unknown }).objects;
  if (!Array.isArray(objects)) return [];
  return objects.filter((o): o is CacheObject => {
    if (!o || typeof o !== 'object') return false;
    const r = o as Record<string, unknown>;
    return (
      typeof r.key === 'string' &&
      typeof r.url === 'string' &&
      typeof r.fetchedAt === 'number' &&
      typeof r.touched === 'number'
    );
  });
}

/** Runs at most `limit` tasks at once, the rest in arrival order. */
class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Stands in for Cache Storage where the browser has none (an insecure origin, tests). */
export class MemoryCacheStorage implements CacheStorageLike {
  private readonly caches = new Map<string, MemoryCache>();
  async open(name: string): Promise<CacheLike> {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache;
  }
}

class MemoryCache implements CacheLike {
  private readonly entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>();
  async match(request: string): Promise<Response | undefined> {
    const entry = this.entries.get(request);
    return entry ? new Response(entry.body.slice(0), { headers: entry.headers }) : undefined;
  }
  async put(request: string, response: Response): Promise<void> {
    this.entries.set(request, {
      body: await response.arrayBuffer(),
      headers: [...response.headers.entries()],
    });
  }
  async delete(request: string): Promise<boolean> {
    return this.entries.delete(request);
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/**
 * The one persistent picture cache: files in the browser's Cache Storage with a JSON metadata
 * entry beside them, at most 500 files (least recently used leave first), fetched again after 30
 * days, at most 10 downloads at once. Loads of one key in flight together share one download.
 */
export class AppImageCacheManager {
  private static _instance: AppImageCacheManager | undefined;
  private static _timer: ReturnType<typeof setInterval> | undefined;

  static get instance(): AppImageCacheManager {
    if (AppImageCacheManager._instance) return AppImageCacheManager._instance;
    try {
      const manager = new AppImageCacheManager();
      AppImageCacheManager._instance = manager;
      manager._startMemoryCleanupTimer();
      return manager;
    } catch (e) {
      debugPrint(`AppImageCacheManager creation failed: ${describeError(e)}`);
      return new AppImageCacheManager({ storage: new MemoryCacheStorage() });
    }
  }

  /** Test support: forgets the singleton and its timer, or installs `next` without a timer. */
  static resetForTests(next?: AppImageCacheManager): void {
    if (AppImageCacheManager._timer !== undefined) clearInterval(AppImageCacheManager._timer);
    AppImageCacheManager._timer = undefined;
    AppImageCacheManager._instance = next;
  }

  readonly config: ImageCacheConfig = appImageCacheConfig;
  readonly memory: ImageMemoryCache;
  private readonly storage: CacheStorageLike;
  private readonly fetchImpl: FetchLike;
  private readonly now: () => number;
  private readonly limiter: Limiter;
  private readonly objects = new Map<string, CacheObject>();
  private readonly inflight = new Map<string, Inflight>();
  private opened: Promise<CacheLike> | undefined;
  private metaDirty = false;
  private metaWrite: Promise<void> = Promise.resolve();
  private metaTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: CacheManagerOptions = {}) {
    this.storage = options.storage ?? AppImageCacheManager.browserStorage();
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.now = options.now ?? Date.now;
    this.memory = options.memory ?? imageMemoryCache;
    this.limiter = new Limiter(this.config.maxConcurrentDownloads);
  }

  private static browserStorage(): CacheStorageLike {
    return typeof caches === 'undefined' ? new MemoryCacheStorage() : caches;
  }

  private get metaRequest(): string {
    return `${ENTRY_BASE}__meta__/${this.config.cacheKey}.json`;
  }

  /** The picture of `key` (default: the URL) from the cache, downloading it when missing or stale. */
  getFile(url: string, { key = url, onProgress, signal }: GetFileOptions = {}): Promise<Blob> {
    if (signal?.aborted) return Promise.reject(abortError());
    let entry = this.inflight.get(key);
    if (!entry) {
      const listeners = new Set<ProgressListener>();
      const abort = new AbortController();
      const promise = (async () => {
        const cached = await this.getFileFromCache(key);
        if (cached) return cached;
        return this.download(
          url,
          key,
          (received, total) => listeners.forEach((l) => l(received, total)),
          abort.signal,
        );
      })().finally(() => {
        if (this.inflight.get(key) === created) this.inflight.delete(key);
      });
      const created: Inflight = { promise, listeners, leaving: 0, pinned: false, abort };
      this.inflight.set(key, (entry = created));
    }
    const running = entry;
    if (onProgress) running.listeners.add(onProgress);
    if (!signal) {
      running.pinned = true;
      return running.promise;
    }
    running.leaving++;
    return new Promise<Blob>((resolve, reject) => {
      const leave = () => {
        if (onProgress) running.listeners.delete(onProgress);
        running.leaving--;
        if (running.leaving === 0 && !running.pinned) {
          // a later view of the key starts afresh
          if (this.inflight.get(key) === running) this.inflight.delete(key);
          running.abort.abort(LEFT);
        }
        reject(abortError());
      };
      signal.addEventListener('abort', leave, { once: true });
      running.promise.then(
        (blob) => {
          signal.removeEventListener('abort', leave);
          resolve(blob);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', leave);
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passes the download's own failure on
          reject(e);
        },
      );
    });
  }

  /** The cached, fresh picture of `key`, or null. A stale entry is removed. */
  async getFileFromCache(key: string): Promise<Blob | null> {
    const cache = await this.cache();
    const object = this.objects.get(key);
    if (!object) return null;
    if (this.now() - object.fetchedAt >= this.config.stalePeriodMs) {
      await this.removeFile(key);
      return null;
    }
    let response: Response | undefined;
    try {
      response = await cache.match(entryRequest(key));
    } catch (e) {
      debugPrint(`image cache read failed: ${describeError(e)}`);
    }
    if (!response) {
      this.objects.delete(key);
      this.markMetaDirty();
      return null;
    }
    object.touched = this.now();
    this.markMetaDirty();
    // the body stays with the browser: no copy through script memory
    return await response.blob();
  }

  /** Downloads `url` into the cache under `key`, whatever is cached now. */
  downloadFile(url: string, { key = url, onProgress }: GetFileOptions = {}): Promise<Blob> {
    return this.download(url, key, onProgress);
  }

  async removeFile(key: string): Promise<void> {
    const cache = await this.cache();
    this.objects.delete(key);
    this.markMetaDirty();
    await cache.delete(entryRequest(key)).catch(() => false);
  }

  async emptyCache(): Promise<void> {
    const cache = await this.cache();
    const keys = [...this.objects.keys()];
    this.objects.clear();
    this.markMetaDirty();
    await Promise.all(keys.map((key) => cache.delete(entryRequest(key)).catch(() => false)));
  }

  /** Number of files the metadata knows. */
  async cachedCount(): Promise<number> {
    await this.cache();
    return this.objects.size;
  }

  /** Resolves once the metadata written so far is stored. */
  flush(): Promise<void> {
    if (this.metaTimer !== undefined) this.queueMetaWrite();
    return this.metaWrite;
  }

  private async download(
    url: string,
    key: string,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ): Promise<Blob> {
    const { bytes, contentType } = await this.limiter.run(() => {
      if (signal?.aborted) throw abortError();
      return fetchImage(this.fetchImpl, url, onProgress, signal);
    });
    const fetchedAt = this.now();
    await this.store(key, url, bytes, contentType, fetchedAt);
    return new Blob([bytes], { type: contentType });
  }

  private async store(
    key: string,
    url: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string,
    fetchedAt: number,
  ) {
    const cache = await this.cache();
    try {
      await cache.put(
        entryRequest(key),
        new Response(bytes, {
          headers: { 'Content-Type': contentType, [FETCHED_AT_HEADER]: String(fetchedAt) },
        }),
      );
    } catch (e) {
      // a full or unavailable store still lets the picture show this time
      debugPrint(`image cache write failed: ${describeError(e)}`);
      return;
    }
    this.objects.set(key, { key, url, fetchedAt, touched: fetchedAt });
    await this.evictOverflow(cache);
    this.markMetaDirty();
  }

  private async evictOverflow(cache: CacheLike): Promise<void> {
    const overflow = this.objects.size - this.config.maxNrOfCacheObjects;
    if (overflow <= 0) return;
    const oldest = [...this.objects.values()].sort((a, b) => a.touched - b.touched).slice(0, overflow);
    for (const object of oldest) this.objects.delete(object.key);
    await Promise.all(oldest.map((o) => cache.delete(entryRequest(o.key)).catch(() => false)));
  }

  private cache(): Promise<CacheLike> {
    this.opened ??= this.openCache();
    return this.opened;
  }

  private async openCache(): Promise<CacheLike> {
    let cache: CacheLike;
    try {
      cache = await this.storage.open(this.config.cacheKey);
    } catch (e) {
      debugPrint(`image cache unavailable, keeping pictures in memory: ${describeError(e)}`);
      cache = await new MemoryCacheStorage().open(this.config.cacheKey);
    }
    try {
      const meta = await cache.match(this.metaRequest);
      if (meta) for (const object of readMeta(await meta.json())) this.objects.set(object.key, object);
      await this.adoptOrphans(cache);
    } catch (e) {
      debugPrint(`image cache metadata unreadable: ${describeError(e)}`);
    }
    return cache;
  }

  /** Files stored just before the page closed may have missed their metadata write. */
  private async adoptOrphans(cache: CacheLike): Promise<void> {
    for (const { url: request } of await cache.keys()) {
      const key = keyOfEntry(request);
      if (key === undefined || request === this.metaRequest || this.objects.has(key)) continue;
      const response = await cache.match(request);
      const fetchedAt = Number(response?.headers.get(FETCHED_AT_HEADER));
      if (!Number.isFinite(fetchedAt) || fetchedAt <= 0) {
        await cache.delete(request);
        continue;
      }
      this.objects.set(key, { key, url: key, fetchedAt, touched: fetchedAt });
      this.markMetaDirty();
    }
  }

  /**
   * The metadata names every stored picture, so writing it is costly; the changes of a busy
   * moment (a fast scroll reads and stores dozens) go out in one write.
   */
  private markMetaDirty(): void {
    this.metaDirty = true;
    if (this.metaTimer !== undefined) return;
    this.metaTimer = setTimeout(() => this.queueMetaWrite(), META_WRITE_DELAY_MS);
  }

  private queueMetaWrite(): void {
    clearTimeout(this.metaTimer);
    this.metaTimer = undefined;
    this.metaWrite = this.metaWrite.then(() => this.writeMeta());
  }

  private async writeMeta(): Promise<void> {
    if (!this.metaDirty) return;
    this.metaDirty = false;
    try {
      const cache = await this.cache();
      const body = JSON.stringify({ version: 1, objects: [...this.objects.values()] });
      await cache.put(
        this.metaRequest,
        new Response(body, { headers: { 'Content-Type': 'application/json' } }),
      );
    } catch (e) {
      debugPrint(`image cache metadata write failed: ${describeError(e)}`);
    }
  }

  _startMemoryCleanupTimer(): void {
    if (AppImageCacheManager._timer !== undefined) clearInterval(AppImageCacheManager._timer);
    AppImageCacheManager._timer = setInterval(
      () => this._performMemoryCleanup(),
      this.config.memoryCleanupPeriodMs,
    );
  }

  _performMemoryCleanup(): void {
    try {
      if (this.memory.liveCount > this.config.memoryCleanupThreshold) this.memory.clearLiveImages();
    } catch {
      // the next tick tries again
    }
  }
}
