import { createContext, useContext, useEffect, useRef } from 'react';
import { nav, type NavEntry } from './nav';

export interface RouteState {
  entry: NavEntry;
  /** This entry is the top page (dialogs and sheets above it do not cover it). */
  isTopPage: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Closes the entry this view is in (a dialog or sheet closing itself with a value). */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useContext(RouteContext);
  return (result?: unknown) => {
    if (route) nav.close(route.entry.id, result);
  };
}

/** Calls `onShow` when the page becomes the top page again and `onCover` when another page covers it. */
export function usePageVisibility(handlers: { onShow?: () => void; onCover?: () => void }): void {
  const route = useContext(RouteContext);
  const latest = useRef(handlers);
  latest.current = handlers;
  const visible = route?.isTopPage ?? true;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (visible) latest.current.onShow?.();
    else latest.current.onCover?.();
  }, [visible]);
}

/** Registers a guard asked before the back button pops this page. */
export function useWillPop(guard: (() => boolean | Promise<boolean>) | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  const id = route?.entry.id;
  const hasGuard = guard !== undefined;
  useEffect(() => {
    if (id === undefined || !hasGuard) return;
    nav.setWillPop(id, () => latest.current?.() ?? true);
    return () => nav.setWillPop(id, undefined);
  }, [id, hasGuard]);
}
