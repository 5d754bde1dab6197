import { lazy, useState, type ComponentType, type ReactElement } from 'react';

/**
 * A module fetched on first use, or earlier through `preload`, and kept once it has loaded. The
 * one way code outside the first script is reached: pages, services and the start-up wiring.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** Starts the fetch without waiting for it; a failure is retried by the next `load`. */
  preload(): void;
  /** The module once loaded, for callers that may run only after it has been. */
  readonly current: T | undefined;
}

export function lazyModule<T>(loader: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | undefined;
  let current: T | undefined;
  const load = (): Promise<T> =>
    (pending ??= loader().then(
      (module) => (current = module),
      (e: unknown) => {
        // a failed fetch (offline, a new deployment) must not stick: the next use tries again
        pending = undefined;
        throw e;
      },
    ));
  return {
    load,
    preload: () => void load().catch(() => {}),
    get current() {
      return current;
    },
  };
}

/**
 * A page component from a lazy module. A page whose module is already in renders at once, with
 * no suspended first frame, so a preloaded page opens without an empty screen.
 */
export function lazyPage<P extends object>(module: LazyModule<{ default: ComponentType<P> }>): ComponentType<P> {
  const Suspending = lazy(() => module.load());
  function LazyPage(props: P) {
    // chosen once per instance: switching component types later would remount the page
    const [Loaded] = useState(() => module.current?.default ?? Suspending);
    return <Loaded {...props} />;
  }
  const loading: PageLoading = () => (module.current ? undefined : module.load());
  return Object.assign(LazyPage, { [LOADING]: loading });
}

type PageLoading = () => Promise<unknown> | undefined;
const LOADING = Symbol('page loading');

/**
 * While the code of a `lazyPage` element is still on its way: a promise that settles once it is
 * in (or has failed). Undefined for any other element and once the code is in.
 */
export function pageLoading(element: ReactElement): Promise<unknown> | undefined {
  const type: unknown = element.type;
  if (typeof type !== 'function') return undefined;
  const loading = (type as { [LOADING]?: PageLoading })[LOADING];
  return loading?.();
}

/** Runs `task` once the browser has drawn the next frame (at once where nothing draws). */
export function afterFirstFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * Runs `task` once the page has quietened down (at the latest after `timeoutMs`), so that work a
 * screen does not wait for stays out of the way of the one it is drawing.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
