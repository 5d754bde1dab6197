import { useEffect, useImperativeHandle, useRef, type PointerEvent, type ReactNode, type Ref } from 'react';
import styles from './media.module.css';

export interface SlideState {
  x: number;
  y: number;
  scale: number;
}

export interface SlideOutHandle {
  /** Where the page has been dragged to (0, 0 and 1 at rest). */
  readonly state: SlideState;
}

export type SlideAxis = 'both' | 'vertical';

const START_SLOP = 8;
const REST: SlideState = { x: 0, y: 0, scale: 1 };

/** The backdrop's opacity for a drag: clear at half the screen's height. */
export function slideOpacity(dy: number, height: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(dy) / (height / 2)));
}

function slideScale(x: number, y: number, axis: SlideAxis, width: number, height: number): number {
  const share = axis === 'both' ? Math.hypot(x, y) / Math.hypot(width, height) : Math.abs(y) / (height / 2);
  return Math.max(1 - share, 0.8);
}

/** A release this far from where the drag began closes the page. */
export function slidesOut(x: number, y: number, width: number, height: number): boolean {
  return Math.hypot(x, y) > Math.hypot(width, height) / 3.5;
}

export interface SlideOutPageProps {
  axis: SlideAxis;
  /** How long a page not dragged far enough takes to spring back. */
  springMs: number;
  /** Whether a drag starting on `target` may move the page now (not while a picture is zoomed). */
  canSlide: (target: EventTarget) => boolean;
  onSlideOut: (state: SlideState) => void;
  handleRef?: Ref<SlideOutHandle>;
  children?: ReactNode;
}

/**
 * A page that follows a one-finger drag, dims its black backdrop as it goes down or up and shrinks
 * a little; released far enough it reports a slide-out, otherwise it springs back.
 */
export function SlideOutPage({
  axis,
  springMs,
  canSlide,
  onSlideOut,
  handleRef,
  children,
}: SlideOutPageProps) {
  const root = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const state = useRef<SlideState>({ ...REST });
  const drag = useRef<{ id: number; x: number; y: number; engaged: boolean; allowed: boolean } | undefined>(
    undefined,
  );
  const pointers = useRef(new Set<number>());
  const springs = useRef<Animation[]>([]);

  useImperativeHandle(
    handleRef,
    () => ({
      get state() {
        return { ...state.current };
      },
    }),
    [],
  );
  useEffect(() => () => springs.current.forEach((a) => a.cancel()), []);

  const size = () => ({
    width: root.current?.clientWidth || window.innerWidth,
    height: root.current?.clientHeight || window.innerHeight,
  });

  const paint = (next: SlideState) => {
    state.current = next;
    if (page.current)
      page.current.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    if (root.current)
      root.current.style.backgroundColor = `rgba(0, 0, 0, ${slideOpacity(next.y, size().height)})`;
  };

  const springBack = () => {
    const from = state.current;
    const { height } = size();
    const frames = (el: HTMLElement | null, a: Keyframe, b: Keyframe) => {
      if (!el || typeof el.animate !== 'function') return;
      const animation = el.animate([a, b], { duration: springMs, easing: 'ease-out' });
      springs.current.push(animation);
      animation.onfinish = () => (springs.current = springs.current.filter((s) => s !== animation));
    };
    frames(
      page.current,
      { transform: `translate(${from.x}px, ${from.y}px) scale(${from.scale})` },
      { transform: 'none' },
    );
    frames(
      root.current,
      { backgroundColor: `rgba(0, 0, 0, ${slideOpacity(from.y, height)})` },
      { backgroundColor: 'rgba(0, 0, 0, 1)' },
    );
    paint({ ...REST });
  };

  const onPointerDown = (e: PointerEvent) => {
    // a first finger starts afresh: an end that went to an overlay opened meanwhile never came here
    if (e.isPrimary) pointers.current.clear();
    pointers.current.add(e.pointerId);
    if (pointers.current.size > 1) {
      if (drag.current?.engaged) springBack();
      drag.current = undefined;
      return;
    }
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      engaged: false,
      allowed: canSlide(e.target),
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== e.pointerId || !current.allowed) return;
    if (e.pointerType === 'mouse' && e.buttons === 0) {
      drag.current = undefined;
      return;
    }
    const dx = e.clientX - current.x;
    const dy = e.clientY - current.y;
    if (!current.engaged) {
      if (Math.hypot(dx, dy) < START_SLOP) return;
      if (axis === 'vertical' && Math.abs(dy) <= Math.abs(dx)) {
        current.allowed = false;
        return;
      }
      current.engaged = true;
      springs.current.forEach((a) => a.cancel());
      root.current?.setPointerCapture?.(e.pointerId);
    }
    const x = axis === 'both' ? dx : 0;
    const { width, height } = size();
    paint({ x, y: dy, scale: slideScale(x, dy, axis, width, height) });
  };

  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const current = drag.current;
    if (!current || current.id !== e.pointerId) return;
    drag.current = undefined;
    if (!current.engaged) return;
    const { width, height } = size();
    if (e.type === 'pointerup' && slidesOut(state.current.x, state.current.y, width, height))
      onSlideOut({ ...state.current });
    else springBack();
  };

  return (
    <div
      ref={root}
      className={styles.slideRoot}
      data-testid="slide-backdrop"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={page} className={styles.slidePage} data-testid="slide-page">
        {children}
      </div>
    </div>
  );
}
