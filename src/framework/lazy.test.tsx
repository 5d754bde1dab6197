/*
 * Checks that a lazy module's loader runs once while it succeeds and again after a failure, and
 * that a page built on it keeps its state. The module cases count calls on a mocked loader; the
 * page cases render a stateful counter under Suspense and read its text. Each case builds its own
 * handle, so no cached module carries over.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, lazyPage } from './lazy';

describe('lazyModule', () => {
  it('fetches once however often it is asked, and keeps the module', async () => {
    const loader = vi.fn(async () => ({ value: 7 }));
    const handle = lazyModule(loader);
    expect(handle.current).toBeUndefined();
    handle.preload();
    // Both loads join the promise that preload started, so three requests still make one loader
    // call.
    const [a, b] = await Promise.all([handle.load(), handle.load()]);
    expect(a).toBe(b);
    expect(handle.current).toBe(a);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is tried again by the next load, and preload swallows the failure', async () => {
    const loader = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ value: 1 });
    const handle = lazyModule(loader);
    handle.preload();
    // Waiting here lets the rejection clear the pending promise; a load made synchronously after
    // preload would share the failure.
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    await expect(handle.load()).resolves.toEqual({ value: 1 });
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage', () => {
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {label} {count}
      </button>
    );
  }

  it('a preloaded page renders in the first pass, with no fallback', async () => {
    const handle = lazyModule(async () => ({ default: Counter }));
    // Must finish before render, because the page picks its component on its first render and
    // would otherwise suspend.
    await handle.load();
    const Page = lazyPage(handle);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page label="a" />
      </Suspense>,
    );
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('a 0');
  });

  it('a page whose module arrives later shows once loaded and keeps its state after', async () => {
    // Does nothing until the first render calls the loader, which stores the real resolver here.
    let arrive: (m: { default: typeof Counter }) => void = () => {};
    const handle = lazyModule(() => new Promise<{ default: typeof Counter }>((resolve) => (arrive = resolve)));
    const Page = lazyPage(handle);
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <Page label="a" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => arrive({ default: Counter }));
    act(() => screen.getByRole('button').click());
    // a later render must not swap the component and lose the page's state
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <Page label="b" />
      </Suspense>,
    );
    // The new label shows the props got through; a remounted counter would read "b 0".
    expect(screen.getByRole('button')).toHaveTextContent('b 1');
  });
});
