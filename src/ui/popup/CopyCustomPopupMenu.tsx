import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { keyboardInset, useWillPop } from '../../framework';
import { vibrator } from '../../platform/vibration';
import { CustomPopupMenuController, PressType } from './CustomPopupMenuController';
import { MenuOverlay } from './MenuOverlay';
import type { Point, Rect } from './menuLayout';
import styles from './PopupMenu.module.css';

const LONG_PRESS_MS = 500;
// a finger that moves further than this is scrolling, not pressing
const TOUCH_SLOP = 18;
/** After an outside tap closed the menu, the anchor does not open it again for this long. */
const NO_REOPEN_MS = 300;

export interface CopyCustomPopupMenuProps {
  /** The anchor. */
  children: ReactNode;
  menuBuilder: () => ReactNode;
  pressType: PressType;
  controller: CustomPopupMenuController;
  arrowColor?: string;
  showArrow?: boolean;
  horizontalMargin?: number;
  verticalMargin?: number;
}

interface Shown {
  /** A new one for every show, so a menu shown again is laid out afresh. */
  key: number;
  container: HTMLElement;
  anchor: Rect;
  tap?: Point;
  bottomInset: number;
}

/** The stack entry the anchor is on: the menu covers it, as the page's own overlay. */
function overlayOf(anchor: HTMLElement): HTMLElement {
  return anchor.closest<HTMLElement>('[data-route-kind]') ?? document.body;
}

/**
 * Wraps an anchor that opens a menu beside it on a tap or a long press. The controller's flag
 * drives the menu; a pointer-down outside the menu closes it (and still reaches the page), and
 * the back key closes it without leaving the page.
 */
export function CopyCustomPopupMenu({
  children,
  menuBuilder,
  pressType,
  controller,
  arrowColor = '#FFFFFF',
  showArrow = true,
  horizontalMargin = 10,
  verticalMargin = 10,
}: CopyCustomPopupMenuProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown>();
  const canRespond = useRef(true);
  const lastTapDown = useRef<{ x: number; y: number }>(undefined);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number }>(undefined);
  const longPressed = useRef(false);
  const reopenTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const nextKey = useRef(1);

  useEffect(() => {
    const update = () => {
      const anchor = anchorRef.current;
      if (!controller.showing || !anchor) {
        setShown(undefined);
        return;
      }
      const container = overlayOf(anchor);
      const box = container.getBoundingClientRect();
      const own = anchor.getBoundingClientRect();
      const down = lastTapDown.current;
      setShown({
        key: nextKey.current++,
        container,
        anchor: {
          left: own.left - box.left,
          top: own.top - box.top,
          right: own.right - box.left,
          bottom: own.bottom - box.top,
        },
        tap: down && { x: down.x - box.left, y: down.y - box.top },
        bottomInset: keyboardInset.value,
      });
    };
    const remove = controller.addListener(update);
    return () => {
      remove();
      setShown(undefined);
    };
  }, [controller]);

  useEffect(
    () => () => {
      clearTimeout(reopenTimer.current);
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // the flag stays set: the next showMenu still notifies and opens the menu again
  useWillPop(
    shown
      ? () => {
          setShown(undefined);
          return false;
        }
      : undefined,
  );

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const onPointerDown = (event: PointerEvent) => {
    lastTapDown.current = { x: event.clientX, y: event.clientY };
    longPressed.current = false;
    cancelPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = undefined;
        longPressed.current = true;
        vibrator.vibrate(15);
        if (pressType === PressType.longPress && canRespond.current) controller.showMenu();
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) cancelPress();
  };

  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (pressType === PressType.singleClick && canRespond.current) controller.showMenu();
  };

  const onOutsidePointerDown = () => {
    controller.hideMenu();
    canRespond.current = false;
    clearTimeout(reopenTimer.current);
    reopenTimer.current = setTimeout(() => {
      canRespond.current = true;
    }, NO_REOPEN_MS);
  };

  return (
    <>
      <div
        ref={anchorRef}
        className={styles.anchor}
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onClick={onClick}
        onClickCapture={(e) => {
          // the click that ends a long press is no tap on what the menu wraps
          if (!longPressed.current) return;
          longPressed.current = false;
          e.stopPropagation();
        }}
        onContextMenu={(e) => {
          if (pressType === PressType.longPress) e.preventDefault();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            if (canRespond.current) controller.showMenu();
          }
        }}
      >
        {children}
      </div>
      {shown && (
        <MenuOverlay
          key={shown.key}
          container={shown.container}
          anchor={shown.anchor}
          tap={shown.tap}
          bottomInset={shown.bottomInset}
          horizontalMargin={horizontalMargin}
          verticalMargin={verticalMargin}
          showArrow={showArrow}
          arrowColor={arrowColor}
          content={menuBuilder()}
          onOutsidePointerDown={onOutsidePointerDown}
        />
      )}
    </>
  );
}
