/*
 * Draws the friend settings and connects their logic to the app's dialogs, loading overlay, toasts
 * and navigation. The page takes the open `UserProfilePanelLogic` from the registry, and the view
 * reads the blacklist flag from that panel while sending taps to `FriendSetupLogic`. The
 * confirmation factory and the switch are exported because the single-chat settings use them as
 * well.
 */
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import { IMController } from '../../../im/IMController';
import { CustomDialog } from '../../../ui/dialog/CustomDialog';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { removeConversationFromList } from '../../chat/routes';
import { UserProfilePanelLogic } from '../panel/UserProfilePanelLogic';
import type { RouteArgs } from '../panel/PeerInfoController';
import { FriendSetupLogic, type FriendSetupActions } from './FriendSetupLogic';
import styles from '../components/pages.module.css';
import { toast } from '../../../framework/overlays';

/**
 * Returns a function, so the dialog opens when the action is called and not when the action table
 * is built. Only an explicit `true` confirms; closing the dialog without a value counts as a
 * refusal.
 */
export const setupConfirm = (title: string, rightText?: string) => () =>
  nav.dialog<boolean>(<CustomDialog title={title} rightText={rightText} />).then((r) => r === true);

/**
 * Holds no page state, so one table at module level serves every opening of the page.
 */
const actions: FriendSetupActions = {
  confirmBlock: setupConfirm(StrRes.areYouSureAddBlacklist),
  confirmDelete: setupConfirm(StrRes.areYouSureDelFriend, StrRes.delete),
  // The wrapper keeps `wrap` a method call on the singleton, which passing the bare method would
  // lose.
  loading: (work) => LoadingView.singleton.wrap(work),
  removeConversation: removeConversationFromList,
  back: () => nav.back(),
  toast: (text) => toast(text),
};

/**
 * A controlled checkbox: it shows `checked`, not the click. If the user declines the confirmation,
 * the record's flag stays false and so does the switch. `onChange` passes no new value, so the
 * caller decides from its own record which way to go.
 */
export const BlacklistToggle = observer(function BlacklistToggle({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: () => void;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      checked={checked}
      onChange={onChange}
      data-testid="blacklist-switch"
    />
  );
});

export const FriendSetupView = observer(function FriendSetupView({ logic }: { logic: FriendSetupLogic }) {
  // Read only so that this observer tracks it: the panel's record is changed in place and
  // announced through `refresh()`.
  void logic.panel.version;
  return (
    <div className={styles.light} data-testid="friend-setup-page">
      {TitleBar.back({ title: StrRes.friendSetup })}
      <div className={styles.space} />
      <div className={styles.row} onClick={() => logic.setFriendRemark()}>
        <span>{StrRes.setupRemark}</span>
        <span className={styles.arrow}>›</span>
      </div>
      <div className={styles.row} onClick={() => logic.recommendToFriend()}>
        <span>{StrRes.recommendToFriend}</span>
        <span className={styles.arrow}>›</span>
      </div>
      <div className={styles.space} />
      <div className={styles.row}>
        <span>{StrRes.addToBlacklist}</span>
        <BlacklistToggle
          checked={logic.panel.userInfo.isBlacklist}
          onChange={() => void logic.toggleBlacklist()}
        />
      </div>
      <div className={styles.space} />
      <div className={`${styles.row} ${styles.centred}`} onClick={() => void logic.deleteFromFriendList()}>
        {StrRes.unfriend}
      </div>
    </div>
  );
});

/** Needs an open profile panel: it works on that panel's record. */
export function FriendSetupPage(args: RouteArgs) {
  // The lookups sit inside the factory, so they run when the controller is created.
  const logic = usePageController(
    () =>
      new FriendSetupLogic(args, registry.find(IMController), registry.find(UserProfilePanelLogic), actions),
  );
  return <FriendSetupView logic={logic} />;
}
