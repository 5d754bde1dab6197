import { useLayoutEffect, useState } from 'react';
import { debugPrint, describeError, stripQuery } from '../../core/log/Logger';
import { appDirs } from '../../platform/files';
import { AppImageCacheManager } from '../image/AppImageCacheManager';

export type PicturePhase =
  { kind: 'loading'; progress: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

const memoryKey = (url: string) => `cached:${url}`;

/** Loads a network picture through the shared picture cache, so that a later view is immediate. */
export function precachePicture(url: string): void {
  AppImageCacheManager.instance
    .getFile(url)
    .catch((e: unknown) => debugPrint(`precache failed: ${describeError(e)}`));
}

/**
 * A network picture from the shared cache. A failure drops it from memory, so that opening it
 * again asks the network again. An empty address fails at once. `initialProgress` is the share
 * shown before the first progress report (null: unknown).
 */
export function useNetworkPicture(
  url: string,
  attempt = 0,
  initialProgress: number | null = null,
): PicturePhase {
  const [phase, setPhase] = useState<PicturePhase>({ kind: 'loading', progress: initialProgress });
  useLayoutEffect(() => {
    if (!url) {
      setPhase({ kind: 'failed' });
      return;
    }
    const manager = AppImageCacheManager.instance;
    const memory = manager.memory;
    const key = memoryKey(url);
    let alive = true;
    const leave = new AbortController();
    let held = memory.acquire(key);
    if (held) setPhase({ kind: 'ready', src: held.src });
    else {
      setPhase({ kind: 'loading', progress: initialProgress });
      manager
        .getFile(url, {
          signal: leave.signal,
          onProgress: (received, total) => {
            if (alive) setPhase({ kind: 'loading', progress: total ? received / total : null });
          },
        })
        .then((blob) => {
          if (!alive) return;
          held = memory.acquire(key) ?? memory.put(key, blob);
          setPhase({ kind: 'ready', src: held.src });
        })
        .catch((e: unknown) => {
          if (!alive) return;
          debugPrint(`picture failed ${stripQuery(url)}: ${describeError(e)}`);
          memory.evict(key);
          setPhase({ kind: 'failed' });
        });
    }
    return () => {
      alive = false;
      leave.abort();
      if (held) memory.release(held);
    };
  }, [url, attempt, initialProgress]);
  return phase;
}

export type LocalFile = { state: 'looking' | 'missing' } | { state: 'found'; src: string };

/** A file the app holds, read into an address the page can show, when it exists. */
export function useLocalFile(path: string | null): LocalFile {
  const [file, setFile] = useState<LocalFile>({ state: path ? 'looking' : 'missing' });
  useLayoutEffect(() => {
    if (!path) {
      setFile({ state: 'missing' });
      return;
    }
    let alive = true;
    let objectUrl: string | undefined;
    setFile({ state: 'looking' });
    void (async () => {
      try {
        if (!(await appDirs().exists(path))) throw new Error('missing');
        const blob = await appDirs().read(path);
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setFile({ state: 'found', src: objectUrl });
      } catch {
        if (alive) setFile({ state: 'missing' });
      }
    })();
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return file;
}
