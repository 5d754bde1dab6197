import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SwiperController } from './IndexController';
import { ScaleAndFadeTransformer } from './PageTransformer';
import {
  PageIndicatorLayout,
  SwiperCustomPagination,
  SwiperLayout,
  type SwiperPlugin,
  type SwiperPluginConfig,
} from './SwiperPlugin';
import { SwiperTimer } from './SwiperTimer';
import { TransformerPageController } from './TransformerPageController';
import { TransformerPageView } from './TransformerPageView';
import styles from './Swiper.module.css';

export interface SwiperProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  autoplay?: boolean;
  /** Milliseconds between two autoplay turns. */
  autoplayDelay?: number;
  /** Milliseconds of one animated turn. */
  duration?: number;
  /** The item shown first. */
  index?: number;
  /** Called with the item index of a tapped item. */
  onTap?: (index: number) => void;
  pagination?: SwiperPlugin;
  /** Pages are drawn through `ScaleAndFadeTransformer` with this scale. */
  scale?: number;
  // every carousel of the app loops horizontally, one item per page, on the ease curve
  loop?: true;
  scrollDirection?: 'horizontal';
  curve?: 'ease';
  viewportFraction?: 1;
  layout?: SwiperLayout;
  className?: string;
}

interface Inputs {
  index: number | undefined;
  itemCount: number;
  pageController: TransformerPageController;
}

/** The app's carousel: an endless row of items with optional autoplay and an indicator over it. */
export function Swiper(props: SwiperProps) {
  const {
    itemBuilder,
    itemCount,
    autoplay = false,
    autoplayDelay = 3000,
    duration = 300,
    index,
    onTap,
    pagination,
    scale,
  } = props;

  const [activeIndex, setActiveIndex] = useState(index ?? 0);
  const [inputs, setInputs] = useState<Inputs>(() => ({
    index,
    itemCount,
    pageController: new TransformerPageController(index ?? 0, itemCount),
  }));
  if (inputs.index !== index || inputs.itemCount !== itemCount) {
    // a new start item or a new count starts over; the dots follow the item the new controller shows
    setInputs({ index, itemCount, pageController: new TransformerPageController(index ?? 0, itemCount) });
    if ((index ?? 0) !== activeIndex) setActiveIndex(index ?? 0);
  }

  const controller = useRef<SwiperController>(null);
  controller.current ??= new SwiperController();
  const timer = useRef<SwiperTimer>(null);
  timer.current ??= new SwiperTimer(controller.current);

  useEffect(() => {
    timer.current?.handleAutoplay(autoplay, autoplayDelay);
  }, [autoplay, autoplayDelay]);

  useEffect(() => {
    const ownTimer = timer.current;
    const ownController = controller.current;
    return () => {
      ownTimer?.dispose();
      // nothing may wait for a turn of a carousel that is gone
      ownController?.complete();
    };
  }, []);

  const scaleTransformer = useTransformer(scale);

  const config = (): SwiperPluginConfig => ({
    activeIndex,
    itemCount,
    indicatorLayout: PageIndicatorLayout.NONE,
    scrollDirection: 'horizontal',
    pageController: inputs.pageController,
    layout: SwiperLayout.DEFAULT,
  });

  const wrapTap = (i: number) => (
    <div className={styles.tap} onClick={() => onTap?.(i)} data-item-index={i}>
      {itemBuilder(i)}
    </div>
  );

  const swiper = (
    <TransformerPageView
      transformer={scaleTransformer}
      pageController={inputs.pageController}
      itemCount={itemCount}
      index={activeIndex}
      duration={duration}
      controller={controller.current}
      onPageChanged={setActiveIndex}
      itemBuilder={onTap ? wrapTap : itemBuilder}
      onDragStart={autoplay ? () => timer.current?.onDragStart() : undefined}
      onScrollEnd={autoplay ? () => timer.current?.onScrollEnd() : undefined}
    />
  );

  return (
    <div
      className={props.className ? `${styles.root} ${props.className}` : styles.root}
      data-active-index={activeIndex}
    >
      {swiper}
      {pagination && (
        <div className={styles.overlay}>
          {pagination instanceof SwiperCustomPagination
            ? pagination.builder(config())
            : pagination.build(config())}
        </div>
      )}
    </div>
  );
}

function useTransformer(scale: number | undefined): ScaleAndFadeTransformer | undefined {
  const made = useRef<ScaleAndFadeTransformer | undefined>(undefined);
  if (scale === undefined) return undefined;
  if (made.current?.scale !== scale) made.current = new ScaleAndFadeTransformer(scale);
  return made.current;
}
