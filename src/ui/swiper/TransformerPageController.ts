/** The page the endless paged view starts from, so that it can turn about as far either way. */
export const kMiddleValue = 1000000000;
/** Pages the paged view has beyond its items. */
export const kMaxValue = 2000000000;

/** What the paged view's slider does for the controller. */
export interface PageSliderHandle {
  /** An animated turn of `delta` pages (±1); resolves when the turn has ended or was cut short. */
  turn(delta: number, durationMs: number): Promise<void>;
  /** An animated move to the slide `slot`; resolves like `turn`. */
  moveTo(slot: number, durationMs: number): Promise<void>;
}

/**
 * Translates between the endless page number (the real index) and the item number (the render
 * index), and follows the page the slider shows.
 */
export class TransformerPageController {
  readonly loop = true;
  readonly reverse = false;
  readonly keepPage = true;
  readonly viewportFraction = 1;
  readonly initialPage: number;
  private _page: number;
  private _offset = 0;
  private _handle: PageSliderHandle | undefined;
  private _slotCount = 0;
  // a move of several pages: the page it lands on is known, not guessed from the slide
  private _target: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialIndex = 0,
    readonly itemCount = 0,
  ) {
    this.initialPage = kMiddleValue + initialIndex;
    this._page = this.initialPage;
  }

  getRealIndexFromRenderIndex(index: number): number {
    return index + kMiddleValue;
  }

  getRenderIndexFromRealIndex(index: number): number {
    if (this.itemCount === 0) return 0;
    const n = this.itemCount;
    return (((index - kMiddleValue) % n) + n) % n;
  }

  /** The page shown, with the fraction of a drag in progress; none until a slider is attached. */
  get page(): number | undefined {
    return this._handle ? this._page + this._offset : undefined;
  }

  /** The whole page the slider rests on (or last rested on). */
  get currentPage(): number {
    return this._page;
  }

  get hasClients(): boolean {
    return this._handle !== undefined;
  }

  /** Which slide of `slotCount` shows `page`; slides repeat the items when there are few. */
  slotOfPage(page: number, slotCount = this._slotCount): number {
    if (slotCount === 0) return 0;
    return (((page - kMiddleValue) % slotCount) + slotCount) % slotCount;
  }

  /** The page nearest the current one that the slide `slot` shows. */
  pageOfSlot(slot: number, slotCount = this._slotCount): number {
    return this._page + shortestStep(this.slotOfPage(this._page, slotCount), slot, slotCount);
  }

  attach(handle: PageSliderHandle, slotCount: number): void {
    this._handle = handle;
    this._slotCount = slotCount;
    this.notify();
  }

  detach(handle: PageSliderHandle): void {
    if (this._handle !== handle) return;
    this._handle = undefined;
    this._offset = 0;
    this.notify();
  }

  /** The slider came to rest on `slot`; returns the page it shows. */
  settleOn(slot: number): number {
    const target = this._target;
    this._target = undefined;
    this._page = target !== undefined && this.slotOfPage(target) === slot ? target : this.pageOfSlot(slot);
    this._offset = 0;
    this.notify();
    return this._page;
  }

  /** The slider moved `offset` pages (a real in -1 .. 1) away from the page it rests on. */
  moveBy(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.notify();
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    const handle = this._handle;
    if (!handle) return Promise.resolve();
    const delta = page - this._page;
    if (delta === 0) return Promise.resolve();
    if (Math.abs(delta) === 1) return handle.turn(delta, durationMs);
    this._target = page;
    return handle.moveTo(this.slotOfPage(page), durationMs);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function shortestStep(from: number, to: number, n: number): number {
  if (n === 0) return 0;
  const forward = (((to - from) % n) + n) % n;
  return forward > n / 2 ? forward - n : forward;
}
