import { useContext, useEffect, useState } from 'react';
import { registry } from './registry';
import { EntryContext } from './route';

/** The registry tag of the controllers of one stack entry. */
export const entryTag = (entryId: number): string => `#entry${entryId}`;

/**
 * Creates and registers the page's controller when the page mounts and removes it, running
 * `onClose`, when its stack entry leaves (or the view unmounts, whichever comes first). Each open
 * page has its own controller: it is registered under its stack entry, or under `tag` when one is
 * given (a controller that others look up by that tag); an instance already registered under the
 * same class and tag is kept.
 */
export function usePageController<T extends object>(create: () => T, tag?: string): T {
  const entry = useContext(EntryContext);
  const [controller] = useState(() => registry.put(create(), tag ?? (entry ? entryTag(entry.id) : '')));
  const left = entry?.signal;
  useEffect(() => {
    const close = () => void registry.remove(controller);
    if (left?.aborted) close();
    left?.addEventListener('abort', close);
    return () => {
      left?.removeEventListener('abort', close);
      close();
    };
  }, [controller, left]);
  return controller;
}
