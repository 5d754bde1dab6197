/*
 * Draws network and file pictures with a small loading box first and a broken-picture mark on
 * failure. A network view asks `imageMemoryCache` first, then joins or starts a request in
 * `inflight`, and stores the resulting blob in the cache for other views. Each view holds one
 * reference to its cached picture and gives it back when it unmounts or its URL changes. File
 * pictures bypass the cache and own their object URL themselves.
 */
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  defaultFetch,
  fetchImage,
  ImageUnreadableError,
  type FetchLike,
  type ProgressListener,
} from './fetchImage';
import { imageMemoryCache, type MemoryImage } from './ImageMemoryCache';
import { BrokenPictureIcon } from './icons';
import type { ImageFit } from './OptimizedCachedNetworkImage';
import { logPlainPicture, PlainPicture } from './PlainPicture';
import { ProgressRing } from './ProgressRing';
import styles from './image.module.css';

const PICTURE_ERROR_ASSET = 'assets/images/ic_picture_error.webp';
const RING_COLOR = '#0089FF';
const assetUrl = (path: string) => `${import.meta.env?.BASE_URL ?? '/'}${path}`;
const memoryKey = (url: string) => `network:${url}`;

let fetchImpl: FetchLike = defaultFetch;
/**
 * Requests still running, by URL. An entry goes away on success and on failure alike, so a failed
 * URL can be asked for again.
 */
const inflight = new Map<string, { promise: Promise<Blob>; listeners: Set<ProgressListener> }>();

/** Loads through the browser's HTTP cache (the raw data cache); loads of one URL share a request. */
function load(url: string, onProgress: ProgressListener): Promise<Blob> {
  const running = inflight.get(url);
  if (running) {
    // A view that joins late hears only the progress from here on. Listeners are not removed when
    // a view goes, so callers must ignore late calls themselves.
    running.listeners.add(onProgress);
    return running.promise;
  }
  const listeners = new Set<ProgressListener>([onProgress]);
  const promise = fetchImage(fetchImpl, url, (r, t) => listeners.forEach((l) => l(r, t)))
    .then(({ bytes, contentType }) => new Blob([bytes], { type: contentType }))
    .finally(() => inflight.delete(url));
  // The `finally` above runs in a later microtask at the earliest, so it cannot delete the entry
  // before it is set here.
  inflight.set(url, { promise, listeners });
  return promise;
}

/** The common package's broken-picture asset; our own drawn mark if the asset is missing. */
function PictureError({ width, height }: { width?: number; height?: number }) {
  const [missing, setMissing] = useState(false);
  if (missing) {
    // The mark fits the smaller given side: 40 x 30 gives 30, a width of 20 alone gives 20, and no
    // size gives 32.
    const size = Math.min(width ?? 32, height ?? 32);
    return (
      <span
        className={`${styles.box} ${styles.center}`}
        style={{ width, height }}
        data-testid="picture-error"
      >
        <BrokenPictureIcon size={size} color="#BDBDBD" />
      </span>
    );
  }
  return (
    <img
      src={assetUrl(PICTURE_ERROR_ASSET)}
      alt=""
      width={width}
      height={height}
      className={styles.natural}
      data-testid="picture-error"
      onError={() => setMissing(true)}
    />
  );
}

function LoadingBox({ progress, value }: { progress: boolean; value: number | null }) {
  return (
    <span
      className={`${styles.box} ${styles.center}`}
      style={{ width: 15, height: 15 }}
      data-testid="image-loading"
    >
      {progress && <ProgressRing size={15} strokeWidth={1.5} color={RING_COLOR} value={value} />}
    </span>
  );
}

/**
 * `plain` is for a picture whose fetch ended in `ImageUnreadableError`: `PlainPicture` then gets
 * the URL itself, and its error leads on to `failed`. A loading `value` of null means that the
 * fraction is not known.
 */
type Phase =
  | { kind: 'loading'; value: number | null }
  | { kind: 'ready'; image: MemoryImage }
  | { kind: 'plain' }
  | { kind: 'failed' };

interface NetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /**
   * When false, the 15 x 15 box is still drawn, only without the ring.
   */
  loadProgress?: boolean;
  /**
   * Only undefined falls back to the standard mark; null counts as given and shows nothing.
   */
  errorWidget?: ReactNode;
}

