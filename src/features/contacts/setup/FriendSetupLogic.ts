/*
 * Blocks or deletes the friend whose profile panel is open. It changes the panel's own `userInfo`
 * and calls the panel's `refresh`, so both screens work from one record. Blocking is left to
 * `BlacklistSwitch`, while deletion runs here, from confirmation through the server calls to the
 * local list.
 */
import { Controller } from '../../../framework/Controller';
import { debugPrint } from '../../../core/log/Logger';
import { isImError, singleConversationID } from '../../../platform/im';
import { BlacklistSwitch, textArg, type PeerIm, type RouteArgs } from '../panel/PeerInfoController';
import type { UserProfilePanelLogic } from '../panel/UserProfilePanelLogic';
import { StrRes } from '../../../core/res/StrRes';

/** The IM server's answer for a conversation it does not hold. */
const NOT_FOUND = '1004';

/** What the friend settings do outside themselves. */
export interface FriendSetupActions {
  confirmBlock(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  /** Runs `work` under the blocking overlay. */
  loading<T>(work: () => Promise<T>): Promise<T>;
  removeConversation(conversationID: string): void;
  back(): void;
  toast(text: string): void;
}

/** Friend settings over the open panel's own record. */
export class FriendSetupLogic extends Controller {
  userID: string | null = null;
  readonly blacklist: BlacklistSwitch;

  constructor(
    private readonly args: RouteArgs,
    private readonly im: PeerIm,
    readonly panel: UserProfilePanelLogic,
    private readonly actions: FriendSetupActions,
  ) {
    super();
    // The switch gets functions rather than values, so it asks for the panel's record at the time
    // it needs it.
    this.blacklist = new BlacklistSwitch(
      im,
      () => panel.userInfo,
      () => panel.refresh(),
      () => actions.confirmBlock(),
      () => actions.toast(StrRes.operationFailed),
    );
  }

  override onInit(): void {
    this.userID = textArg(this.args, 'userID');
  }

  toggleBlacklist(): Promise<void> {
    return this.blacklist.toggleBlacklist();
  }

  addBlacklist(): Promise<void> {
    return this.blacklist.addBlacklist();
  }

  removeBlacklist(): Promise<void> {
    return this.blacklist.removeBlacklist();
  }

  async deleteFromFriendList(): Promise<void> {
    if ((await this.actions.confirmDelete()) !== true) return;
    // Held across the awaits below, so the flag is cleared on the same record whose ID was
    // deleted.
    const record = this.panel.userInfo;
    const friendID = record.userID;
    const self = this.im.currentUserID;
    // Both IDs are needed: the friend's for the deletion, and the pair for the conversation ID.
    if (!friendID || !self) return;
    try {
      await this.actions.loading(async () => {
        // Goes first: if it rejects, the flag, the conversation and the local list stay as they
        // were.
        await this.im.client.friendshipManager.deleteFriend(friendID);
        record.isFriendship = false;
        this.panel.refresh();
        const conversationID = singleConversationID(friendID, self);
        // no chat with them yet: nothing to delete, the friendship is gone all the same
        await this.im.client.conversationManager
          .deleteConversationAndDeleteAllMsg(conversationID)
          .catch((e: unknown) => {
            // Code '1004' is swallowed and the local removal still runs; a '500', say, is rethrown
            // to the outer catch.
            if (!isImError(e) || e.code !== NOT_FOUND) throw e;
          });
        this.actions.removeConversation(conversationID);
      });
    } catch {
      debugPrint('删除好友失败:', friendID);
      this.actions.toast(StrRes.operationFailed);
      return;
    }
    // `closed` is checked because the page may have gone during the awaits, and `back` would then
    // pop another one.
    if (this.panel.offAllWhenDelFriend !== true && !this.closed) this.actions.back();
  }

  setFriendRemark(): void {}

  recommendToFriend(): void {}
}
