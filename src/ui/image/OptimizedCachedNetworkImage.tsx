import {
  Component,
  isValidElement,
  useCallback,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { debugPrint, describeError, stripQuery } from '../../core/log/Logger';
import { AppImageCacheManager, LEFT } from './AppImageCacheManager';
import { ImageUnreadableError } from './fetchImage';
import type { MemoryImage } from './ImageMemoryCache';
import { logPlainPicture, PlainPicture } from './PlainPicture';
import { BrokenPictureIcon, PictureIcon } from './icons';
import { ProgressRing } from './ProgressRing';
import type { ImageFit } from './imageFit';
import { TintLayer } from './TintLayer';
import styles from './image.module.css';

export type { ImageFit };
export type PlaceholderBuilder = (url: string) => ReactNode;
export type ErrorWidgetBuilder = (url: string, error: unknown) => ReactNode;

/** What the shared network picture takes: its address, size, fit and the views shown while it loads or fails. */
export interface OptimizedCachedNetworkImageProps {
  /** The picture's URL, also its cache key. */
  imageUrl: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Shown while loading: a view, or a builder given the URL. */
  placeholder?: ReactNode | PlaceholderBuilder;
  /** Shown when loading fails: a view, or a builder given the URL and the error. */
  errorWidget?: ReactNode | ErrorWidgetBuilder;
  /** Milliseconds; 0 turns fading off. */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  alt?: string;
  /** Recolours the picture's opaque pixels. */
  color?: string;
  /**
   * Milliseconds the view waits before it reads the store or downloads, for a picture not in
   * memory: a view a fast scroll carries past in less costs nothing (starting a download and
   * cutting it off costs more than a frame).
   */
  loadDelayMs?: number;
}

const DEFAULT_FADE_IN = 150;
const DEFAULT_FADE_OUT = 50;
const memoryKey = (url: string) => `cached:${url}`;

const boxStyle = (width?: number, height?: number, background?: string): CSSProperties => ({
  width,
  height,
  background,
});

export function DefaultImagePlaceholder({ width, height }: { width?: number; height?: number }) {
  return (
    <div
      className={`${styles.box} ${styles.center}`}
      style={boxStyle(width, height, '#EEEEEE')}
      data-testid="image-placeholder"
    >
      <PictureIcon size={32} color="#BDBDBD" />
    </div>
  );
}

/** The grey retry box; a tap asks for the picture again. */
export function DefaultImageErrorView({
  width,
  height,
  onRetry,
}: {
  width?: number;
  height?: number;
  onRetry?: () => void;
}) {
  return (
    <div
      className={`${styles.box} ${styles.column} ${styles.retry}`}
      style={boxStyle(width, height, '#EEEEEE')}
      role="button"
      tabIndex={0}
      data-testid="image-retry"
      onClick={(e) => {
        e.stopPropagation();
        onRetry?.();
      }}
    >
      <BrokenPictureIcon size={32} color="#BDBDBD" />
      <span className={styles.retryText}>点击重试</span>
    </div>
  );
}

function ProgressDisplay({
  width,
  height,
  received,
  total,
}: {
  width?: number;
  height?: number;
  received: number;
  total: number | null;
}) {
  const value = total !== null && total > 0 && total >= received ? received / total : null;
  return (
    <div
      className={`${styles.box} ${styles.center}`}
      style={boxStyle(width, height, '#F5F5F5')}
      data-testid="image-progress"
    >
      <ProgressRing size={20} strokeWidth={2} color="#BDBDBD" value={value} />
    </div>
  );
}

type Phase =
  | { kind: 'loading'; received: number; total: number | null }
  | { kind: 'ready'; image: MemoryImage; instant: boolean }
  | { kind: 'plain' }
  | { kind: 'failed'; error: unknown };

function CachedPicture(props: OptimizedCachedNetworkImageProps & { onRetry: () => void }) {
  const {
    imageUrl: url,
    width,
    height,
    fit = 'cover',
    placeholder,
    errorWidget,
    alt = '',
    color,
    onRetry,
    loadDelayMs = 0,
  } = props;
  const fadeIn = props.fadeInDuration ?? DEFAULT_FADE_IN;
  const fadeOut = props.fadeOutDuration ?? DEFAULT_FADE_OUT;
  const noFade = fadeIn === 0;
  // a picture already in memory is drawn in the first pass, not in a second one after mounting
  const [phase, setPhase] = useState<Phase>(() => {
    const image = AppImageCacheManager.instance.memory.peek(memoryKey(url));
    return image ? { kind: 'ready', image, instant: true } : { kind: 'loading', received: 0, total: null };
  });
  // The picture has painted; the loading display then fades out and goes.
  const [painted, setPainted] = useState(false);
  const [placeholderGone, setPlaceholderGone] = useState(false);

  useLayoutEffect(() => {
    const manager = AppImageCacheManager.instance;
    const memory = manager.memory;
    const key = memoryKey(url);
    let alive = true;
    // a picture scrolled away before it came is not downloaded for nobody
    const leave = new AbortController();
    let held = memory.acquire(key);
    let delay: ReturnType<typeof setTimeout> | undefined;
    // only a load still running has anything to cut off
    let running = false;
    const load = () => {
      running = true;
      manager
        .getFile(url, {
          key: url,
          signal: leave.signal,
          onProgress: (received, total) => {
            if (alive) setPhase({ kind: 'loading', received, total });
          },
        })
        .then((blob) => {
          running = false;
          if (!alive) return;
          held = memory.acquire(key) ?? memory.put(key, blob);
          setPhase({ kind: 'ready', image: held, instant: false });
        })
        .catch((error: unknown) => {
          running = false;
          if (!alive) return;
          if (error instanceof ImageUnreadableError) {
            logPlainPicture(url, error);
            setPhase({ kind: 'plain' });
            return;
          }
          debugPrint(`Image loading error for ${stripQuery(url)}: ${describeError(error)}`);
          setPhase({ kind: 'failed', error });
        });
    };
    if (held) {
      const image = held;
      setPhase((now) =>
        now.kind === 'ready' && now.image === image ? now : { kind: 'ready', image, instant: true },
      );
    } else {
      // gone from memory between the first pass and now
      setPhase((now) => (now.kind === 'ready' ? { kind: 'loading', received: 0, total: null } : now));
      if (loadDelayMs > 0) delay = setTimeout(load, loadDelayMs);
      else load();
    }
    return () => {
      alive = false;
      clearTimeout(delay);
      if (running) leave.abort(LEFT);
      if (held) memory.release(held);
    };
  }, [url, loadDelayMs]);

  const onPlainError = () => {
    const error = new Error('picture could not be loaded');
    debugPrint(`Image loading error for ${stripQuery(url)}: ${describeError(error)}`);
    setPhase({ kind: 'failed', error });
  };

  const onDecodeError = () => {
    // a stored file the browser cannot decode would fail every retry; drop it
    const manager = AppImageCacheManager.instance;
    manager.memory.evict(memoryKey(url));
    void manager.removeFile(url);
    const error = new Error('picture could not be decoded');
    debugPrint(`Image loading error for ${stripQuery(url)}: ${describeError(error)}`);
    setPhase({ kind: 'failed', error });
  };

  if (phase.kind === 'failed') {
    if (typeof errorWidget === 'function') return <>{errorWidget(url, phase.error)}</>;
    if (isValidElement(errorWidget)) return errorWidget;
    return <DefaultImageErrorView width={width} height={height} onRetry={onRetry} />;
  }

  if (phase.kind === 'plain') {
    return (
      <div className={styles.box} style={boxStyle(width, height)}>
        <PlainPicture url={url} width={width} height={height} fit={fit} alt={alt} onError={onPlainError} />
      </div>
    );
  }

  const loadingDisplay = (): ReactNode => {
    if (placeholder === undefined || placeholder === null) {
      if (noFade)
        return <div className={styles.box} style={boxStyle(width, height)} data-testid="image-transparent" />;
      return phase.kind === 'loading' ? (
        <ProgressDisplay width={width} height={height} received={phase.received} total={phase.total} />
      ) : (
        <ProgressDisplay width={width} height={height} received={1} total={1} />
      );
    }
    if (typeof placeholder === 'function') return placeholder(url);
    if (isValidElement(placeholder)) return placeholder;
    return <DefaultImagePlaceholder width={width} height={height} />;
  };

  if (phase.kind === 'loading') {
    return (
      <div className={styles.box} style={boxStyle(width, height)} data-image-state="loading">
        {loadingDisplay()}
      </div>
    );
  }

  const instant = phase.instant || noFade;
  const shown = instant || painted;
  const showPlaceholder = !instant && !placeholderGone;
  return (
    <div
      className={styles.box}
      style={boxStyle(width, height)}
      data-image-state={painted || instant ? 'loaded' : 'decoding'}
    >
      <img
        src={phase.image.src}
        alt={alt}
        draggable={false}
        // decoded off the main thread, so a new picture costs no frame
        decoding="async"
        className={styles.natural}
        style={{
          width,
          height,
          objectFit: fit,
          opacity: shown ? 1 : 0,
          transition: instant ? undefined : `opacity ${fadeIn}ms ease-in`,
          visibility: color ? 'hidden' : undefined,
        }}
        onLoad={() => {
          // nothing fades, so nothing to redraw
          if (instant) return;
          setPainted(true);
          if (fadeOut <= 0) setPlaceholderGone(true);
          else setTimeout(() => setPlaceholderGone(true), fadeOut);
        }}
        onError={onDecodeError}
      />
      {color && shown && <TintLayer src={phase.image.src} color={color} fit={fit} />}
      {showPlaceholder && (
        <div
          className={styles.layer}
          style={{ opacity: painted ? 0 : 1, transition: `opacity ${fadeOut}ms ease-out` }}
          aria-hidden={painted}
        >
          {loadingDisplay()}
        </div>
      )}
    </div>
  );
}

/**
 * Loads `url` into the app's picture caches (the persistent one and the in-memory one the views
 * read first), for a view to come. A failed load resolves with false; only a load that cannot
 * even start throws.
 */
export function precacheNetworkImage(url: string): Promise<boolean> {
  const manager = AppImageCacheManager.instance;
  const key = memoryKey(url);
  const held = manager.memory.acquire(key);
  if (held) {
    manager.memory.release(held);
    return Promise.resolve(true);
  }
  return manager.getFile(url).then(
    (blob) => {
      manager.memory.release(manager.memory.acquire(key) ?? manager.memory.put(key, blob));
      return true;
    },
    (error: unknown) => {
      debugPrint(`Image precache failed for ${stripQuery(url)}: ${describeError(error)}`);
      return false;
    },
  );
}

/** Any exception while building shows the default retry view. */
class BuildGuard extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    debugPrint(`Image view failed: ${describeError(error)}`);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A network picture through the app's persistent cache: a grey placeholder or a progress ring
 * while it loads, a tap-to-retry box when it fails. An empty URL fails without a request.
 */
export function OptimizedCachedNetworkImage(props: OptimizedCachedNetworkImageProps) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const { imageUrl, width, height } = props;
  const fallback = <DefaultImageErrorView width={width} height={height} onRetry={retry} />;
  if (!imageUrl) return fallback;
  return (
    <BuildGuard key={`optimized_${imageUrl}#${attempt}`} fallback={fallback}>
      <CachedPicture {...props} onRetry={retry} />
    </BuildGuard>
  );
}
