import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { heroElement } from './heroes';
import type { SlideOutHandle } from './SlideOutPage';
import styles from './media.module.css';

export const HERO_FLIGHT_MS = 300;

export interface HeroHandle {
  /** Flies the picture back onto its hero from where it is now; resolves at once without one. */
  flyBack(): Promise<void>;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the picture inside `el` is drawn: fitted inside the box, or the whole box before it loads. */
function pictureBox(el: HTMLElement): Box {
  const box = el.getBoundingClientRect();
  const img = el.querySelector('img');
  if (!img || !img.naturalWidth || !img.naturalHeight) return box;
  const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
  const width = img.naturalWidth * fit;
  const height = img.naturalHeight * fit;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

/** The transform that puts `from` over `to`, for an element whose ancestors are scaled by `outer`. */
function flight(from: Box, to: Box, outer: number): string {
  const dx = to.left + to.width / 2 - (from.left + from.width / 2);
  const dy = to.top + to.height / 2 - (from.top + from.height / 2);
  const k = from.width > 0 ? to.width / from.width : 1;
  return `translate(${dx / outer}px, ${dy / outer}px) scale(${k})`;
}

export interface HeroWidgetProps {
  tag: unknown;
  slide?: RefObject<SlideOutHandle | null>;
  handleRef?: Ref<HeroHandle>;
  children?: ReactNode;
}

/**
 * A page picture that flies in from the view registered under its tag and back onto it when the
 * page closes, from wherever a drag left it. With no such view on screen nothing flies.
 */
export function HeroWidget({ tag, slide, handleRef, children }: HeroWidgetProps) {
  const el = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | undefined>(undefined);

  useLayoutEffect(() => {
    const source = heroElement(tag);
    const own = el.current;
    if (!source || !own || typeof own.animate !== 'function') return;
    const start = flight(pictureBox(own), source.getBoundingClientRect(), 1);
    running.current = own.animate([{ transform: start }, { transform: 'none' }], {
      duration: HERO_FLIGHT_MS,
      easing: 'ease-out',
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- flies in once, when the page opens
  }, []);

  useEffect(() => () => running.current?.cancel(), []);

  useImperativeHandle(
    handleRef,
    () => ({
      flyBack: async () => {
        const source = heroElement(tag);
        const own = el.current;
        if (!source || !own || typeof own.animate !== 'function') return;
        running.current?.cancel();
        const outer = slide?.current?.state.scale ?? 1;
        const end = flight(pictureBox(own), source.getBoundingClientRect(), outer);
        const animation = own.animate([{ transform: 'none' }, { transform: end }], {
          duration: HERO_FLIGHT_MS,
          easing: 'ease-in-out',
          fill: 'forwards',
        });
        running.current = animation;
        await animation.finished.catch(() => {});
      },
    }),
    [tag, slide],
  );

  return (
    <div ref={el} className={styles.hero} data-hero={typeof tag === 'string' ? tag : undefined}>
      {children}
    </div>
  );
}
