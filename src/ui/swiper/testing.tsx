/**
 * A stand-in for the swiper-backed slider in jsdom (which has no layout and no transitions): it
 * shows the slide it rests on and its neighbours, turns after the given duration on fake or real
 * timers, and lets a test drag it. Tests use it with `vi.mock('./PageSlider', () => import('./testing'))`.
 */
import { useEffect, useRef, useState } from 'react';
import type { PageSliderProps } from './PageSlider';
import type { PageSliderHandle } from './TransformerPageController';

export interface FakeSlider {
  readonly slot: number;
  readonly slotCount: number;
  /** A user's finger starts moving the slides. */
  startDrag(offset?: number): void;
  /** The finger lets go; the slider turns `delta` pages (0 goes back) over the duration. */
  release(delta: number): void;
  /** Both, as one drag of one page. */
  drag(delta: number): void;
}

const mounted: FakeSlider[] = [];
let measured: { width: number; height: number } | undefined = { width: 375, height: 200 };

/** The slider mounted last. */
export function fakeSlider(): FakeSlider {
  const slider = mounted.at(-1);
  if (!slider) throw new Error('no slider on screen');
  return slider;
}

export function fakeSliderCount(): number {
  return mounted.length;
}

/** The size the next sliders report when they start (none: never measured). */
export function setFakeSliderSize(size: { width: number; height: number } | undefined): void {
  measured = size;
}

export default function FakePageSlider(props: PageSliderProps) {
  const latest = useRef(props);
  latest.current = props;
  const [slot, setSlot] = useState(props.initialSlot);
  const slotRef = useRef(slot);

  useEffect(() => {
    const n = latest.current.slotCount;
    let waiting: (() => void)[] = [];
    let turnTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const done = waiting;
      waiting = [];
      done.forEach((resolve) => resolve());
    };
    const goTo = (next: number) => {
      slotRef.current = ((next % n) + n) % n;
      setSlot(slotRef.current);
      latest.current.onSlotChange(slotRef.current);
    };
    const animate = (next: number, ms: number, moved: boolean) => {
      if (moved) goTo(next);
      turnTimer = setTimeout(() => {
        turnTimer = undefined;
        latest.current.onMove?.(0);
        settle();
        latest.current.onScrollEnd?.();
      }, ms);
    };
    const handle: PageSliderHandle = {
      turn(delta, ms) {
        if (turnTimer !== undefined) return Promise.resolve();
        const promise = new Promise<void>((resolve) => waiting.push(resolve));
        animate(slotRef.current + delta, ms, true);
        return promise;
      },
      moveTo(target, ms) {
        if (turnTimer !== undefined) return Promise.resolve();
        const promise = new Promise<void>((resolve) => waiting.push(resolve));
        animate(target, ms, target !== slotRef.current);
        return promise;
      },
    };
    const control: FakeSlider = {
      get slot() {
        return slotRef.current;
      },
      slotCount: n,
      startDrag(offset = 0.3) {
        if (turnTimer !== undefined) clearTimeout(turnTimer);
        turnTimer = undefined;
        settle();
        latest.current.onDragStart?.();
        latest.current.onMove?.(offset);
      },
      release(delta) {
        animate(slotRef.current + delta, latest.current.durationMs, delta !== 0);
      },
      drag(delta) {
        control.startDrag(delta > 0 ? 0.3 : -0.3);
        control.release(delta);
      },
    };
    mounted.push(control);
    const { onAttach, onDetach } = latest.current;
    onAttach(handle);
    if (measured) latest.current.onSize?.(measured);
    return () => {
      if (turnTimer !== undefined) clearTimeout(turnTimer);
      mounted.splice(mounted.indexOf(control), 1);
      settle();
      onDetach(handle);
    };
  }, []);

  const n = props.slotCount;
  const shown = n < 3 ? [slot] : [(slot + n - 1) % n, slot, (slot + 1) % n];
  return (
    <div data-testid="fake-slider" data-slot={slot}>
      {shown.map((s) => (
        <div key={s} data-slot={s} data-active={s === slot || undefined}>
          {props.renderSlot(s)}
        </div>
      ))}
    </div>
  );
}
