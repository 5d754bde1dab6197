/*
 * Shows the host's finished-orders list, with one controller behind the paged list, the card
 * distances, deletion and the refresh after publishing. The page itself only builds the row and
 * the title bar and passes that controller on.
 */
import type { GroupData } from '../../../dto/activity';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ActivityCard } from '../components/ActivityCard';
import { ActivityPagesList } from '../components/ActivityPagesList';
import { AddCircle } from './AddCircle';
import { GroupFinishOrderController } from './GroupFinishOrderController';
import { publishThenRefresh } from './MyCreateGroupListPage';
import styles from '../components/ActivityPages.module.css';

/** "已完成的订单": cards that open nothing and can only be deleted. */
export default function GroupFinishOrderPage() {
  const c = usePageController(() => new GroupFinishOrderController());
  // The empty `onOpen` is what makes a tap on the card do nothing, and `onMore` goes straight to
  // deletion. A record without a `playNo` passes an empty string.
  const row = (group: GroupData) => (
    <ActivityCard
      group={group}
      distance={c.getDistance(group)}
      variant="hosted"
      onOpen={() => {}}
      onMore={(g) => void c.deleteGroup(g.playNo ?? '')}
    />
  );
  return (
    <div className={styles.page} data-testid="group-finish-order-page">
      {TitleBar.back({
        title: '已完成的订单',
        backgroundColor: 'transparent',
        right: <AddCircle onTap={() => void publishThenRefresh(c)} />,
      })}
      <div className={styles.area}>
        <ActivityPagesList c={c} row={row} emptyText="暂无数据" emptyClassName={styles.empty} />
      </div>
    </div>
  );
}
