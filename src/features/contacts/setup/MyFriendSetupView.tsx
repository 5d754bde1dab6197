/*
 * Draws the single-chat settings and supplies the effects `MyFriendSetupController` asks for. Taps
 * go to the controller, which answers through the `actions` table with dialogs, toasts, the remark
 * editor or the emptying of the open chat. The block confirmation and its switch are shared with
 * the friend settings.
 */
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { toast } from '../../../framework/overlays';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import { IMController } from '../../../im/IMController';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { darkTitleBar } from '../components/darkTitleBar';
import { clearOpenChatMessages } from '../../chat/routes';
import { openSetFriendRemarkPage } from '../routes';
import type { RouteArgs } from '../panel/PeerInfoController';
import { BlacklistToggle, setupConfirm } from './FriendSetupPage';
import { MyFriendSetupController, type MyFriendSetupActions } from './MyFriendSetupController';
import styles from '../components/pages.module.css';

const actions: MyFriendSetupActions = {
  confirmBlock: setupConfirm(StrRes.areYouSureAddBlacklist),
  // Unlike the block confirmation, this dialog yields no answer. "Confirm" starts the callback and
  // leaves the dialog up, so after a failed clear it is still there; cancelling pops it directly.
  confirmClear: (onConfirm) =>
    void nav.dialog(
      <MyCustomDialog
        title="提示"
        content="是否清除聊天记录?"
        onConfirm={() => void onConfirm()}
        onCancel={() => nav.back()}
      />,
    ),
  loading: (work) => LoadingView.singleton.wrap(work),
  toast: (text) => toast(text),
  clearOpenChat: clearOpenChatMessages,
  // Pops whatever is on top. After a successful clear that is the dialog, so the settings page
  // stays open.
  back: () => nav.back(),
  openRemarkEditor: () => void openSetFriendRemarkPage(),
};

export const MyFriendSetupPanel = observer(function MyFriendSetupPanel({
  logic,
}: {
  logic: MyFriendSetupController;
}) {
  // Subscribes this observer to `version`, since changes to `userInfo` are announced through the
  // controller's `refresh()`.
  void logic.version;
  return (
    <div className={styles.dark} data-testid="my-friend-setup">
      {darkTitleBar('聊天设置')}
      <div className={styles.space} />
      <div className={styles.darkRow} onClick={() => logic.setFriendRemark()}>
        <span>设置备注</span>
        <span className={styles.arrow}>›</span>
      </div>
      <div className={styles.space} />
      <div className={styles.darkRow}>
        <span>添加到黑名单</span>
        <BlacklistToggle checked={logic.userInfo.isBlacklist} onChange={() => void logic.toggleBlacklist()} />
      </div>
      <div className={styles.space} />
      <div className={`${styles.darkRow} ${styles.centred}`} onClick={() => logic.clearChatHistory()}>
        清除聊天记录
      </div>
    </div>
  );
});

export function MyFriendSetupView(args: RouteArgs) {
  // The remark page later looks up a controller of this class in the registry and edits the remark
  // of its peer.
  const logic = usePageController(
    () => new MyFriendSetupController(args, registry.find(IMController), actions),
  );
  return <MyFriendSetupPanel logic={logic} />;
}
