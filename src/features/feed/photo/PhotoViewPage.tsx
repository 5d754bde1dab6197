import { useState } from 'react';
import { useCloseRoute } from '../../../framework';
import { ProgressRing } from '../../../ui/image/ProgressRing';
import { MediaPager } from '../../../ui/media/MediaPager';
import { MetaHero } from '../../../ui/media/MetaHero';
import { PictureError } from '../../../ui/media/pictures';
import { useNetworkPicture } from '../../../ui/media/usePicture';
import { NETWORK_ZOOM, ZoomableImage } from '../../../ui/media/ZoomableImage';
import styles from './PhotoViewPage.module.css';

/** One picture fitted to the screen and zoomable; the ring shows the share received, spinning while the size is unknown. */
function PhotoPage({ url, onScale }: { url: string; onScale: (scale: number) => void }) {
  const phase = useNetworkPicture(url, 0, 0);
  if (phase.kind === 'ready')
    return <ZoomableImage src={phase.src} limits={NETWORK_ZOOM} onScale={onScale} />;
  if (phase.kind === 'failed') return <PictureError />;
  return (
    <div className={styles.center} data-testid="photo-loading">
      <ProgressRing size={20} strokeWidth={2} color="#fff" value={phase.progress} />
    </div>
  );
}

/** A post's pictures full screen, one a page, starting at `index`; any tap closes it. */
export default function PhotoViewPage({ pictures, index }: { pictures: readonly string[]; index: number }) {
  const close = useCloseRoute();
  const start = Math.min(Math.max(0, index), Math.max(0, pictures.length - 1));
  const [shown, setShown] = useState(start);
  // a zoomed picture pans under the finger instead of turning the page
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className={styles.viewer} data-testid="photo-view-page" data-index={shown}>
      <MetaHero onTap={() => close()}>
        <MediaPager
          count={pictures.length}
          initialIndex={start}
          locked={zoomed}
          onPageChanged={(i) => {
            setShown(i);
            setZoomed(false);
          }}
          renderPage={(i) => (
            <PhotoPage
              url={pictures[i]}
              onScale={(scale) => {
                if (i === shown) setZoomed(scale > 1.001);
              }}
            />
          )}
        />
      </MetaHero>
    </div>
  );
}
