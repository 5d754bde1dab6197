/*
 * Checks that `NavHost` moves on when an animation never finishes. The mocked Ionic module answers
 * `createAnimation` with a stub whose `play` stays pending, so whatever progress an entry makes
 * comes from the 1000 ms deadline in `NavHost`. Fake `setTimeout` lets the tests step up to that
 * deadline and past it.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/renderPage';
import { ionic } from './ionic';
import { nav } from './nav';

// an animation that never ends, as in a hidden document
vi.mock('@ionic/core/components', async (importOriginal) => {
  const actual = await importOriginal<Record<string, unknown>>();
  const stuck = (): unknown => {
    const animation: Record<string, unknown> = {};
    for (const name of ['addElement', 'duration', 'easing', 'fromTo']) animation[name] = () => animation;
    animation.play = () => new Promise(() => {});
    return animation;
  };
  return { ...actual, createAnimation: stuck };
});

describe('an animation that never ends', () => {
  const original = Element.prototype.animate;
  beforeAll(async () => {
    // `NavHost` animates an entry only when `animate` is a function and Ionic has loaded; without
    // both, the popped page would go at once.
    Element.prototype.animate = vi.fn();
    // as the app root does before any page can animate
    await ionic.load();
  });
  afterAll(() => {
    Element.prototype.animate = original;
  });

  it('a page whose exit never ends still leaves the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      renderPage(<p>first</p>);
      act(() => void nav.to(<p>second</p>));
      expect(screen.getByText('second')).toBeTruthy();
      act(() => nav.back());
      // Still there because it is marked as exiting, waiting on the deadline.
      expect(screen.queryByText('second')).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(screen.queryByText('second')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a dialog whose opening never ends still takes taps once the deadline passes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      renderPage(<p>under</p>);
      act(() => void nav.dialog(<button type="button">确定</button>));
      const overlay = () => screen.getByText('确定').closest('[data-opening]');
      await act(async () => void vi.advanceTimersByTime(300));
      // The 300 ms minimum has passed, but opening also waits for the animation or its deadline.
      expect(overlay()?.getAttribute('data-opening')).toBe('true');
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(overlay()?.getAttribute('data-opening')).toBe('false');
    } finally {
      vi.useRealTimers();
    }
  });
});
