import { useMemo } from 'react';
import type { VirtualListSource } from '../../../ui/list/VirtualList';

/** A `VirtualList` source over a controller's rows loaded once: nothing to refresh, page or retry. */
export function useFixedRows<T>(owner: { readonly rows: readonly T[] }): VirtualListSource<T> {
  return useMemo<VirtualListSource<T>>(
    () => ({
      get items() {
        return owner.rows as T[];
      },
      hasMore: false,
      loading: false,
      error: null,
      refresh: async () => {},
      loadMore: async () => {},
      retry: async () => {},
    }),
    [owner],
  );
}
