import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { GroupData } from '../../../dto/activity';
import { VirtualList } from '../../../ui/list/VirtualList';
import type { ActivityPagesController } from './ActivityPagesController';

export type ActivityPagesView = Pick<ActivityPagesController, 'list' | 'loaded' | 'refreshData' | 'loadData'>;

/** Nothing before the first page, the empty text, or the cards in a pull-to-refresh list. */
export const ActivityPagesList = observer(function ActivityPagesList({
  c,
  row,
  emptyText,
  emptyClassName,
}: {
  c: ActivityPagesView;
  row: (group: GroupData) => ReactNode;
  emptyText: string;
  emptyClassName: string;
}) {
  // the rows reach the end of a short list as it opens: only a list the user moved counts as pulled up
  const moved = useRef(false);
  if (!c.loaded) return null;
  if (c.list.items.length === 0) return <div className={emptyClassName}>{emptyText}</div>;
  const source = {
    get items() {
      return c.list.items;
    },
    get hasMore() {
      return c.list.hasMore;
    },
    get loading() {
      return c.list.loading;
    },
    get error() {
      return c.list.error;
    },
    refresh: () => c.refreshData(),
    loadMore: () => (c.list.hasMore || c.list.error || moved.current ? c.loadData() : Promise.resolve()),
    retry: () => c.loadData(),
  };
  return (
    <VirtualList
      list={source}
      row={row}
      rowKey={(g, i) => g.playNo ?? i}
      onScroll={(e) => {
        if (e.currentTarget.scrollTop > 0) moved.current = true;
      }}
    />
  );
});
