import { useEffect, useRef } from 'react';
import { usePageVisibility } from '../../framework';

/** What a page tells the picture warm-up: whether it is still on screen, and when it leaves. */
export interface PageHandle {
  isVisible(): boolean;
  /** Calls `listener` when the page leaves the screen (covered or closed); returns the cancel. */
  onLeave?(listener: () => void): () => void;
}

/** The handle of the page this view is in: on screen while its page is shown (not covered, not a hidden tab) and mounted. */
export function usePageHandle(): PageHandle {
  const visible = usePageVisibility();
  const state = useRef({ visible, listeners: new Set<() => void>() });
  const handle = useRef<PageHandle>(null);
  handle.current ??= {
    isVisible: () => state.current.visible,
    onLeave: (listener) => {
      state.current.listeners.add(listener);
      return () => state.current.listeners.delete(listener);
    },
  };
  useEffect(() => {
    const current = state.current;
    current.visible = visible;
    if (visible) return;
    const listeners = [...current.listeners];
    current.listeners.clear();
    listeners.forEach((l) => l());
  }, [visible]);
  useEffect(() => {
    const current = state.current;
    return () => {
      current.visible = false;
      const listeners = [...current.listeners];
      current.listeners.clear();
      listeners.forEach((l) => l());
    };
  }, []);
  return handle.current;
}
