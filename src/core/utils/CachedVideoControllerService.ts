/** The file cache that network files (videos among them) are kept in. */
export interface FileCacheManager {
  /** The cached file of `url`, or none when the URL is not in the cache. */
  getFileFromCache(url: string): Promise<Blob | undefined>;
  /** Keeps `file` as the cached file of `url`, replacing an earlier one. */
  putFile(url: string, file: Blob): Promise<void>;
}

/** The platform's default file cache: the browser's Cache Storage under a name of its own. */
export class DefaultCacheManager implements FileCacheManager {
  static readonly cacheName = 'app_file_cache';

  async getFileFromCache(url: string): Promise<Blob | undefined> {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(DefaultCacheManager.cacheName);
    const hit = await cache.match(url);
    return hit ? await hit.blob() : undefined;
  }

  async putFile(url: string, file: Blob): Promise<void> {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(DefaultCacheManager.cacheName);
    const headers = file.type ? { 'Content-Type': file.type } : undefined;
    await cache.put(url, new Response(file, { headers }));
  }
}

/** Finds a video's file in the persistent file cache, and keeps the ones loaded or saved. */
export class CachedVideoControllerService {
  constructor(private readonly cacheManager: FileCacheManager = new DefaultCacheManager()) {}

  async getCacheFile(url: string): Promise<Blob | undefined> {
    try {
      return await this.cacheManager.getFileFromCache(url);
    } catch {
      return undefined;
    }
  }

  /** Whether the file was kept; a full or missing cache only means the next view downloads again. */
  async putCacheFile(url: string, file: Blob): Promise<boolean> {
    try {
      await this.cacheManager.putFile(url, file);
      return true;
    } catch {
      return false;
    }
  }
}
