/*
 * Edits one friend's remark: the field starts from the settings' record, and `save` writes the
 * trimmed text to the backend first and the IM engine second. Any failure on the way ends in one
 * toast with the page still open; success closes it with the new remark as the result.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint } from '../../../core/log/Logger';
import { graphemes } from '../../../ui/view/graphemes';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import type { PeerIm } from '../panel/PeerInfoController';
import type { MyFriendSetupController } from './MyFriendSetupController';

export const REMARK_MAX = 16;

/** Cuts a text at `max` user-perceived characters. */
export function limitChars(text: string, max: number): string {
  // Counting graphemes keeps an emoji whole: seventeen thumbs-up with a `max` of 16 become
  // sixteen, though each takes two UTF-16 units.
  const parts = graphemes(text);
  return parts.length > max ? parts.slice(0, max).join('') : text;
}

export interface SetFriendRemarkActions {
  /** The backend's answer code. */
  updateFriendRemark(remark: string, friendUserID: string): Promise<number>;
  loading<T>(work: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  back(result: string): void;
}

/** Saves a friend's remark on the backend, then, two seconds later, in the IM engine. */
export class SetFriendRemarkLogic extends Controller {
  inputCtrl = new TextEditingController();
  /**
   * True from the start of a save; only a failure resets it, so a finished save cannot be started
   * again.
   */
  saving = false;

  constructor(
    private readonly setup: MyFriendSetupController,
    private readonly im: PeerIm,
    private readonly actions: SetFriendRemarkActions,
  ) {
    super();
    makeObservable(this, { saving: observable });
  }

  override onInit(): void {
    // Replaces the empty controller made with the field; a missing remark starts as empty text.
    this.inputCtrl = new TextEditingController(this.setup.userInfo.remark ?? '');
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const userID = this.setup.userInfo.userID;
    // read once, so the backend and the IM engine get the same text
    const remark = this.inputCtrl.text.trim();
    runInAction(() => (this.saving = true));
    try {
      // Thrown inside the `try`, so a missing user ends in the same toast and reset as a refusal.
      if (!userID) throw new Error('no user');
      const code = await this.whileOpen(this.actions.updateFriendRemark(remark, userID));
      if (code !== 200) throw new Error('refused');
      await this.sleep(2000);
      await this.whileOpen(
        this.actions.loading(() =>
          this.im.client.friendshipManager.setFriendRemark({ friendUserIDs: [userID], remark }),
        ),
      );
    } catch {
      debugPrint('备注保存失败:', userID);
      runInAction(() => (this.saving = false));
      this.actions.toast('保存失败');
      return;
    }
    this.actions.toast('保存成功');
    this.actions.back(remark);
  }
}
