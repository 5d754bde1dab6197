/*
 * Shows the group management page, whose single row starts the ownership transfer. The page
 * supplies the navigation, toast and spinner that the logic calls, and the logic works on the
 * settings page's own controller, so that one has to be registered first.
 */
import { nav } from '../../../framework/nav';
import { toast } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { IMController } from '../../../im/IMController';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { darkTitleBar } from '../../../ui/titlebar/darkTitleBar';
import { openGroupMemberListPage } from './groupPages';
import { GroupManageLogic } from './GroupManageLogic';
import { GroupSetupLogic } from './GroupSetupLogic';
import { Row } from './GroupRow';
import styles from './groupSetup.module.css';

/** The owner's management page. */
export default function GroupManagePage() {
  const logic = usePageController(
    () =>
      new GroupManageLogic(registry.find(GroupSetupLogic), registry.find(IMController), {
        openMemberList: openGroupMemberListPage,
        back: () => nav.back(),
        toast: (text) => toast(text),
        wrap: (work) => LoadingView.singleton.wrap(work),
      }),
  );
  // The row does not wait for the transfer: a failed request is caught and reported inside the
  // logic.
  return (
    <div className={styles.page} data-testid="group-manage">
      {darkTitleBar('群管理')}
      <Row text="群组管理转让" onTap={() => void logic.transferGroupOwnerRight()} />
    </div>
  );
}
