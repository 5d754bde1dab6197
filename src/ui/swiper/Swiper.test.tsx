/*
 * Drives the carousel through a fake slider in place of the swiper-based one and checks what the
 * user would see: the item, its index and the dots. Drags are played by calls on `fakeSlider()`,
 * while autoplay runs on fake timers moved by `advance`. The small readers at the top take the
 * state from the DOM afresh at each call, so they can be used again after every turn. The cases
 * cover autoplay, item handling and restarts, and the pagination plugins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../core/log/Logger';
import { Swiper, type SwiperProps } from './Swiper';
import {
  DOTS_TOO_MANY,
  DotSwiperPaginationBuilder,
  SwiperCustomPagination,
  SwiperPagination,
} from './SwiperPlugin';
import { fakeSlider, fakeSliderCount } from './testing';

// Vitest hoists this above the imports, so the carousel gets the same module that `fakeSlider` is
// imported from.
vi.mock('./PageSlider', () => import('./testing'));

const item = (i: number) => <span>item {i}</span>;
const dots = () => [...document.querySelectorAll('[data-key^="pagination_"]')] as HTMLElement[];
/**
 * Inactive dots have no data-active attribute at all, so a defined value is enough; -1 when no dot
 * is active.
 */
const activeDot = () => dots().findIndex((d) => d.dataset.active !== undefined);
const shown = () => Number(document.querySelector('[data-active-index]')?.getAttribute('data-active-index'));
const shownItem = () => document.querySelector('[data-testid="fake-slider"] [data-active]')?.textContent;

/**
 * Five items with autoplay and dots unless told otherwise; `props` is spread last, so a case can
 * override each of these.
 */
