import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';
import { nav, type NavEntry } from './nav';

export interface RouteState {
  entry: NavEntry;
  /** This entry is the top page of the stack (dialogs and sheets above it do not count). */
  isTopPage: boolean;
  /** No opaque page lies above this entry, so it is on screen (perhaps under a dialog or a see-through page). */
  visible: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

/**
 * The stack entry alone, which never changes for a view: hooks that only need to know their entry
 * read this one, so a page does not render again each time it is covered or shown.
 */
export const EntryContext = createContext<NavEntry | null>(null);

/** Whether the views below are on screen: their page is not covered and no enclosing tab is hidden. */
const VisibilityContext = createContext(true);

export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** A part of a page that may be out of view on its own (a tab of the shell). */
export function PageVisibilityScope({ visible, children }: { visible: boolean; children?: ReactNode }) {
  const outer = useContext(VisibilityContext);
  return createElement(VisibilityContext.Provider, { value: outer && visible }, children);
}

/** Marks a route's views visible or not; the navigator wraps every entry in one. */
export function RouteVisibility({ visible, children }: { visible: boolean; children?: ReactNode }) {
  return createElement(VisibilityContext.Provider, { value: visible }, children);
}

/** Closes the entry this view is in (a dialog or sheet closing itself with a value). */
export function useCloseRoute(): (result?: unknown) => void {
  const entry = useContext(EntryContext);
  return (result?: unknown) => {
    if (entry) nav.close(entry.id, result);
  };
}

/**
 * Whether this view is on screen: its page is not covered by another page and its tab, if any,
 * is the current one. `onCover` runs when it goes out of view and `onShow` when it comes back,
 * so lists and players can pause.
 */
export function usePageVisibility(handlers: { onShow?: () => void; onCover?: () => void } = {}): boolean {
  const visible = useContext(VisibilityContext);
  const latest = useRef(handlers);
  latest.current = handlers;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (visible) latest.current.onShow?.();
    else latest.current.onCover?.();
  }, [visible]);
  return visible;
}

/** Registers a guard asked before the back button pops this page. */
export function useWillPop(guard: (() => boolean | Promise<boolean>) | undefined): void {
  const entry = useContext(EntryContext);
  const latest = useRef(guard);
  latest.current = guard;
  const id = entry?.id;
  const hasGuard = guard !== undefined;
  useEffect(() => {
    if (id === undefined || !hasGuard) return;
    nav.setWillPop(id, () => latest.current?.() ?? true);
    return () => nav.setWillPop(id, undefined);
  }, [id, hasGuard]);
}
