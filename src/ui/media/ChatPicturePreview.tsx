/*
 * Shows chat pictures in a pager that a tap or a vertical drag closes. Each page picks its picture
 * from the source's network address, its local file or its thumbnail, and reports its scale
 * upwards. That scale has two uses: the zoom handles decide whether a drag may start, while the
 * zoomed state locks the pager, so panning an enlarged picture neither closes the view nor turns
 * the page.
 */
import { useRef, useState, type Ref } from 'react';
import { useCloseRoute } from '../../framework';
import { MediaPager } from './MediaPager';
import type { MediaSource } from './MediaSource';
import { MetaHero } from './MetaHero';
import { LocalPicture, PagerNetworkPicture } from './pictures';
import { SlideOutPage } from './SlideOutPage';
import { useLocalFile } from './usePicture';
import type { ZoomHandle } from './ZoomableImage';

export interface ChatPicturePreviewProps {
  currentIndex: number;
  sources: readonly MediaSource[];
  /** Given the network address of the picture shown. */
  onLongPress?: (url: string) => void;
}

/**
 * Leaves room for rounding around scale 1: 1.0005 still counts as unzoomed, 1.01 does not.
 */
const ZOOMED = 1.001;

function PagerPicture({
  source,
  zoomRef,
  onScale,
}: {
  source: MediaSource;
  zoomRef: Ref<ZoomHandle>;
  onScale: (s: number) => void;
}) {
  // The hook has to run on every render, so a source with a network address passes null instead of
  // skipping the call; that address wins over the file.
  const local = useLocalFile(source.url ? null : source.file);
  if (source.url)
    return (
      <PagerNetworkPicture
        url={source.url}
        thumbnail={source.thumbnail}
        zoomRef={zoomRef}
        onScale={onScale}
      />
    );
  if (local.state === 'looking') return null;
  if (local.state === 'found') return <LocalPicture src={local.src} zoomRef={zoomRef} onScale={onScale} />;
  // No network address and no local file found: the thumbnail serves as the full picture too.
  return (
    <PagerNetworkPicture
      url={source.thumbnail}
      thumbnail={source.thumbnail}
      zoomRef={zoomRef}
      onScale={onScale}
    />
  );
}

/**
 * The chat's picture pager: one zoomable picture, or several to swipe between. A vertical drag
 * closes it (springing back in 500 ms when short), a tap closes it, a long press hands on the
 * address of the picture shown.
 */
export function ChatPicturePreview({ currentIndex, sources, onLongPress }: ChatPicturePreviewProps) {
  const close = useCloseRoute();
  const [index, setIndex] = useState(currentIndex);
  const [zoomed, setZoomed] = useState(false);
  const zooms = useRef(new Map<number, ZoomHandle | null>());
  // Lets callbacks read the page shown now, not the one from the render that created them.
  const indexRef = useRef(index);
  indexRef.current = index;
  const [zoomRef] = useState(
    () => (i: number) => (handle: ZoomHandle | null) => void zooms.current.set(i, handle),
  );

  return (
    <SlideOutPage
      axis="vertical"
      springMs={500}
      canSlide={() => (zooms.current.get(indexRef.current)?.scale ?? 1) <= ZOOMED}
      onSlideOut={() => close()}
    >
      <MetaHero
        onTap={() => close()}
        onLongPress={onLongPress ? () => onLongPress(sources[indexRef.current]?.url ?? '') : undefined}
      >
        <div data-testid="chat-picture-preview" data-index={index} style={{ position: 'absolute', inset: 0 }}>
          <MediaPager
            count={sources.length}
            initialIndex={currentIndex}
            locked={zoomed}
            onPageChanged={(i) => {
              setIndex(i);
              // Unlocks the pager for the new page, whose own scale reports take over from here.
              setZoomed(false);
            }}
            renderPage={(i) => (
              <PagerPicture
                source={sources[i]}
                zoomRef={zoomRef(i)}
                onScale={(scale) => {
                  // Pages other than the one shown are ignored: a report of 2 from page 0 while
                  // page 1 is shown must not lock the pager.
                  if (i === indexRef.current) setZoomed(scale > ZOOMED);
                }}
              />
            )}
          />
        </div>
      </MetaHero>
    </SlideOutPage>
  );
}
