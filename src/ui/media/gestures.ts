import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** Two taps closer than this are a double tap; a lone tap waits this long when double taps count. */
export const DOUBLE_TAP_MS = 300;
const SLOP = 10;

export interface TapHandlers {
  onTap?: () => void;
  /** Given the second tap's point in client coordinates. */
  onDoubleTap?: (x: number, y: number) => void;
  onLongPress?: () => void;
  /** A press that starts where this accepts is left to it (a video's control bar). */
  ignore?: (target: EventTarget, point: { x: number; y: number }) => boolean;
  /** A press that starts where this accepts may only become a long press: its taps are the element's (a video's picture). */
  longPressOnly?: (target: EventTarget) => boolean;
}

interface Press {
  id: number;
  x: number;
  y: number;
  moved: boolean;
  long: boolean;
  longOnly: boolean;
}

/**
 * Tap, double tap and long press from pointer events, for mouse and touch alike. A second finger
 * or a move beyond a few pixels makes the press none of them (a pinch, a drag). Timers stop when
 * the view goes.
 */
export function useTapGestures(handlers: TapHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<Press | undefined>(undefined);
  const pointers = useRef(new Set<number>());
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  // the click that ends a long press is not the element's tap (a video would start or pause)
  const swallowClick = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(longTimer.current);
      clearTimeout(tapTimer.current);
    },
    [],
  );

  const cancelPress = () => {
    clearTimeout(longTimer.current);
    press.current = undefined;
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.isPrimary) pointers.current.clear();
      pointers.current.add(e.pointerId);
      swallowClick.current = false;
      if (pointers.current.size > 1 || latest.current.ignore?.(e.target, { x: e.clientX, y: e.clientY })) {
        cancelPress();
        lastTap.current = undefined;
        clearTimeout(tapTimer.current);
        return;
      }
      press.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        moved: false,
        long: false,
        longOnly: latest.current.longPressOnly?.(e.target) ?? false,
      };
      clearTimeout(longTimer.current);
      if (latest.current.onLongPress) {
        longTimer.current = setTimeout(() => {
          const current = press.current;
          if (!current || current.moved) return;
          current.long = true;
          swallowClick.current = true;
          lastTap.current = undefined;
          latest.current.onLongPress?.();
        }, LONG_PRESS_MS);
      }
    },
    onPointerMove: (e: PointerEvent) => {
      const current = press.current;
      if (!current || current.id !== e.pointerId || current.moved) return;
      if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > SLOP) {
        current.moved = true;
        clearTimeout(longTimer.current);
      }
    },
    onPointerUp: (e: PointerEvent) => {
      pointers.current.delete(e.pointerId);
      const current = press.current;
      if (!current || current.id !== e.pointerId) return;
      cancelPress();
      if (current.moved || current.long || current.longOnly) return;
      const { onTap, onDoubleTap } = latest.current;
      if (!onDoubleTap) {
        onTap?.();
        return;
      }
      const previous = lastTap.current;
      const now = performance.now();
      if (
        previous &&
        now - previous.at < DOUBLE_TAP_MS &&
        Math.hypot(e.clientX - previous.x, e.clientY - previous.y) < 40
      ) {
        clearTimeout(tapTimer.current);
        lastTap.current = undefined;
        onDoubleTap(e.clientX, e.clientY);
        return;
      }
      lastTap.current = { at: now, x: e.clientX, y: e.clientY };
      clearTimeout(tapTimer.current);
      tapTimer.current = setTimeout(() => {
        lastTap.current = undefined;
        latest.current.onTap?.();
      }, DOUBLE_TAP_MS);
    },
    onPointerCancel: (e: PointerEvent) => {
      pointers.current.delete(e.pointerId);
      cancelPress();
    },
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}
