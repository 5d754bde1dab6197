import { useEffect, useState } from 'react';
import { registry } from './registry';

/**
 * Creates and registers the page's controller when the page mounts (keeping one already
 * registered for its class and tag) and removes it, running `onClose`, when the page leaves.
 */
export function usePageController<T extends object>(create: () => T, tag?: string): T {
  const [controller] = useState(() => registry.put(create(), tag));
  useEffect(() => {
    return () => {
      if (registry.tryFind(controller.constructor as never, tag) === controller) {
        registry.delete(controller.constructor as never, tag);
      }
    };
  }, [controller, tag]);
  return controller;
}
