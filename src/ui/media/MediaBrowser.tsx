import { useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import { useCloseRoute } from '../../framework';
import { Logger } from '../../core/log/Logger';
import { useTapGestures } from './gestures';
import { HeroWidget, type HeroHandle } from './HeroWidget';
import { MediaPager } from './MediaPager';
import type { MediaSource } from './MediaSource';
import { BrowserNetworkPicture, LocalPicture } from './pictures';
import { SlideOutPage, type SlideOutHandle } from './SlideOutPage';
import { precachePicture, useLocalFile } from './usePicture';
import { VideoPlayerView } from './VideoPlayerView';
import type { ZoomHandle } from './ZoomableImage';

export interface MediaBrowserProps {
  sources: readonly MediaSource[];
  initialIndex?: number;
  muted?: boolean;
  /** Asked once for each video page. */
  onAutoPlay?: (index: number) => boolean;
  onLongPress?: (index: number) => void;
}

const ZOOMED = 1.001;
/** Presses on a video's own controls and the close button are theirs. */
/** The height of a video's own control bar at its foot, in CSS pixels. */
const VIDEO_CONTROL_BAR_PX = 56;

const videoOf = (target: EventTarget) => (target instanceof Element ? target.closest('video') : null);

/** Buttons and a video's control bar keep their own gestures; a slide never starts on a video. */
const isControl = (target: EventTarget) => target instanceof Element && !!target.closest('video, button');

function onControlBar(target: EventTarget, point: { x: number; y: number }): boolean {
  if (target instanceof Element && target.closest('button')) return true;
  const video = videoOf(target);
  return !!video && point.y > video.getBoundingClientRect().bottom - VIDEO_CONTROL_BAR_PX;
}

type PageKind = 'network' | 'local' | 'video';

interface PageProps {
  source: MediaSource;
  index: number;
  muted: boolean;
  autoPlay: (index: number) => boolean;
  slide: RefObject<SlideOutHandle | null>;
  heroRef: (index: number) => Ref<HeroHandle>;
  zoomRef: (index: number) => Ref<ZoomHandle>;
  onKind: (index: number, kind: PageKind) => void;
  onScale: (scale: number) => void;
  onClose: () => void;
}

function BrowserPage({
  source,
  index,
  muted,
  autoPlay,
  slide,
  heroRef,
  zoomRef,
  onKind,
  onScale,
  onClose,
}: PageProps) {
  const [play] = useState(() => source.isVideo && autoPlay(index));
  const local = useLocalFile(source.isVideo ? null : source.file);
  const kind: PageKind | undefined = source.isVideo
    ? 'video'
    : { looking: undefined, missing: 'network' as const, found: 'local' as const }[local.state];
  useEffect(() => {
    if (kind) onKind(index, kind);
  }, [kind, index, onKind]);

  let content;
  if (source.isVideo)
    content = (
      <VideoPlayerView
        url={source.url ?? ''}
        cover={source.thumbnail}
        autoPlay={play}
        muted={muted}
        onClose={onClose}
      />
    );
  else if (local.state === 'looking') content = null;
  else if (local.state === 'found')
    content = <LocalPicture src={local.src} zoomRef={zoomRef(index)} onScale={onScale} />;
  else
    content = (
      <BrowserNetworkPicture
        url={source.url ?? source.thumbnail}
        thumbnail={source.thumbnail}
        zoomRef={zoomRef(index)}
        onScale={onScale}
      />
    );
  return (
    <HeroWidget tag={source.heroKey} slide={slide} handleRef={heroRef(index)}>
      {content}
    </HeroWidget>
  );
}

/**
 * The full-screen viewer of chat pictures and videos over a see-through page: pinch and double
 * tap zoom network pictures, videos play with controls, and a drag carries the page away. A tap
 * or a drag far enough closes it, flying the picture back to its bubble when one is on screen.
 */
export function MediaBrowser({
  sources,
  initialIndex = 0,
  muted = false,
  onAutoPlay,
  onLongPress,
}: MediaBrowserProps) {
  const close = useCloseRoute();
  const slide = useRef<SlideOutHandle>(null);
  const heroes = useRef(new Map<number, HeroHandle | null>());
  const zooms = useRef(new Map<number, ZoomHandle | null>());
  const kinds = useRef(new Map<number, PageKind>());
  const [current, setCurrent] = useState(initialIndex);
  const currentRef = useRef(current);
  currentRef.current = current;
  const [zoomed, setZoomed] = useState(false);
  const precached = useRef(new Set<number>());
  const open = useRef(true);
  const closing = useRef(false);

  const precache = (index: number) => {
    if (!open.current || index < 0 || index >= sources.length || precached.current.has(index)) return;
    const source = sources[index];
    // an own file is shown from the device, never fetched
    if (!source.isVideo && (!source.url || source.file)) return;
    const url = source.isVideo ? source.thumbnail : source.url;
    if (url) precachePicture(url);
    precached.current.add(index);
  };

  useEffect(() => {
    precache(0);
    precache(1);
    return () => {
      open.current = false;
      Logger.print('[MediaBrowser] dispose');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first two once, as the browser opens
  }, []);

  const closePage = async () => {
    if (closing.current) return;
    closing.current = true;
    await heroes.current.get(currentRef.current)?.flyBack();
    close();
  };

  const gestures = useTapGestures({
    onTap: () => void closePage(),
    onDoubleTap: (x, y) => {
      if (kinds.current.get(currentRef.current) === 'network')
        zooms.current.get(currentRef.current)?.doubleTapAt(x, y);
    },
    onLongPress: onLongPress ? () => onLongPress(0) : undefined,
    ignore: onControlBar,
    // a tap on the picture plays or pauses it; a long press still opens the sheet
    longPressOnly: (target) => videoOf(target) !== null,
  });

  const [refs] = useState(() => ({
    heroRef: (index: number) => (handle: HeroHandle | null) => void heroes.current.set(index, handle),
    zoomRef: (index: number) => (handle: ZoomHandle | null) => void zooms.current.set(index, handle),
    onKind: (index: number, kind: PageKind) => void kinds.current.set(index, kind),
  }));

  return (
    <SlideOutPage
      axis={sources.length > 1 ? 'vertical' : 'both'}
      springMs={300}
      canSlide={(target) =>
        !isControl(target) && (zooms.current.get(currentRef.current)?.scale ?? 1) <= ZOOMED
      }
      onSlideOut={() => void closePage()}
      handleRef={slide}
    >
      <div style={{ position: 'absolute', inset: 0 }} {...gestures} data-testid="media-browser">
        <MediaPager
          count={sources.length}
          initialIndex={initialIndex}
          locked={zoomed}
          onPageChanged={(index) => {
            setCurrent(index);
            setZoomed(false);
            precache(index - 1);
            precache(index + 1);
          }}
          renderPage={(index) => (
            <BrowserPage
              source={sources[index]}
              index={index}
              muted={muted}
              autoPlay={(i) => onAutoPlay?.(i) ?? false}
              slide={slide}
              heroRef={refs.heroRef}
              zoomRef={refs.zoomRef}
              onKind={refs.onKind}
              onScale={(scale) => {
                if (index === currentRef.current) setZoomed(scale > ZOOMED);
              }}
              onClose={() => void closePage()}
            />
          )}
        />
      </div>
    </SlideOutPage>
  );
}
