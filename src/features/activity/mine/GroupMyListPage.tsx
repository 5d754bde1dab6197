import { observer } from 'mobx-react-lite';
import type { GroupData } from '../../../dto/activity';
import { usePageController } from '../../../framework';
import { VirtualList } from '../../../ui/list/VirtualList';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ActivityCard } from '../components/ActivityCard';
import { openGroupDetailPage } from '../routes';
import { GroupMyListController } from './GroupMyListController';
import styles from './GroupMyListPage.module.css';

export type GroupMyListView = Pick<
  GroupMyListController,
  'list' | 'loaded' | 'refreshData' | 'loadData' | 'quitGroup' | 'deleteGroup' | 'getDistance'
>;

export const GroupMyListBody = observer(function GroupMyListBody({ c }: { c: GroupMyListView }) {
  const row = (group: GroupData) => (
    <ActivityCard
      group={group}
      distance={c.getDistance(group)}
      buttonText="退出"
      onOpen={(g) => void openGroupDetailPage(g.playNo ?? '')}
      onButton={(g) => void c.quitGroup(g)}
      onMore={(g) => void c.deleteGroup(g.playNo ?? '')}
    />
  );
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
    loadMore: () => c.loadData(),
    retry: () => c.loadData(),
  };
  let body = null;
  if (c.loaded && c.list.items.length === 0) body = <div className={styles.empty}>暂时没有数据</div>;
  else if (c.loaded) body = <VirtualList list={source} row={row} rowKey={(g, i) => g.playNo ?? i} />;
  return (
    <div className={styles.page} data-testid="group-my-list-page">
      {TitleBar.back({ title: '我参加的活动', backgroundColor: 'transparent' })}
      <div className={styles.area}>{body}</div>
    </div>
  );
});

export default function GroupMyListPage() {
  const c = usePageController(() => new GroupMyListController());
  return <GroupMyListBody c={c} />;
}
