/*
 * Lists the host's published activities and wires the controller to real navigation: the manage
 * sheet, the editor, the detail page and the creation form. The controller decides what each
 * choice does and when the list reloads, while this page only supplies the ways to ask.
 */
import type { GroupData } from '../../../dto/activity';
import { nav, usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ActivityCard } from '../components/ActivityCard';
import { ActivityPagesList } from '../components/ActivityPagesList';
import { openGroupCreatePage, openGroupDetailPage, openGroupEditPage } from '../routes';
import { AddCircle } from './AddCircle';
import { ManageSheet } from './ManageSheet';
import { MyCreateGroupListController } from './MyCreateGroupListController';
import styles from '../components/ActivityPages.module.css';

/** Publishes a new activity, then reloads the list once one was saved. */
export async function publishThenRefresh(c: { refreshData(): Promise<void> }): Promise<void> {
  // Leaving the form without saving gives something other than true and keeps the list as it is.
  // The reload isn't awaited, so this settles before the new rows arrive.
  if ((await openGroupCreatePage()) === true) void c.refreshData();
}

/** "我的活动": the host portal's first tab. */
export default function MyCreateGroupListPage() {
  const c = usePageController(
    () =>
      new MyCreateGroupListController(undefined, {
        // The sheet's own result is dropped, since `manageGroup` learns the outcome through the
        // callbacks in `choice`.
        sheet: (choice) => nav.bottomSheet(<ManageSheet choice={choice} />).then(() => undefined),
        edit: openGroupEditPage,
      }),
  );
  const row = (group: GroupData) => (
    <ActivityCard
      group={group}
      distance={c.getDistance(group)}
      variant="hosted"
      buttonText="管理"
      onOpen={(g) => void openGroupDetailPage(g.playNo ?? '')}
      onButton={(g) => void c.manageGroup(g)}
      onMore={(g) => void c.deleteGroup(g.playNo ?? '')}
    />
  );
  return (
    <div className={styles.page} data-testid="my-create-group-list-page">
      {TitleBar.back({
        title: '我的活动',
        backgroundColor: 'transparent',
        right: <AddCircle onTap={() => void publishThenRefresh(c)} />,
      })}
      <div className={styles.area}>
        <ActivityPagesList c={c} row={row} emptyText="暂未创建活动" emptyClassName={styles.empty} />
      </div>
    </div>
  );
}
