/*
 * Checks the endless paged view from its index arithmetic up to the rendered pages. The
 * controllers are tried alone first; then the view runs on the fake slider, whose slot changes
 * pass through the page controller's `settleOn` and come out of `onPageChanged` as item numbers.
 * Fake timers drive those turns, so a test decides when one ends and its `next` resolves. The size
 * the slider reports is shared module state, set before a render and put back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexController } from './IndexController';
import { ScaleAndFadeTransformer } from './PageTransformer';
import { fakeSlider, setFakeSliderSize } from './testing';
import { kMaxValue, kMiddleValue, TransformerPageController } from './TransformerPageController';
import { TransformerPageView } from './TransformerPageView';

// Vitest hoists this above the imports, so the view gets the fake as its slider. The mock and
// `fakeSlider()` come from one module instance and share its list of mounted sliders.
vi.mock('./PageSlider', () => import('./testing'));

const item = (i: number) => <span>item {i}</span>;

describe('TransformerPageController index math', () => {
  // JavaScript's remainder keeps the sign, so pages before the middle need the added count: two
  // pages back with 5 items gives (-2 % 5 + 5) % 5 = 3. A count of 0 must return early, as the
  // remainder would be NaN.
  it.each([
    [5, kMiddleValue, 0],
    [5, kMiddleValue + 7, 2],
    [5, kMiddleValue - 2, 3],
    [5, kMiddleValue - 1, 4],
    [5, kMiddleValue + 5, 0],
    [5, kMiddleValue - 5000000, 0],
    [0, kMiddleValue + 3, 0],
    [0, 17, 0],
  ])('with %i items, page %i shows item %i', (count, page, expected) => {
    expect(new TransformerPageController(0, count).getRenderIndexFromRealIndex(page)).toBe(expected);
  });

  it('numbers pages from the middle and starts at the start item', () => {
    const controller = new TransformerPageController(2, 5);
    expect(controller.getRealIndexFromRenderIndex(3)).toBe(1000000003);
    expect(controller.initialPage).toBe(kMiddleValue + 2);
    expect(controller.page).toBeUndefined();
  });
});

describe('IndexController', () => {
  it('a next resolves once completed; completing again does nothing', async () => {
    const controller = new IndexController();
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.event));
    let done = false;
    const turn = controller.next().then(() => (done = true));
    expect(seen).toEqual([IndexController.NEXT]);
    // Lets queued microtasks run, so a promise that resolved too early would already show in
    // `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    controller.complete();
    controller.complete();
    await turn;
    expect(done).toBe(true);
  });

  it('a command that replaces a pending one does not leave the first waiting', async () => {
    const controller = new IndexController();
    const first = controller.next();
    void controller.next();
    await expect(first).resolves.toBeUndefined();
  });
});

describe('TransformerPageView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setFakeSliderSize({ width: 375, height: 200 });
  });

  it('a next on page +4 of 5 animates to +5, reports item 0 and completes after the turn', async () => {
    const controller = new IndexController();
    const pages = new TransformerPageController(4, 5);
    const changed = vi.fn();
    render(
      <TransformerPageView
        pageController={pages}
        itemCount={5}
        index={4}
        duration={300}
        controller={controller}
        onPageChanged={changed}
        itemBuilder={item}
      />,
    );
    expect(pages.currentPage).toBe(kMiddleValue + 4);
    let done = false;
    // The fake changes slot as the turn starts: from 4 to 0 of 5 is one step forward, so the page
    // is +5 at once, while completion waits for the 300 ms timer.
    act(() => void controller.next().then(() => (done = true)));
    expect(pages.currentPage).toBe(kMiddleValue + 5);
    expect(changed).toHaveBeenLastCalledWith(0);
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
  });

  it('a turn still running when the view goes completes its next', async () => {
    const controller = new IndexController();
    const { unmount } = render(
      <TransformerPageView itemCount={5} duration={300} controller={controller} itemBuilder={item} />,
    );
    let done = false;
    act(() => void controller.next().then(() => (done = true)));
    await act(() => vi.advanceTimersByTimeAsync(100));
    unmount();
    // Unmounting resolves the turn, but `complete()` runs in a later `then`; advancing by 0 ms
    // flushes those callbacks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(done).toBe(true);
    expect(controller.hasListeners).toBe(false);
  });

  it('has the items plus 2000000000 pages, and an empty view without items', () => {
    const { container, rerender } = render(
      <TransformerPageView itemCount={5} duration={300} itemBuilder={item} />,
    );
    expect(container.querySelector('[data-page-count]')?.getAttribute('data-page-count')).toBe(
      String(5 + kMaxValue),
    );
    rerender(<TransformerPageView itemCount={0} duration={300} itemBuilder={item} />);
    expect(screen.getByTestId('page-view-empty')).toBeEmptyDOMElement();
  });

  it('a drag backwards from item 0 shows item 4 on the page before the middle', () => {
    const pages = new TransformerPageController(0, 5);
    const changed = vi.fn();
    render(
      <TransformerPageView
        pageController={pages}
        itemCount={5}
        duration={300}
        onPageChanged={changed}
        itemBuilder={item}
      />,
    );
    // Slot 0 - 1 wraps to 4, which is 4 steps forward; being more than half of 5, it counts as 4 -
    // 5 = -1 page.
    act(() => fakeSlider().drag(-1));
    expect(pages.currentPage).toBe(kMiddleValue - 1);
    expect(changed).toHaveBeenLastCalledWith(4);
  });

  it('few items still loop: one item repeats on every page', () => {
    const pages = new TransformerPageController(0, 1);
    // One item is spread over 3 slides, so slots 1 and 2 are separate pages that both show item 0;
    // hence the query that accepts several matches.
    render(<TransformerPageView pageController={pages} itemCount={1} duration={300} itemBuilder={item} />);
    act(() => fakeSlider().drag(1));
    act(() => fakeSlider().drag(1));
    expect(pages.currentPage).toBe(kMiddleValue + 2);
    expect(screen.getAllByText('item 0').length).toBeGreaterThan(0);
  });
});

describe('ScaleAndFadeTransformer', () => {
  afterEach(() => setFakeSliderSize({ width: 375, height: 200 }));

  // Scale falls evenly with distance on either side: half a page away it is 1 - 0.5 × 0.2 = 0.9.
  it.each([
    [0.5, 0.9],
    [-0.5, 0.9],
    [0, 1],
    [1, 0.8],
    [-1, 0.8],
  ])('with scale 0.8, position %f draws at %f', (position, expected) => {
    expect(new ScaleAndFadeTransformer(0.8).scaleAt(position)).toBeCloseTo(expected, 10);
  });

  it('without a scale leaves the page as it is', () => {
    const child = item(1);
    expect(new ScaleAndFadeTransformer().transform(child, { position: 0.5 })).toBe(child);
  });

  it('draws pages untransformed until the view is measured, then by their distance from the centre', () => {
    // The fake reports its size only on mounting, so this has to come before the render.
    setFakeSliderSize(undefined);
    const props = {
      itemCount: 5,
      duration: 300,
      itemBuilder: item,
      transformer: new ScaleAndFadeTransformer(0.8),
    };
    const { container, unmount } = render(<TransformerPageView {...props} />);
    expect(container.querySelector('[data-scale]')).toBeNull();
    // Queries search the whole document body, so a first view left mounted would make `getByText`
    // find duplicates and throw.
    unmount();

    setFakeSliderSize({ width: 375, height: 200 });
    const measured = render(<TransformerPageView {...props} />);
    const scaleOf = (i: number) => measured.getByText(`item ${i}`).parentElement?.getAttribute('data-scale');
    expect([scaleOf(4), scaleOf(0), scaleOf(1)].map(Number)).toEqual([0.8, 1, 0.8]);
    // The page becomes half a page past item 0, which puts item 0 at -0.5 and item 1 at +0.5, both
    // drawn at 0.9.
    act(() => fakeSlider().startDrag(0.5));
    expect([scaleOf(0), scaleOf(1)].map(Number)).toEqual([0.9, 0.9]);
  });
});
