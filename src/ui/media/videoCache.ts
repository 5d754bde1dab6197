import { CachedVideoControllerService } from '../../core/utils/CachedVideoControllerService';

/** What the viewer needs of the video file cache. */
export type VideoFileCache = Pick<CachedVideoControllerService, 'getCacheFile' | 'putCacheFile'>;

const platform: VideoFileCache = new CachedVideoControllerService();
let current: VideoFileCache | undefined;

export function videoFileCache(): VideoFileCache {
  return current ?? platform;
}

/** Test support: puts `cache` in place (none: the platform's again). */
export function setVideoFileCache(cache: VideoFileCache | undefined): void {
  current = cache;
}
