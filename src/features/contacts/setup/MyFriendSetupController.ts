import { debugPrint } from '../../../core/log/Logger';
import { chatSetupUserCache, type UserCacheManager } from '../panel/UserCacheManager';
import {
  BlacklistSwitch,
  PeerInfoController,
  textArg,
  type PeerIm,
  type RouteArgs,
} from '../panel/PeerInfoController';
import { StrRes } from '../../../core/res/StrRes';

/** What the single-chat settings do outside themselves. */
export interface MyFriendSetupActions {
  confirmBlock(): Promise<boolean>;
  /** Shows the clear confirmation; `onConfirm` runs on "确定" and the dialog stays until it closes it. */
  confirmClear(onConfirm: () => Promise<void>): void;
  loading<T>(work: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /** Empties the open chat beneath. */
  clearOpenChat(): void;
  /** Pops the top of the stack (the dialog). */
  back(): void;
  openRemarkEditor(): void;
}

/** The single-chat settings: the peer loaded as the panel loads them, with its own cache. */
export class MyFriendSetupController extends PeerInfoController {
  private _conversationID = '';
  readonly blacklist: BlacklistSwitch;

  constructor(
    args: RouteArgs,
    im: PeerIm,
    private readonly actions: MyFriendSetupActions,
    cache: UserCacheManager = chatSetupUserCache,
  ) {
    super(args, im, cache);
    this.blacklist = new BlacklistSwitch(
      im,
      () => this.userInfo,
      () => this.refresh(),
      () => actions.confirmBlock(),
      () => actions.toast(StrRes.operationFailed),
    );
  }

  get conversationID(): string {
    return this._conversationID;
  }

  override onInit(): void {
    super.onInit();
    this._conversationID = textArg(this.args, 'conversationID') ?? '';
  }

  override onReady(): void {
    void this._getUsersInfo();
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

  setFriendRemark(): void {
    debugPrint('设置备注');
    this.actions.openRemarkEditor();
  }

  clearChatHistory(): void {
    this.actions.confirmClear(async () => {
      const id = this._conversationID;
      debugPrint(`conversationID:${id}`);
      try {
        await this.actions.loading(() =>
          this.im.client.conversationManager.clearConversationAndDeleteAllMsg(id),
        );
      } catch {
        debugPrint('清除聊天记录失败:', id);
        this.actions.toast(StrRes.operationFailed);
        return;
      }
      this.actions.toast('清除成功');
      this.actions.clearOpenChat();
      this.actions.back();
    });
  }
}
