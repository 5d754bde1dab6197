import { vi } from 'vitest';

/** jsdom has no ResizeObserver; a list inside another element's scroll asks for one. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
