import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import {
  AlwaysBouncingScrollPhysics,
  physicsChain,
  rubberBand,
  type ScrollPhysics,
} from './AlwaysBouncingScrollPhysics';
import styles from './AlwaysBouncingScrollView.module.css';

export interface AlwaysBouncingScrollViewProps {
  children: ReactNode;
  physics?: ScrollPhysics;
  className?: string;
  style?: CSSProperties;
  onScroll?: (scrollTop: number) => void;
  /** The element that scrolls (for a list inside it that needs its scroll parent). */
  scrollerRef?: Ref<HTMLDivElement>;
  /**
   * A pull past the top goes here instead of moving the content (a header that stretches):
   * the distance the content would have moved, then 0 with `settling` when the finger lifts.
   */
  onPullTop?: (pulled: number, settling: boolean) => void;
}

const defaultPhysics = new AlwaysBouncingScrollPhysics();

/**
 * A vertical scroll view with momentum scrolling that rubber-bands past both ends on touch,
 * also when its content is shorter than the view (so an almost empty list can still be pulled).
 */
export function AlwaysBouncingScrollView({
  children,
  physics = defaultPhysics,
  className,
  style,
  onScroll,
  scrollerRef,
  onPullTop,
}: AlwaysBouncingScrollViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const chain = physicsChain(physics);
  const bounces = chain.includes('bouncing');
  const alwaysScrollable = chain.includes('alwaysScrollable');
  // one callback while `scrollerRef` stays, so the element is not handed out again on every render
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (typeof scrollerRef === 'function') scrollerRef(el);
      else if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef],
  );
  const pullTop = useRef(onPullTop);
  useEffect(() => {
    pullTop.current = onPullTop;
  });

  useEffect(() => {
    const view = scroller.current;
    const inner = content.current;
    if (!view || !inner || !bounces) return;
    let lastY = 0;
    let edgeY: number | undefined;
    let offset = 0;

    const setOffset = (next: number, settle: boolean) => {
      const wasTop = offset > 0;
      offset = next;
      const stretch = pullTop.current;
      if (stretch && (next > 0 || (next === 0 && wasTop))) {
        stretch(next, settle);
        return;
      }
      inner.classList.toggle(styles.settling, settle);
      inner.style.transform = next === 0 ? '' : `translateY(${next}px)`;
      inner.dataset.overscroll = next === 0 ? '' : String(Math.round(next));
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      lastY = e.touches[0].clientY;
      edgeY = undefined;
      setOffset(0, false);
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const step = y - lastY;
      lastY = y;
      if (!alwaysScrollable && view.scrollHeight <= view.clientHeight + 1) return;
      const atTop = view.scrollTop <= 0;
      const atBottom = view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
      if (edgeY === undefined) {
        if (!((atTop && step > 0) || (atBottom && step < 0))) return;
        edgeY = y - step;
      }
      const pulled = y - edgeY;
      if (pulled === 0 || (pulled > 0 && !atTop) || (pulled < 0 && !atBottom)) {
        // dragged back past the edge: the native scroll takes over again
        edgeY = undefined;
        setOffset(0, false);
        return;
      }
      e.preventDefault();
      setOffset(Math.sign(pulled) * rubberBand(Math.abs(pulled), view.clientHeight), false);
    };
    const onEnd = () => {
      edgeY = undefined;
      if (offset !== 0) setOffset(0, true);
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, [bounces, alwaysScrollable]);

  return (
    <div
      ref={attach}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      style={style}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
      data-testid="bouncing-scroll"
    >
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
