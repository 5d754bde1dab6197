import { sessionResets } from '../../core/session/sessionResets';

/** One decoded-ready picture in memory: an object URL and the number of views showing it. */
export class MemoryImage {
  refs = 0;
  tracked = true;
  constructor(
    readonly key: string,
    readonly src: string,
    readonly bytes = 0,
  ) {}
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The in-memory picture cache shared by every picture view. Pictures on screen ("live") are held
 * until their last view lets go; pictures no longer shown stay for reuse, the oldest dropped first.
 */
export class ImageMemoryCache {
  private readonly images = new Map<string, MemoryImage>();
  private bytes = 0;
  private maxBytes = Infinity;

  constructor(
    private maxIdle = 100,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  /** How many pictures not on screen may stay, and how many bytes all tracked pictures may hold. */
  setLimits({ count, bytes }: { count: number; bytes: number }): void {
    this.maxIdle = count;
    this.maxBytes = bytes;
    this.trimIdle();
  }

  get maximumSize(): number {
    return this.maxIdle;
  }

  get maximumSizeBytes(): number {
    return this.maxBytes;
  }

  /** Bytes of the pictures the cache still tracks. */
  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** The picture of `key` if in memory, without taking a reference or touching its age. */
  peek(key: string): MemoryImage | undefined {
    return this.images.get(key);
  }

  /** Takes a reference to the picture of `key`, if one is in memory. */
  acquire(key: string): MemoryImage | undefined {
    const image = this.images.get(key);
    if (!image) return undefined;
    image.refs++;
    // re-insert so the map's order stays least recently used first
    this.images.delete(key);
    this.images.set(key, image);
    return image;
  }

  /** Stores `blob` under `key` (replacing what was there) and takes a reference to it. */
  put(key: string, blob: Blob): MemoryImage {
    this.evict(key);
    const image = new MemoryImage(key, this.urls.create(blob), blob.size);
    image.refs = 1;
    this.images.set(key, image);
    this.bytes += image.bytes;
    this.trimIdle();
    return image;
  }

  release(image: MemoryImage): void {
    if (image.refs <= 0) return;
    image.refs--;
    if (image.refs > 0) return;
    if (!image.tracked) this.urls.revoke(image.src);
    else this.trimIdle();
  }

  /** Forgets `key`, so that the next view of it loads again. */
  evict(key: string): void {
    const image = this.images.get(key);
    if (!image) return;
    this.images.delete(key);
    this.bytes -= image.bytes;
    this.untrack(image);
  }

  get liveCount(): number {
    let count = 0;
    for (const image of this.images.values()) if (image.refs > 0) count++;
    return count;
  }

  get size(): number {
    return this.images.size;
  }

  /** Stops tracking the pictures on screen; each is freed once its last view lets go. */
  clearLiveImages(): void {
    for (const image of [...this.images.values()]) {
      if (image.refs > 0) this.evict(image.key);
    }
  }

  clear(): void {
    for (const key of [...this.images.keys()]) this.evict(key);
  }

  private untrack(image: MemoryImage): void {
    image.tracked = false;
    if (image.refs === 0) this.urls.revoke(image.src);
  }

  private trimIdle(): void {
    let idle = 0;
    for (const image of this.images.values()) if (image.refs === 0) idle++;
    for (const image of [...this.images.values()]) {
      if (idle <= this.maxIdle && this.bytes <= this.maxBytes) break;
      if (image.refs === 0) {
        this.evict(image.key);
        idle--;
      }
    }
  }
}

/** The process's one in-memory picture cache. */
export const imageMemoryCache = new ImageMemoryCache();
// decoded pictures of this account's chats and posts
sessionResets.add('decoded pictures', () => imageMemoryCache.clear());
