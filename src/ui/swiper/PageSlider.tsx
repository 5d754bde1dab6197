import { useEffect, useRef, type ReactNode } from 'react';
import { Swiper as SwiperView, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { PageSliderHandle } from './TransformerPageController';

export interface PageSliderProps {
  /** Slides in the loop; they repeat the items when there are few (swiper's loop needs three). */
  slotCount: number;
  initialSlot: number;
  /** Length of a page turn, also when a drag is let go. */
  durationMs: number;
  renderSlot: (slot: number) => ReactNode;
  onAttach: (handle: PageSliderHandle) => void;
  onDetach: (handle: PageSliderHandle) => void;
  /** The slider turned to `slot`. */
  onSlotChange: (slot: number) => void;
  /** The slider moved `offset` pages away from the slide it rests on. */
  onMove?: (offset: number) => void;
  onSize?: (size: { width: number; height: number }) => void;
  /** A user's drag began to move the slides. */
  onDragStart?: () => void;
  /** A scroll (a drag or an animated turn) came to rest. */
  onScrollEnd?: () => void;
  className?: string;
}

/** The endless horizontal pager, one slide per page, on swiper's loop. */
export default function PageSlider(props: PageSliderProps) {
  const latest = useRef(props);
  latest.current = props;
  const detach = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => detach.current?.(), []);

  const attach = (swiper: SwiperInstance) => {
    // each waiting turn ends with the next rest of the slider, or when a drag cuts it short
    let waiting: (() => void)[] = [];
    const settle = () => {
      const done = waiting;
      waiting = [];
      done.forEach((resolve) => resolve());
    };
    const wait = (started: boolean): Promise<void> => {
      if (!started) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push(resolve));
    };
    let dragging = false;
    swiper.on('realIndexChange', () => latest.current.onSlotChange(swiper.realIndex));
    swiper.on('sliderFirstMove', () => {
      dragging = true;
      settle();
      latest.current.onDragStart?.();
    });
    swiper.on('touchEnd', () => {
      if (!dragging) return;
      dragging = false;
      // a drag released exactly on a page has no transition to end
      setTimeout(() => {
        if (!swiper.destroyed && !swiper.animating) latest.current.onScrollEnd?.();
      }, 0);
    });
    swiper.on('transitionEnd', () => {
      settle();
      latest.current.onScrollEnd?.();
    });
    swiper.on('progress', () => {
      const active = swiper.slides[swiper.activeIndex] as (HTMLElement & { progress?: number }) | undefined;
      const progress = active?.progress ?? 0;
      latest.current.onMove?.(Math.max(-1, Math.min(1, -progress || 0)));
    });
    const reportSize = () => {
      if (swiper.width > 0) latest.current.onSize?.({ width: swiper.width, height: swiper.height });
    };
    swiper.on('resize', reportSize);
    reportSize();
    swiper.el.addEventListener(
      'click',
      (event) => {
        // the click that ends a drag is no tap
        if (!swiper.allowClick) event.stopPropagation();
      },
      true,
    );
    const handle: PageSliderHandle = {
      turn: (delta, durationMs) =>
        wait(delta > 0 ? swiper.slideNext(durationMs) : swiper.slidePrev(durationMs)),
      moveTo: (slot, durationMs) => wait(swiper.slideToLoop(slot, durationMs) !== false),
    };
    swiper.on('destroy', settle);
    const { onAttach, onDetach } = latest.current;
    detach.current = () => {
      settle();
      onDetach(handle);
    };
    onAttach(handle);
  };

  const { slotCount, initialSlot, durationMs, renderSlot, className } = props;
  return (
    <SwiperView
      className={className}
      style={{ width: '100%', height: '100%' }}
      loop
      slidesPerView={1}
      speed={durationMs}
      initialSlide={initialSlot}
      watchSlidesProgress
      onSwiper={attach}
    >
      {Array.from({ length: slotCount }, (_, slot) => (
        <SwiperSlide key={slot} data-slot={slot}>
          {renderSlot(slot)}
        </SwiperSlide>
      ))}
    </SwiperView>
  );
}
