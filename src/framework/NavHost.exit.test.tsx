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

describe('a page whose exit animation never ends', () => {
  const original = Element.prototype.animate;
  beforeAll(async () => {
    Element.prototype.animate = vi.fn();
    // as the app root does before any page can animate
    await ionic.load();
  });
  afterAll(() => {
    Element.prototype.animate = original;
  });

  it('still leaves the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      renderPage(<p>first</p>);
      act(() => void nav.to(<p>second</p>));
      expect(screen.getByText('second')).toBeTruthy();
      act(() => nav.back());
      expect(screen.queryByText('second')).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(screen.queryByText('second')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
