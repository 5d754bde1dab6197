import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type Ref,
  type RefObject,
  type UIEvent,
} from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import type { PagedList } from '../../core/list/PagedList';
import { IMViews, type LoadStatus, type RefreshStatus } from '../../im/widgets/IMViews';
import { rubberBand } from '../scroll/AlwaysBouncingScrollPhysics';
import { RowActionScope } from './RowActionScope';
import styles from './VirtualList.module.css';

/** What the view reads of its list. */
export type VirtualListSource<T> = Pick<
  PagedList<T>,
  'items' | 'hasMore' | 'loading' | 'error' | 'refresh' | 'loadMore' | 'retry'
>;

export interface VirtualListProps<T> {
  list: VirtualListSource<T>;
  row: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => Key;
  /** Scrolls with the rows, above the first one. */
  header?: ReactNode;
  /** Shown in place of the rows while the list has none. */
  empty?: ReactNode;
  /** Pull to refresh; on unless turned off. */
  refreshable?: boolean;
  /** Reaching the last row loads the next page; on unless turned off (a list paged by a button). */
  loadAtEnd?: boolean;
  /** In place of the load footer, for a list that is not paged. */
  footer?: ReactNode;
  /** The list starts or stops scrolling. */
  onScrolling?: (scrolling: boolean) => void;
  className?: string;
  /** Pixels rendered beyond each end of the viewport. */
  increaseViewportBy?: number;
  /** Every change of the scroll position, on the scrolling element. */
  onScroll?: (e: UIEvent<HTMLElement>) => void;
  /** Scrolling from outside (`scrollToIndex`). */
  handle?: Ref<VirtuosoHandle>;
  /**
   * While a fling passes rows faster than they can be built, each shows as this stand-in of its
   * measured height; the rows are built once the list slows down.
   */
  flingPlaceholder?: (height: number) => ReactNode;
  /**
   * The element that scrolls, when the list is one part of a longer scrolling page (a header
   * above it that scrolls away with the rows); the list then takes its full height in that page.
   */
  scrollParent?: HTMLElement;
}

/** How far a pull must go before letting go refreshes. */
export const PULL_TRIGGER = 60;
/** How long "completed" or "failed" stays on the header before it folds away. */
const SETTLE_MS = 300;

const header = IMViews.buildHeader();
const footer = IMViews.buildFooter();

/** `list` as a view drives it, with the screen's own refresh, load-more and retry in place of the list's. */
export function drivenSource<T>(
  list: VirtualListSource<T>,
  actions: Partial<Pick<VirtualListSource<T>, 'refresh' | 'loadMore' | 'retry'>>,
): VirtualListSource<T> {
  return {
    get items() {
      return list.items;
    },
    get hasMore() {
      return list.hasMore;
    },
    get loading() {
      return list.loading;
    },
    get error() {
      return list.error;
    },
    refresh: actions.refresh ?? (() => list.refresh()),
    loadMore: actions.loadMore ?? (() => list.loadMore()),
    retry: actions.retry ?? (() => list.retry()),
  };
}

export function footerStatus(list: VirtualListSource<unknown>): LoadStatus {
  if (list.loading && list.items.length > 0) return 'loading';
  if (list.error) return 'failed';
  if (!list.hasMore) return 'noMore';
  return 'canLoading';
}

interface ListContext {
  header: ReactNode;
  footer: ReactNode;
  empty: ReactNode;
  status: LoadStatus;
  retry: () => void;
  flingPlaceholder?: (height: number) => ReactNode;
}

/**
 * Scroll speed, in pixels per 100 ms, above which a fling shows stand-ins (15,000 px/s); below it
 * the rows come back at once, so a jump to the top followed by quick scrolling shows rows.
 */
const FLING = {
  enter: (velocity: number) => Math.abs(velocity) > 1500,
  exit: (velocity: number) => Math.abs(velocity) <= 1500,
};

// module-level, so Virtuoso keeps them mounted across renders
const parts: Components<unknown, ListContext> = {
  Header: ({ context }) => <>{context?.header}</>,
  ScrollSeekPlaceholder: ({ height, context }) => <>{context?.flingPlaceholder?.(height)}</>,
  EmptyPlaceholder: ({ context }) => <>{context?.empty}</>,
  Footer: ({ context }) =>
    context?.footer !== undefined ? (
      <>{context.footer}</>
    ) : context ? (
      <div onClick={context.status === 'failed' ? context.retry : undefined}>
        {footer({ status: context.status })}
      </div>
    ) : null,
};

export interface PullOptions {
  /** The end the pull starts from: past the top (refresh) or past the bottom (more). */
  edge?: 'top' | 'bottom';
  /** The view that takes the touches and the one that scrolls, when the caller holds them. */
  root?: RefObject<HTMLDivElement | null>;
  scroller?: RefObject<HTMLElement | null>;
}

