/*
 * Draws indicators over the carousel from a snapshot of its state. The carousel makes a new config
 * at each render and hands it to one plugin, which returns the view for it. Plugins keep only the
 * options they were constructed with, so the index and count in the config alone decide which dot
 * is active. The standard pagination places a box over the carousel and leaves the dots inside it
 * to its builder, while the custom one hands the config to a function given by the screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { debugPrint } from '../../core/log/Logger';
import type { TransformerPageController } from './TransformerPageController';
import styles from './Swiper.module.css';

export enum SwiperLayout {
  DEFAULT = 'DEFAULT',
}

export enum PageIndicatorLayout {
  NONE = 'NONE',
}

/** What the carousel tells its plugins. */
export interface SwiperPluginConfig {
  /**
   * Index of the item, not of the slide: with few items the loop can have more slides than items.
   */
  readonly activeIndex: number;
  readonly itemCount: number;
  readonly indicatorLayout: PageIndicatorLayout;
  readonly scrollDirection: 'horizontal';
  readonly pageController: TransformerPageController;
  readonly layout: SwiperLayout;
}

/** A view drawn over the carousel from its state. */
export abstract class SwiperPlugin {
  abstract build(config: SwiperPluginConfig): ReactNode;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * The keys keep the case they have inside an alignment name, lower case first and a capital after,
 * so the matched parts can be used for lookup as they are.
 */
const VERTICAL = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;
const HORIZONTAL = { Left: 'flex-start', Center: 'center', Right: 'flex-end' } as const;

function alignmentStyle(alignment: Alignment): CSSProperties {
  // The plain 'center' has no second part and would not match the pattern below.
  if (alignment === 'center') return { alignItems: 'center', justifyContent: 'center' };
  // 'bottomCenter' splits into 'bottom' and 'Center', giving alignItems flex-end and
  // justifyContent center.
  const [, v, hz] = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment) ?? [];
  return {
    alignItems: VERTICAL[v as keyof typeof VERTICAL],
    justifyContent: HORIZONTAL[hz as keyof typeof HORIZONTAL],
  };
}

export interface DotSwiperPaginationOptions {
  /** The current item's dot; the theme's primary colour when none. */
  activeColor?: string;
  /** The other dots; the page background colour when none. */
  color?: string;
  /**
   * Width and height in pixels; both sizes default to 10, so the active dot then differs by colour
   * alone.
   */
  activeSize?: number;
  size?: number;
  /** Margin on every side of each dot. */
  space?: number;
}

export const DOTS_TOO_MANY =
  'The itemCount is too big, we suggest use FractionPaginationBuilder instead of DotSwiperPaginationBuilder in this sitituation';

export class DotSwiperPaginationBuilder extends SwiperPlugin {
  readonly activeColor?: string;
  readonly color?: string;
  readonly activeSize: number;
  readonly size: number;
  readonly space: number;

  constructor({
    activeColor,
    color,
    activeSize = 10,
    size = 10,
    space = 3,
  }: DotSwiperPaginationOptions = {}) {
    super();
    this.activeColor = activeColor;
    this.color = color;
    this.activeSize = activeSize;
    this.size = size;
    this.space = space;
  }

  build(config: SwiperPluginConfig): ReactNode {
    // Advice only: it is printed at each build, so again at every page turn, and the dots are
    // still all drawn. 20 items print nothing, 21 do.
    if (config.itemCount > 20) debugPrint(DOTS_TOO_MANY);
    const activeColor = this.activeColor ?? 'var(--ion-color-primary, #0054e9)';
    const color = this.color ?? 'var(--ion-background-color, #fff)';
    return (
      <div className={styles.dots} data-testid="swiper-dots">
        {Array.from({ length: config.itemCount }, (_, i) => {
          // An index outside 0 .. itemCount - 1 matches no dot, and all are then drawn as
          // inactive.
          const active = i === config.activeIndex;
          const size = active ? this.activeSize : this.size;
          return (
            <span
              key={`pagination_${i}`}
              data-key={`pagination_${i}`}
              data-active={active || undefined}
              className={styles.dot}
              style={{
                width: size,
                height: size,
                margin: this.space,
                background: active ? activeColor : color,
              }}
            />
          );
        })}
      </div>
    );
  }
}

/** Dots over the carousel, at the bottom centre unless told otherwise. */
export class SwiperPagination extends SwiperPlugin {
  readonly alignment: Alignment;
  /**
   * Distance in pixels from each edge of the overlay, applied as `inset`.
   */
  readonly margin = 10;
  readonly builder: DotSwiperPaginationBuilder;

  constructor({
    alignment = 'bottomCenter',
    builder = new DotSwiperPaginationBuilder(),
  }: { alignment?: Alignment; builder?: DotSwiperPaginationBuilder } = {}) {
    super();
    this.alignment = alignment;
    this.builder = builder;
  }

  /**
   * Only places the box; the config goes to the builder unchanged.
   */
  build(config: SwiperPluginConfig): ReactNode {
    return (
      <div
        className={styles.pagination}
        style={{ inset: this.margin, ...alignmentStyle(this.alignment) }}
        data-testid="swiper-pagination"
      >
        {this.builder.build(config)}
      </div>
    );
  }
}

/** An indicator of the screen's own, built from the carousel's state. */
export class SwiperCustomPagination extends SwiperPlugin {
  /**
   * The carousel calls this function directly for this class, so it must be able to run without
   * `build`.
   */
  constructor(readonly builder: (config: SwiperPluginConfig) => ReactNode) {
    super();
  }

  /**
   * Gives the same view to callers that know only the base class.
   */
  build(config: SwiperPluginConfig): ReactNode {
    return this.builder(config);
  }
}
