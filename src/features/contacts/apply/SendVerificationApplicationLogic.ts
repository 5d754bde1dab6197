/*
 * Sends either a friend request or a request to join a group, with the typed reason attached.
 * `onInit` copies the arguments into fields, and `send` picks the request by which ID is set.
 * Loading, toasts and going back come in as `actions`, so the logic touches no page directly. A
 * success closes the page; a failure only shows a toast.
 */
import { Controller } from '../../../framework/Controller';
import { debugPrint } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { isImError } from '../../../platform/im/types';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import type { PeerIm } from '../panel/PeerInfoController';
import { JoinGroupMethod } from '../types';

/**
 * The page hands this to its input field, which cuts the reason while it is being typed.
 */
export const REASON_MAX = 20;

/** The engine's code for a user who does not allow being added. */
const NOT_ADDABLE = '10013';

export interface VerificationArgs {
  userID?: string | null;
  groupID?: string | null;
  joinGroupMethod?: JoinGroupMethod | null;
}

export interface SendVerificationActions {
  loading<T>(work: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  back(): void;
}

/** Sends a friend request or a join request with a short reason. */
export class SendVerificationApplicationLogic extends Controller {
  readonly reasonCtrl = new TextEditingController();
  userID: string | null = null;
  groupID: string | null = null;
  joinGroupMethod: JoinGroupMethod | null = null;

  constructor(
    private readonly args: VerificationArgs,
    private readonly im: Pick<PeerIm, 'client'>,
    private readonly actions: SendVerificationActions,
  ) {
    super();
  }

  override onInit(): void {
    this.userID = this.args.userID ?? null;
    this.groupID = this.args.groupID ?? null;
    this.joinGroupMethod = this.args.joinGroupMethod ?? null;
  }

  async send(): Promise<void> {
    // A user ID wins if both are set. Null and empty IDs count as absent, and with neither one
    // nothing is sent.
    if (this.userID) await this._applyAddFriend();
    else if (this.groupID) await this._applyEnterGroup();
  }

  async _applyAddFriend(): Promise<void> {
    const toUserID = this.userID!;
    try {
      await this.whileOpen(
        this.actions.loading(() =>
          this.im.client.friendshipManager.addFriend({ toUserID, reqMsg: this.reasonCtrl.text.trim() }),
        ),
      );
    } catch (e) {
      debugPrint('好友申请失败:', toUserID);
      // Only an IM error with the "not addable" code gets its own text; any other failure is
      // reported as a plain failed send.
      this.actions.toast(
        isImError(e) && e.code === NOT_ADDABLE ? StrRes.canNotAddFriends : StrRes.sendFailed,
      );
      // Leaves the page open, so the typed reason is still there for another try.
      return;
    }
    this.actions.back();
    this.actions.toast(StrRes.sendSuccessfully);
  }

  async _applyEnterGroup(): Promise<void> {
    const groupID = this.groupID!;
    try {
      // A QR code join is sent with `joinSource` 4; every other method, null included, goes out as
      // 3.
      await this.whileOpen(
        this.actions.loading(() =>
          this.im.client.groupManager.joinGroup({
            groupID,
            reqMsg: this.reasonCtrl.text.trim(),
            joinSource: this.joinGroupMethod === JoinGroupMethod.qrcode ? 4 : 3,
          }),
        ),
      );
    } catch {
      debugPrint('入群申请失败:', groupID);
      this.actions.toast('发送失败');
      return;
    }
    this.actions.toast('发送成功');
    this.actions.back();
  }
}
