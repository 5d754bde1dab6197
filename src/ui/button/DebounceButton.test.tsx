/*
 * Pins the lock's timing: it starts with the first tap, is not extended by ignored ones, and also
 * starts while the button is disabled. Fake timers stand in for the clock, so each test moves time
 * by exact steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebounceButton } from './DebounceButton';

// Installed before anything mounts, so the component's unlock timer runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const tap = () => fireEvent.click(screen.getByText('发 布'));

function mount(props: { onPressed: () => void; duration: number; enabled?: boolean }) {
  return render(
    <DebounceButton {...props}>
      <span>发 布</span>
    </DebounceButton>,
  );
}

describe('DebounceButton', () => {
  it('runs a burst of taps once and runs again after the duration', () => {
    const onPressed = vi.fn();
    mount({ onPressed, duration: 1000 });
    tap();
    act(() => {
      vi.advanceTimersByTime(400);
    });
    tap();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    tap();
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => {
      // The taps at 400 and 900 ms were ignored; these 100 ms complete the 1000 counted from the
      // first tap.
      vi.advanceTimersByTime(100);
    });
    tap();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('with a zero duration merges only the taps of one turn', () => {
    const onPressed = vi.fn();
    mount({ onPressed, duration: 0 });
    tap();
    tap();
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => {
      // Moving by zero still runs timers that are already due, which stands for the end of the
      // turn.
      vi.advanceTimersByTime(0);
    });
    tap();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('when disabled runs nothing but still starts the lock', () => {
    const onPressed = vi.fn();
    const { rerender } = mount({ onPressed, duration: 1000, enabled: false });
    tap();
    expect(onPressed).not.toHaveBeenCalled();
    // The same component instance is kept, so the lock started by the disabled tap carries over to
    // the enabled button.
    rerender(
      <DebounceButton onPressed={onPressed} duration={1000} enabled>
        <span>发 布</span>
      </DebounceButton>,
    );
    tap();
    expect(onPressed).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    tap();
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('unmounted while locked, throws nothing when its unlock time comes', () => {
    // React reports some problems through console.error without throwing, so the spy is checked as
    // well.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = mount({ onPressed: vi.fn(), duration: 1000 });
    tap();
    unmount();
    expect(() =>
      act(() => {
        vi.advanceTimersByTime(2000);
      }),
    ).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});