/**
 * A pull past the top of `scroller` (or past its bottom) runs `refresh`, which resolves false when
 * it failed; its state draws the pull indicator. `run` starts it as though pulled.
 */
export function usePullToRefresh(
  refresh: () => Promise<boolean>,
  enabled: boolean,
  options: PullOptions = {},
) {
  const { edge = 'top' } = options;
  const [state, setState] = useState<{ status: RefreshStatus; pulled: number }>({
    status: 'idle',
    pulled: 0,
  });
  const ownScroller = useRef<HTMLElement | null>(null);
  const ownRoot = useRef<HTMLDivElement>(null);
  const scroller = options.scroller ?? ownScroller;
  const root = options.root ?? ownRoot;
  const busy = useRef(false);
  const alive = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(refresh);
  latest.current = refresh;

  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setState({ status: 'refreshing', pulled: PULL_TRIGGER });
    void latest.current().then((ok) => {
      if (!alive.current) return;
      setState({ status: ok ? 'completed' : 'failed', pulled: PULL_TRIGGER });
      settle.current = setTimeout(() => {
        busy.current = false;
        setState({ status: 'idle', pulled: 0 });
      }, SETTLE_MS);
    });
  }, []);

  useEffect(() => {
    const view = root.current;
    if (!view || !enabled) return;
    alive.current = true;
    let startY: number | undefined;
    let pulled = 0;
    const atEdge = () => {
      const el = scroller.current;
      if (edge === 'top') return (el?.scrollTop ?? 0) <= 0;
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    };

    const onStart = (e: TouchEvent) => {
      if (busy.current || e.touches.length !== 1) return;
      startY = atEdge() ? e.touches[0].clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined || e.touches.length !== 1) return;
      const moved = e.touches[0].clientY - startY;
      const distance = edge === 'top' ? moved : -moved;
      if (distance <= 0) {
        pulled = 0;
        setState({ status: 'idle', pulled: 0 });
        return;
      }
      e.preventDefault();
      pulled = rubberBand(distance, PULL_TRIGGER * 3);
      setState({ status: pulled >= PULL_TRIGGER ? 'armed' : 'pulling', pulled });
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const past = pulled >= PULL_TRIGGER;
      pulled = 0;
      if (past) run();
      else setState({ status: 'idle', pulled: 0 });
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      alive.current = false;
      clearTimeout(settle.current);
      busy.current = false;
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, [enabled, edge, root, scroller, run]);

  return { state, root, scroller, run };
}

/**
 * A long list over a `PagedList`: rows are rendered only near the viewport, the end of the rows
 * loads the next page, a pull past the top refreshes, and a failed page is asked again on a tap.
 */
function VirtualListView<T>({
  list,
  row,
  rowKey,
  header: top,
  empty,
  refreshable = true,
  loadAtEnd = true,
  footer: bottom,
  onScrolling,
  className,
  increaseViewportBy,
  onScroll,
  handle,
  flingPlaceholder,
  scrollParent,
}: VirtualListProps<T>) {
  const refresh = useCallback(() => list.refresh().then(() => list.error === null), [list]);
  const { state, root, scroller } = usePullToRefresh(refresh, refreshable);
  const context: ListContext = {
    header: top,
    footer: bottom,
    empty,
    status: footerStatus(list),
    retry: () => void list.retry(),
    flingPlaceholder,
  };
  return (
    <div
      ref={root}
      className={[scrollParent ? styles.inParent : styles.root, className].filter(Boolean).join(' ')}
    >
      {refreshable && (
        <div
          className={[
            styles.pull,
            state.status === 'pulling' || state.status === 'armed' ? '' : styles.settling,
          ]
            .filter(Boolean)
            .join(' ')}
          style={{ height: state.pulled }}
        >
          {header(state)}
        </div>
      )}
      <Virtuoso<T, ListContext>
        ref={handle}
        className={styles.list}
        {...(scrollParent && { customScrollParent: scrollParent })}
        {...(increaseViewportBy !== undefined && { increaseViewportBy })}
        onScroll={onScroll}
        data={list.items}
        context={context}
        components={parts as Components<T, ListContext>}
        itemContent={(index, item) => row(item, index)}
        {...(rowKey && { computeItemKey: (index: number, item: T) => rowKey(item, index) })}
        // the range, not endReached: endReached stays silent when the first rows arrive after mount
        rangeChanged={({ endIndex }) => {
          if (loadAtEnd && list.items.length > 0 && endIndex >= list.items.length - 1) void list.loadMore();
        }}
        {...(onScrolling && { isScrolling: onScrolling })}
        {...(flingPlaceholder && { scrollSeekConfiguration: FLING })}
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
      />
    </div>
  );
}

const ObservedList = observer(VirtualListView) as <T>(props: VirtualListProps<T>) => ReactNode;

/** Rows run their actions through `useRowAction`, so an action that moves the rows takes one tap. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return (
    <RowActionScope>
      <ObservedList {...props} />
    </RowActionScope>
  );
}
