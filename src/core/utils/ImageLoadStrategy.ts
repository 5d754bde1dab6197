/** The image-loading policies of the image preloading, in their order. */
export enum ImageLoadStrategy {
  preloadCritical = 'preloadCritical',
  smartCache = 'smartCache',
  lazyLoad = 'lazyLoad',
}

export const imageLoadStrategyOrder: readonly ImageLoadStrategy[] = [
  ImageLoadStrategy.preloadCritical,
  ImageLoadStrategy.smartCache,
  ImageLoadStrategy.lazyLoad,
];

/** The position of `strategy` in the order above. */
export function imageLoadStrategyIndex(strategy: ImageLoadStrategy): number {
  return imageLoadStrategyOrder.indexOf(strategy);
}

export function imageLoadStrategyText(strategy: ImageLoadStrategy): string {
  return `ImageLoadStrategy.${strategy}`;
}