function carousel(props: Partial<SwiperProps> = {}) {
  return render(
    <Swiper
      itemBuilder={item}
      itemCount={5}
      autoplay
      autoplayDelay={3000}
      duration={300}
      pagination={new SwiperPagination({ builder: new DotSwiperPaginationBuilder({ activeColor: '#fff' }) })}
      {...props}
    />,
  );
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('Swiper autoplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns 0, 1, 2, 3, 4, 0 every 3 s, each turn animated, the active dot following', async () => {
    carousel();
    // The start is recorded before any time passes, so five periods give six entries, the last one
    // being the wrap from 4 to 0.
    const seen = [[shown(), activeDot(), shownItem()]];
    for (let i = 0; i < 5; i++) {
      await advance(3000);
      seen.push([shown(), activeDot(), shownItem()]);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0].map((i) => [i, i, `item ${i}`]));
  });

  it('a drag stops the timer at its start; it runs again a full period after the scroll ends', async () => {
    carousel();
    await advance(1000);
    act(() => fakeSlider().startDrag());
    // More than three periods pass while the drag is held, and none of them may turn the page.
    await advance(10_000);
    expect(shown()).toBe(0);
    act(() => fakeSlider().release(1));
    expect(shown()).toBe(1);
    // The release turns the page at once, but the scroll ends only after the 300 ms turn. The new
    // period is counted from there: at 3299 ms item 1 still stands, at 3300 ms item 2 comes.
    await advance(300 + 2999);
    expect(shown()).toBe(1);
    await advance(1);
    expect(shown()).toBe(2);
  });

  it('a drag that springs back also restarts the timer', async () => {
    carousel();
    act(() => fakeSlider().startDrag());
    // Released without a page change, so the scroll's end is the only signal that can start the
    // timer again.
    act(() => fakeSlider().release(0));
    await advance(300 + 3000);
    expect(shown()).toBe(1);
  });

  it('without autoplay nothing turns and a drag starts no timer', async () => {
    carousel({ autoplay: false });
    // Without autoplay the carousel passes no drag or scroll callbacks down, so the timer never
    // hears of this drag.
    act(() => fakeSlider().drag(1));
    await advance(10_000);
    expect(shown()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('switching autoplay off stops it, and leaving leaves no timer behind', async () => {
    const { rerender, unmount } = carousel();
    // The same carousel is kept mounted, so this goes through the autoplay effect, which clears
    // the running interval.
    rerender(<Swiper itemBuilder={item} itemCount={5} autoplay={false} />);
    await advance(6000);
    expect(shown()).toBe(0);
    rerender(<Swiper itemBuilder={item} itemCount={5} autoplay />);
    await advance(3000);
    expect(shown()).toBe(1);
    // The unmount cleanup disposes the timer, which would otherwise go on calling `next`.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Swiper items', () => {
  it('a tap passes the item index, never the page number, across the loop', () => {
    const taps: number[] = [];
    carousel({ autoplay: false, onTap: (i) => taps.push(i) });
    for (let turn = 0; turn < 7; turn++) {
      fireEvent.click(screen.getByText(`item ${turn % 5}`));
      act(() => fakeSlider().drag(1));
    }
    // Seven turns over five items end on item 2 (7 % 5), yet a tap on item 1 still reports 1: the
    // index belongs to the tapped item, not to the one shown.
    fireEvent.click(screen.getByText('item 1'));
    expect(taps).toEqual([0, 1, 2, 3, 4, 0, 1, 1]);
  });

  it('0 items: an empty view and no dots', () => {
    carousel({ itemCount: 0 });
    expect(screen.getByTestId('page-view-empty')).toBeEmptyDOMElement();
    expect(dots()).toHaveLength(0);
  });

  it('21 dots print the advice once per build and are all drawn', () => {
    const lines: string[] = [];
    setDebugOutlet((line) => lines.push(line));
    try {
      // 21 is the first count above the limit of 20.
      carousel({ itemCount: 21, autoplay: false });
      expect(dots()).toHaveLength(21);
      expect(lines.filter((l) => l === DOTS_TOO_MANY).length).toBeGreaterThanOrEqual(1);
      // Empties the array the outlet writes to, so the next check sees just the lines of one drag:
      // one index change, one build, one line.
      lines.length = 0;
      act(() => fakeSlider().drag(1));
      expect(lines.filter((l) => l === DOTS_TOO_MANY)).toHaveLength(1);
      expect(activeDot()).toBe(1);
    } finally {
      // Reset even when an expectation fails, so the outlet does not outlast this case.
      setDebugOutlet(undefined);
    }
  });

  it('a changed index input starts over at that item on a new page controller', () => {
    const { rerender } = carousel({ autoplay: false, index: 1 });
    expect([shown(), shownItem()]).toEqual([1, 'item 1']);
    act(() => fakeSlider().drag(1));
    const before = fakeSlider();
    // The drag has moved to item 2, but the new index is compared with the previous input, 1, not
    // with the item shown. The old slider must be gone, hence a count of one.
    rerender(<Swiper itemBuilder={item} itemCount={5} index={4} pagination={new SwiperPagination()} />);
    expect([shown(), shownItem(), activeDot()]).toEqual([4, 'item 4', 4]);
    expect(fakeSlider()).not.toBe(before);
    expect(fakeSliderCount()).toBe(1);
  });

  it('a changed count starts over and the dots follow the item shown', () => {
    const { rerender } = carousel({ autoplay: false });
    act(() => fakeSlider().drag(1));
    act(() => fakeSlider().drag(1));
    // Item 2 would still exist among three items; ending at 0 shows that the carousel starts over
    // and does not keep the position.
    rerender(<Swiper itemBuilder={item} itemCount={3} pagination={new SwiperPagination()} />);
    expect([shown(), shownItem(), activeDot(), dots().length]).toEqual([0, 'item 0', 0, 3]);
  });
});

describe('Swiper pagination', () => {
  // The first row leaves the sizes to their defaults, the other two leave the colour to the theme.
  // The DOM reports '#fff' in its rgb form.
  it.each([
    [{ activeColor: '#fff' }, 'rgb(255, 255, 255)', 10, 10],
    [{ activeSize: 10, size: 10 }, 'var(--ion-color-primary, #0054e9)', 10, 10],
    [{ activeSize: 8, size: 6 }, 'var(--ion-color-primary, #0054e9)', 8, 6],
  ])('dots %j: active %s, sizes %i and %i, 3 around each', (options, activeColor, activeSize, size) => {
    carousel({
      autoplay: false,
      pagination: new SwiperPagination({ builder: new DotSwiperPaginationBuilder(options) }),
    });
    // No index is given, so item 0 is active and the second dot stands for all the inactive ones.
    const [active, other] = dots();
    expect(active.style.background).toBe(activeColor);
    expect(other.style.background).toBe('var(--ion-background-color, #fff)');
    expect([active.style.width, active.style.height, other.style.width, active.style.margin]).toEqual([
      `${activeSize}px`,
      `${activeSize}px`,
      `${size}px`,
      '3px',
    ]);
    const box = screen.getByTestId('swiper-pagination');
    // The box's margin of 10 is applied as inset on all four sides; bottomCenter becomes flex-end
    // and center.
    expect(box.style.inset).toBe('10px');
    expect([box.style.alignItems, box.style.justifyContent]).toEqual(['flex-end', 'center']);
  });

  it('a custom pagination reads the active index and the count', () => {
    const pagination = new SwiperCustomPagination(({ activeIndex, itemCount }) => (
      <span data-testid="fraction">
        {activeIndex + 1}/{itemCount}
      </span>
    ));
    carousel({ autoplay: false, pagination });
    expect(screen.getByTestId('fraction')).toHaveTextContent('1/5');
    // One page back from item 0 wraps to item 4, printed as 5/5.
    act(() => fakeSlider().drag(-1));
    expect(screen.getByTestId('fraction')).toHaveTextContent('5/5');
  });
});
