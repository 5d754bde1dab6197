import type { Ref } from 'react';
import { ImageUtil } from '../image/ImageUtil';
import { ProgressRing } from '../image/ProgressRing';
import { assetUrl } from '../view/assetUrl';
import { useNetworkPicture } from './usePicture';
import { PICTURE_ERROR_ASSET } from './VideoPlayerView';
import { DEFAULT_ZOOM, NETWORK_ZOOM, ZoomableImage, type ZoomHandle } from './ZoomableImage';
import styles from './media.module.css';

export function PictureError() {
  return (
    <div className={styles.center}>
      <img
        className={styles.errorPicture}
        src={assetUrl(PICTURE_ERROR_ASSET)}
        alt=""
        data-testid="viewer-picture-error"
      />
    </div>
  );
}

interface PageProps {
  zoomRef?: Ref<ZoomHandle>;
  onScale?: (scale: number) => void;
}

/** A file the app holds, zoomable within the usual limits; nothing while it is being read. */
export function LocalPicture({ src, zoomRef, onScale }: PageProps & { src: string }) {
  return <ZoomableImage src={src} limits={DEFAULT_ZOOM} handleRef={zoomRef} onScale={onScale} />;
}

/**
 * The browser's network picture: the thumbnail with a spinner while it loads, the error picture
 * when it fails, then the picture zoomable within the network limits.
 */
export function BrowserNetworkPicture({
  url,
  thumbnail,
  zoomRef,
  onScale,
}: PageProps & { url: string; thumbnail: string }) {
  const phase = useNetworkPicture(url);
  if (phase.kind === 'failed') return <PictureError />;
  if (phase.kind === 'loading')
    return (
      <div className={styles.center} data-testid="viewer-loading">
        {thumbnail && (
          <div className={styles.thumbnail}>
            {ImageUtil.networkImage({ url: thumbnail, fit: 'contain', loadProgress: false })}
          </div>
        )}
        <span className={styles.whiteSpinner} />
      </div>
    );
  return <ZoomableImage src={phase.src} limits={NETWORK_ZOOM} handleRef={zoomRef} onScale={onScale} />;
}

/**
 * The pager's picture: a thin blue ring while the thumbnail loads, the thumbnail while the
 * picture loads, then the picture; the error picture when neither can be shown.
 */
export function PagerNetworkPicture({
  url,
  thumbnail,
  zoomRef,
  onScale,
}: PageProps & { url: string; thumbnail: string }) {
  const thumb = useNetworkPicture(thumbnail || url);
  const full = useNetworkPicture(url);
  if (full.kind === 'ready')
    return <ZoomableImage src={full.src} limits={DEFAULT_ZOOM} handleRef={zoomRef} onScale={onScale} />;
  if (full.kind === 'failed') return <PictureError />;
  if (thumb.kind === 'ready')
    return (
      <div className={styles.center}>
        <img
          className={styles.thumbnail}
          src={thumb.src}
          alt=""
          draggable={false}
          data-testid="pager-thumbnail"
        />
      </div>
    );
  return (
    <div className={styles.center} data-testid="pager-loading">
      <ProgressRing
        size={15}
        strokeWidth={1.5}
        color="#0089FF"
        value={thumb.kind === 'loading' ? thumb.progress : null}
      />
    </div>
  );
}
