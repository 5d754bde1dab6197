/*
 * Renders the joined-activities screen: a title bar above a paged list of cards. The page
 * component creates the controller, and the body draws from it and hands the cards' leave and more
 * actions back to it, while opening a card goes to the detail page.
 */
import { observer } from 'mobx-react-lite';
import type { GroupData } from '../../../dto/activity';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ActivityCard } from '../components/ActivityCard';
import { ActivityPagesList, type ActivityPagesView } from '../components/ActivityPagesList';
import { openGroupDetailPage } from '../routes';
import { GroupMyListController } from './GroupMyListController';
import styles from '../components/ActivityPages.module.css';

/**
 * Just the members the body uses. Picking them drops the class's private fields, so a plain object
 * can stand for the controller.
 */
export type GroupMyListView = ActivityPagesView & Pick<GroupMyListController, 'quitGroup' | 'deleteGroup' | 'getDistance'>;

/**
 * Being an observer, the body redraws when observable state it reads changes.
 */
export const GroupMyListBody = observer(function GroupMyListBody({ c }: { c: GroupMyListView }) {
  const row = (group: GroupData) => (
    <ActivityCard
      group={group}
      distance={c.getDistance(group)}
      variant="joined"
      buttonText="退出"
      onOpen={(g) => void openGroupDetailPage(g.playNo ?? '')}
      onButton={(g) => void c.quitGroup(g)}
      onMore={(g) => void c.deleteGroup(g.playNo ?? '')}
    />
  );
  return (
    <div className={styles.page} data-testid="group-my-list-page">
      {TitleBar.back({ title: '我参加的活动', backgroundColor: 'transparent' })}
      <div className={styles.area}>
        <ActivityPagesList c={c} row={row} emptyText="暂时没有数据" emptyClassName={styles.empty} />
      </div>
    </div>
  );
});

export default function GroupMyListPage() {
  const c = usePageController(() => new GroupMyListController());
  return <GroupMyListBody c={c} />;
}
