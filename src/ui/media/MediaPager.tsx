import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Swiper from 'swiper';
import 'swiper/css';
import styles from './media.module.css';

export interface MediaPagerProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** While set (a zoomed picture pans), a swipe does not turn the page. */
  locked?: boolean;
}

/** One page per item, swiped horizontally; a single item is shown without a pager. */
export function MediaPager({
  count,
  initialIndex,
  renderPage,
  onPageChanged,
  locked = false,
}: MediaPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | undefined>(undefined);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    if (count < 2 || !root.current) return;
    const instance = new Swiper(root.current, { initialSlide: initialIndex, threshold: 5, touchAngle: 45 });
    instance.on('slideChange', () => changed.current?.(instance.activeIndex));
    swiper.current = instance;
    return () => {
      instance.destroy(true, false);
      swiper.current = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- starts at its first index only
  }, [count]);

  useEffect(() => {
    if (swiper.current) swiper.current.allowTouchMove = !locked;
  }, [locked]);

  if (count < 2)
    return (
      <div className={styles.pager}>{count === 1 && <div className={styles.slide}>{renderPage(0)}</div>}</div>
    );
  // the position inline: swiper's own stylesheet, loaded in any order, makes it relative
  return (
    <div
      ref={root}
      className={`swiper ${styles.pager}`}
      style={{ position: 'absolute', inset: 0 }}
      data-testid="media-pager"
    >
      <div className="swiper-wrapper">
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={`swiper-slide ${styles.slide}`} data-page={i}>
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
