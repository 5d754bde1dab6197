/*
 * Plays one video by moving through three phases: loading, ready and failed. An effect keyed on
 * the address asks the file cache first and settles on a source, either an object URL for the
 * cached file or the address itself. That source mounts the video element, whose own load and
 * error events then decide the final phase. The effect owns the object URL and gives it up when
 * the address changes or the view goes.
 */
import { useEffect, useState } from 'react';
import { Logger, describeError } from '../../core/log/Logger';
import { ImageUtil } from '../image/ImageUtil';
import { screenMetrics } from '../../framework/screen';
import { assetUrl } from '../view/assetUrl';
import { videoFileCache } from './videoCache';
import styles from './media.module.css';

export const PICTURE_ERROR_ASSET = 'assets/images/ic_picture_error.webp';

export interface VideoPlayerViewProps {
  url: string;
  cover: string;
  autoPlay: boolean;
  muted?: boolean;
  onClose: () => void;
}

/**
 * Loading has no src while the cache is being asked, then carries one while the video element
 * loads behind the cover.
 */
type Phase = { kind: 'loading'; src?: string } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * One video page: the cached file when the video is in the file cache, else the address; the
 * cover with a spinner until it can play, the error picture when it cannot. The close button
 * stays on top in every state.
 */
export function VideoPlayerView({ url, cover, autoPlay, muted = false, onClose }: VideoPlayerViewProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const failed = (e: unknown) => {
    Logger.print(`Video player initialization failed: ${describeError(e)}`);
    setPhase({ kind: 'failed' });
  };

  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    const fail = (e: unknown) => {
      if (alive) failed(e);
    };
    // Drops the previous src, so a changed address unmounts the old video and shows the cover
    // again.
    setPhase({ kind: 'loading' });
    // A cache that rejects counts as a miss, so playback falls back to the address.
    videoFileCache()
      .getCacheFile(url)
      .catch(() => undefined)
      .then((cached) => {
        // Must come before createObjectURL: the cleanup has already run by then and would never
        // revoke a URL made here.
        if (!alive) return;
        if (cached) objectUrl = URL.createObjectURL(cached);
        const src = objectUrl ?? url;
        if (!src) fail(new Error('no video address'));
        else setPhase({ kind: 'loading', src });
      }, fail);
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  // Loading and ready hold the same src, so the video element stays mounted when the cover goes.
  const src = phase.kind === 'failed' ? undefined : phase.src;
  return (
    <div className={styles.video} data-testid="video-page" data-video-state={phase.kind}>
      {phase.kind === 'failed' ? (
        <img
          className={styles.errorPicture}
          src={assetUrl(PICTURE_ERROR_ASSET)}
          alt=""
          data-testid="video-error"
        />
      ) : (
        src && (
          <video
            className={styles.videoElement}
            src={src}
            controls
            playsInline
            autoPlay={autoPlay}
            muted={muted}
            data-testid="video-player"
            onLoadedData={() => setPhase({ kind: 'ready', src })}
            onError={(e) => failed(e.currentTarget.error ?? new Error('video failed'))}
          />
        )
      )}
      {phase.kind === 'loading' && (
        <div className={styles.videoCover} data-testid="video-loading">
          {cover &&
            ImageUtil.networkImage({
              url: cover,
              width: screenMetrics.screenWidth,
              fit: 'contain',
              loadProgress: false,
            })}
          <span className={styles.whiteSpinner} />
        </div>
      )}
      <button
        type="button"
        className={styles.videoClose}
        aria-label="关闭"
        onClick={onClose}
        data-testid="video-close"
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
