import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../../../framework';
import { AppImageCacheManager } from '../../../ui/image/AppImageCacheManager';
import { ProgressRing } from '../../../ui/image/ProgressRing';
import styles from './PhotoViewPage.module.css';

/** One picture: the ring shows the share received, and spins while the size is unknown. */
function PhotoPage({ url }: { url: string }) {
  const [src, setSrc] = useState<string>();
  const [progress, setProgress] = useState<number | null>(0);
  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    AppImageCacheManager.instance
      .getFile(url, {
        onProgress: (received, total) => {
          if (alive) setProgress(total ? received / total : null);
        },
      })
      .then(
        (blob) => {
          if (!alive) return;
          objectUrl = URL.createObjectURL(blob);
          setSrc(objectUrl);
        },
        () => {
          if (alive) setSrc(url);
        },
      );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return (
    <div className={styles.page} data-testid="photo-page">
      {src ? (
        <img className={styles.picture} src={src} alt="" draggable={false} />
      ) : (
        <ProgressRing size={20} strokeWidth={2} color="#fff" value={progress} />
      )}
    </div>
  );
}

/** A post's pictures full screen, one a page, starting at `index`; any tap closes it. */
export default function PhotoViewPage({ pictures, index }: { pictures: readonly string[]; index: number }) {
  const close = useCloseRoute();
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }, [index]);
  return (
    <div className={styles.viewer} data-testid="photo-view-page" onClick={() => close()}>
      <div ref={strip} className={styles.strip}>
        {pictures.map((url, i) => (
          <PhotoPage key={`${url}#${i}`} url={url} />
        ))}
      </div>
    </div>
  );
}
