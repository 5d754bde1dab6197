import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IndexController } from './IndexController';
import type { PageTransformer } from './PageTransformer';
import PageSlider from './PageSlider';
import { kMaxValue, TransformerPageController } from './TransformerPageController';
import styles from './Swiper.module.css';

export type IndexedItemBuilder = (index: number) => ReactNode;

export interface TransformerPageViewProps {
  transformer?: PageTransformer;
  pageController?: TransformerPageController;
  itemCount: number;
  /** The item to show. */
  index?: number;
  /** Milliseconds of an animated turn. */
  duration: number;
  controller?: IndexController;
  onPageChanged?: (index: number) => void;
  itemBuilder: IndexedItemBuilder;
  /** A scroll of a user's drag started. */
  onDragStart?: () => void;
  /** Any scroll came to rest. */
  onScrollEnd?: () => void;
}

/** Slides enough for swiper's loop (the visible one and one on each side). */
const slotCountFor = (itemCount: number) =>
  itemCount >= 3 ? itemCount : itemCount * Math.ceil(3 / itemCount);

/** The endless paged view under the carousel: pages of items, turned by a drag or a command. */
export function TransformerPageView(props: TransformerPageViewProps) {
  const { transformer, itemCount, index, duration, controller, itemBuilder } = props;
  const latest = useRef(props);
  latest.current = props;

  // a page controller made here, kept while the inputs give none
  const own = useRef<TransformerPageController | undefined>(undefined);
  let pageController = props.pageController;
  if (!pageController) {
    if (!own.current || own.current.itemCount !== itemCount)
      own.current = new TransformerPageController(index ?? 0, itemCount);
    pageController = own.current;
  }
  const pc = pageController;

  const activeIndex = useRef(pc.initialPage);
  const shownController = useRef(pc);
  if (shownController.current !== pc) {
    shownController.current = pc;
    activeIndex.current = pc.initialPage;
  }

  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // an index input that the shown page does not match turns the view to that item
  const lastIndexInput = useRef(index);
  useEffect(() => {
    const changed = lastIndexInput.current !== index;
    lastIndexInput.current = index;
    if (!changed || index === undefined || pc !== props.pageController) return;
    if (index === pc.getRenderIndexFromRealIndex(activeIndex.current)) return;
    activeIndex.current = pc.initialPage;
    if (pc.hasClients) void pc.animateToPage(pc.getRealIndexFromRenderIndex(index), latest.current.duration);
  }, [index, pc, props.pageController]);

  useEffect(() => {
    if (!controller) return;
    const onChangeNotifier = () => {
      if (controller.event !== IndexController.NEXT) return;
      const target = activeIndex.current + 1;
      void pc.animateToPage(target, latest.current.duration).then(() => controller.complete());
    };
    controller.addListener(onChangeNotifier);
    return () => controller.removeListener(onChangeNotifier);
  }, [controller, pc]);

  // with a transformer, pages follow every movement of the page controller
  useEffect(() => {
    if (!transformer) return;
    pc.addListener(rebuild);
    return () => pc.removeListener(rebuild);
  }, [transformer, pc]);

  if (itemCount === 0) return <div className={styles.pager} data-testid="page-view-empty" />;

  const slotCount = slotCountFor(itemCount);
  const onIndexChanged = (realIndex: number) => {
    activeIndex.current = realIndex;
    latest.current.onPageChanged?.(pc.getRenderIndexFromRealIndex(realIndex));
  };

  const buildItem = (slot: number): ReactNode => {
    const realIndex = pc.pageOfSlot(slot, slotCount);
    const child = itemBuilder(pc.getRenderIndexFromRealIndex(realIndex));
    if (!transformer || !size) return child;
    const page = pc.page;
    const position = Math.max(-1, Math.min(1, page === undefined ? 0 : realIndex - page));
    return transformer.transform(child, { position });
  };

  return (
    <div className={styles.pager} data-page-count={itemCount + kMaxValue}>
      <PageSlider
        key={pageControllerKey(pc)}
        slotCount={slotCount}
        initialSlot={pc.slotOfPage(pc.initialPage, slotCount)}
        durationMs={duration}
        renderSlot={buildItem}
        onAttach={(handle) => pc.attach(handle, slotCount)}
        onDetach={(handle) => pc.detach(handle)}
        onSlotChange={(slot) => onIndexChanged(pc.settleOn(slot))}
        onMove={transformer ? (offset) => pc.moveBy(offset) : undefined}
        onSize={transformer ? setSize : undefined}
        onDragStart={() => latest.current.onDragStart?.()}
        onScrollEnd={() => latest.current.onScrollEnd?.()}
      />
    </div>
  );
}

const keys = new WeakMap<TransformerPageController, number>();
let nextKey = 0;
/** A new page controller gets a new slider, which starts at its initial page. */
function pageControllerKey(controller: TransformerPageController): number {
  let key = keys.get(controller);
  if (key === undefined) keys.set(controller, (key = ++nextKey));
  return key;
}