function NetworkImage({ url, width, height, fit, loadProgress = true, errorWidget }: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', value: null });

  // A layout effect, so that a picture already in memory replaces the loading box before the
  // browser paints.
  useLayoutEffect(() => {
    const key = memoryKey(url);
    let alive = true;
    // Stays a `let` shared with the cleanup, which must release whichever picture the view ends up
    // with: one found now or one that arrives later.
    let held = imageMemoryCache.acquire(key);
    if (held) {
      setPhase({ kind: 'ready', image: held });
    } else {
      setPhase({ kind: 'loading', value: null });
      // Receiving 300 of 1200 bytes gives 0.25. A total that is null, zero or smaller than what
      // has arrived gives null.
      load(url, (received, total) => {
        if (alive)
          setPhase({
            kind: 'loading',
            value: total !== null && total > 0 && total >= received ? received / total : null,
          });
      })
        .then((blob) => {
          // The cleanup has already run, so a reference taken now would never be released.
          if (!alive) return;
          // Views that share a request each get here with the same blob. The first one puts it
          // (one reference), the second acquires it (two); a second `put` would evict the picture
          // that the first is showing.
          held = imageMemoryCache.acquire(key) ?? imageMemoryCache.put(key, blob);
          setPhase({ kind: 'ready', image: held });
        })
        .catch((error: unknown) => {
          if (!alive) return;
          imageMemoryCache.evict(key);
          if (error instanceof ImageUnreadableError) {
            logPlainPicture(url, error);
            setPhase({ kind: 'plain' });
          } else {
            setPhase({ kind: 'failed' });
          }
        });
    }
    // kept in memory after the view goes: released, not evicted
    return () => {
      alive = false;
      if (held) imageMemoryCache.release(held);
    };
  }, [url]);

  if (phase.kind === 'loading') return <LoadingBox progress={loadProgress} value={phase.value} />;
  if (phase.kind === 'failed')
    return errorWidget !== undefined ? <>{errorWidget}</> : <PictureError width={width} height={height} />;
  if (phase.kind === 'plain')
    return (
      <PlainPicture
        url={url}
        width={width}
        height={height}
        fit={fit}
        onError={() => setPhase({ kind: 'failed' })}
      />
    );
  return (
    <img
      src={phase.image.src}
      alt=""
      draggable={false}
      className={styles.natural}
      style={{ width, height, objectFit: fit }}
      onError={() => {
        // This view still holds its reference, so eviction only makes the cache forget the
        // picture; the object URL is revoked when the last view releases it.
        imageMemoryCache.evict(memoryKey(url));
        setPhase({ kind: 'failed' });
      }}
    />
  );
}

interface FileImageProps {
  /** A picked or recorded file, or a URL the web view can load (for example a converted file path). */
  file: Blob | string;
  width?: number;
  height?: number;
}

function FileImage({ file, width, height }: FileImageProps) {
  const [src, setSrc] = useState<string | undefined>(typeof file === 'string' ? file : undefined);
  // Keeps the source together with its outcome, so a result for an earlier file does not count for
  // the next: with `blob:1` settled and `blob:2` as source, the phase is loading again.
  const [settled, setSettled] = useState<{ src: string; ok: boolean } | undefined>();
  useLayoutEffect(() => {
    if (typeof file === 'string') {
      setSrc(file);
      return;
    }
    const url = URL.createObjectURL(file);
    setSrc(url);
    // Runs when `file` changes and on unmount. Each object URL belongs to this view alone, and a
    // string source is never revoked.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  const phase = !src || settled?.src !== src ? 'loading' : settled.ok ? 'ready' : 'failed';
  if (phase === 'failed') return <PictureError />;
  // Fitted to the width: the picture takes the box's width, centred and clipped in its height.
  return (
    <span
      className={width === undefined ? styles.box : styles.fitWidth}
      style={phase === 'ready' ? { width, height } : undefined}
    >
      {phase === 'loading' && <LoadingBox progress value={null} />}
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          className={phase === 'ready' ? undefined : styles.hidden}
          onLoad={() => setSettled({ src, ok: true })}
          onError={() => setSettled({ src, ok: false })}
        />
      )}
    </span>
  );
}

/** Pictures of the IM-side views: a tiny progress ring while loading, a broken-picture mark on failure. */
export class ImageUtil {
  private constructor() {}

  static networkImage(options: NetworkImageProps): ReactElement {
    return <NetworkImage {...options} />;
  }

  static fileImage(options: FileImageProps): ReactElement {
    return <FileImage {...options} />;
  }

  /** Test support: the fetch that network pictures use. */
  static setFetchForTests(next: FetchLike | undefined): void {
    fetchImpl = next ?? defaultFetch;
    // Later views then start a request with the new fetch instead of joining an old one; views
    // already waiting keep their promise.
    inflight.clear();
  }
}
