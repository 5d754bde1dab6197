import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { layoutMenu, rectContains, type MenuLayout, type Point, type Rect } from './menuLayout';
import styles from './PopupMenu.module.css';

const ARROW_SIDE = 10;
/** The menu takes no touch for this long after it shows: the second tap of the one that opened it. */
const OPENING_MS = 300;

/** The rest of a touch that has already done its work (released, clicked) reaches nothing. */
function swallowRestOfTouch(): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    if (event.type === 'click') done();
  };
  const types = ['pointerup', 'mousedown', 'mouseup', 'touchend', 'click'];
  const done = () => {
    clearTimeout(timer);
    for (const type of types) window.removeEventListener(type, stop, true);
    window.removeEventListener('pointerdown', done, true);
  };
  // a touch held or dragged long sends no click; the next one is a gesture of its own
  const timer = setTimeout(done, 1000);
  for (const type of types) window.addEventListener(type, stop, true);
  window.addEventListener('pointerdown', done, true);
}

export interface MenuOverlayProps {
  /** What the overlay covers (the anchor's stack entry); every position below is relative to it. */
  container: HTMLElement;
  /** The rectangle the menu opens beside. */
  anchor: Rect;
  /** Where the finger went down on the anchor, when known. */
  tap?: Point;
  /** The keyboard's height when the menu opened. */
  bottomInset: number;
  horizontalMargin: number;
  verticalMargin: number;
  showArrow: boolean;
  arrowColor: string;
  content: ReactNode;
  /** A pointer went down outside the menu's content. */
  onOutsidePointerDown: () => void;
  /** Whether that touch also reaches the page below, or only closes the menu. */
  outsideTouchPasses?: boolean;
}

/**
 * The menu floating over the page beside a rectangle, placed by `layoutMenu` once its content has
 * been measured. Only the content and the arrow take touches.
 */
export function MenuOverlay({
  container,
  anchor,
  tap,
  bottomInset,
  horizontalMargin,
  verticalMargin,
  showArrow,
  arrowColor,
  content,
  onOutsidePointerDown,
  outsideTouchPasses = true,
}: MenuOverlayProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MenuLayout>();
  const latestLayout = useRef<MenuLayout>(undefined);
  const onOutside = useRef(onOutsidePointerDown);
  onOutside.current = onOutsidePointerDown;
  const [opening, setOpening] = useState(true);
  const openingRef = useRef(true);
  useEffect(() => {
    const timer = setTimeout(() => {
      openingRef.current = false;
      setOpening(false);
    }, OPENING_MS);
    return () => clearTimeout(timer);
  }, []);

  const area = {
    width: Math.max(0, container.clientWidth - 2 * horizontalMargin),
    height: container.clientHeight,
  };

  const place = useCallback(() => {
    const element = contentRef.current;
    if (!element) return;
    const next = layoutMenu({
      area: {
        width: Math.max(0, container.clientWidth - 2 * horizontalMargin),
        height: container.clientHeight,
      },
      anchorSize: { width: anchor.right - anchor.left, height: anchor.bottom - anchor.top },
      anchorOffset: { x: anchor.left - horizontalMargin, y: anchor.top },
      verticalMargin,
      bottomInset,
      tapPosition: tap,
      content: { width: element.offsetWidth, height: element.offsetHeight },
      arrow: showArrow ? { width: ARROW_SIDE, height: ARROW_SIDE } : { width: 0, height: 0 },
    });
    latestLayout.current = next;
    setLayout(next);
  }, [container, anchor, tap, bottomInset, horizontalMargin, verticalMargin, showArrow]);

  useLayoutEffect(() => {
    place();
    const element = contentRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => place());
    observer.observe(element);
    return () => observer.disconnect();
  }, [place]);

  useEffect(() => {
    const down = (event: PointerEvent) => {
      // still opening: the overlay itself takes the touch, and nothing comes of it
      if (openingRef.current && event.isTrusted) return;
      const box = container.getBoundingClientRect();
      const point = { x: event.clientX - box.left - horizontalMargin, y: event.clientY - box.top };
      const rect = latestLayout.current?.content;
      if (rect && rectContains(rect, point)) return;
      if (!outsideTouchPasses) {
        event.stopPropagation();
        event.preventDefault();
        swallowRestOfTouch();
      }
      onOutside.current();
    };
    document.addEventListener('pointerdown', down, true);
    return () => document.removeEventListener('pointerdown', down, true);
  }, [container, horizontalMargin, outsideTouchPasses]);

  const measuring = layout ? undefined : 'true';
  const at = (point: Point | undefined, turn = '') =>
    point ? { transform: `translate(${point.x}px, ${point.y}px)${turn}` } : undefined;
  return createPortal(
    <div
      className={styles.overlay}
      data-testid="popup-menu"
      data-position={layout?.position}
      data-opening={String(opening)}
      onClick={opening ? (e) => e.stopPropagation() : undefined}
    >
      <div className={styles.area} style={{ left: horizontalMargin, width: area.width }}>
        {showArrow && (
          <>
            <div
              className={styles.arrow}
              data-testid="popup-arrow"
              data-measuring={measuring}
              style={{ background: arrowColor, ...at(layout?.arrow) }}
            />
            <div
              className={styles.arrow}
              data-testid="popup-down-arrow"
              data-measuring={measuring}
              style={{ background: arrowColor, ...at(layout?.downArrow, ' rotate(180deg)') }}
            />
          </>
        )}
        <div
          ref={contentRef}
          className={styles.content}
          data-testid="popup-content"
          data-measuring={measuring}
          style={{
            maxWidth: area.width,
            maxHeight: area.height,
            width: 'max-content',
            ...at(layout ? { x: layout.content.left, y: layout.content.top } : undefined),
          }}
        >
          {content}
        </div>
      </div>
    </div>,
    container,
  );
}
