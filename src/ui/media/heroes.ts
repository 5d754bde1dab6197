import { useCallback, useRef } from 'react';

const heroes = new Map<unknown, HTMLElement>();

/** The element shown under `tag` now (a chat bubble's picture), if one is on screen. */
export function heroElement(tag: unknown): HTMLElement | undefined {
  const element = heroes.get(tag);
  return element?.isConnected ? element : undefined;
}

/** Registers `element` under `tag` until the returned function runs. */
export function registerHero(tag: unknown, element: HTMLElement): () => void {
  heroes.set(tag, element);
  return () => {
    if (heroes.get(tag) === element) heroes.delete(tag);
  };
}

/** A ref that registers its element as the hero of `tag` while it is mounted. */
export function useHeroRef<T extends HTMLElement>(tag: unknown): (element: T | null) => void {
  const release = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (element: T | null) => {
      release.current?.();
      release.current = element ? registerHero(tag, element) : undefined;
    },
    [tag],
  );
}
