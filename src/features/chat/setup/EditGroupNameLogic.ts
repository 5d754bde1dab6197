/*
 * Holds the text being edited and saves it either as the group's name or as the user's own
 * nickname in the group, depending on the type. onInit picks the starting text from the settings
 * page's controller and has to run before the input is shown, since it replaces inputCtrl. save
 * checks the length, sends one request under the spinner, and leaves the page only after success.
 */
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import type { ImClient } from '../../../platform/im/types';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import type { GroupSetupLogic } from './GroupSetupLogic';
import { EditNameType } from './groupTypes';

export const NAME_MAX = 16;

export interface EditGroupNameActions {
  toast(text: string): void;
  back(): void;
  wrap<T>(work: () => Promise<T>): Promise<T>;
}

/** Edits the group's name, or one's own name in the group; the change comes back by the group events. */
export class EditGroupNameLogic extends Controller {
  type: EditNameType = EditNameType.groupNickname;
  inputCtrl = new TextEditingController();

  constructor(
    private readonly args: { type?: EditNameType },
    private readonly setup: GroupSetupLogic,
    private readonly im: { client: Pick<ImClient, 'groupManager'>; currentUserID: string | undefined },
    private readonly actions: EditGroupNameActions,
  ) {
    super();
  }

  override onInit(): void {
    // A missing type falls back to the own nickname, not to the group's name.
    this.type = this.args.type ?? EditNameType.groupNickname;
    const start =
      this.type === EditNameType.myGroupMemberNickname
        ? this.setup.myGroupMembersInfo.nickname
        : this.setup.groupInfo.groupName;
    // A name that is not set starts the field as an empty string.
    this.inputCtrl = new TextEditingController(start ?? '');
  }

  get title(): string {
    return this.type === EditNameType.myGroupMemberNickname ? StrRes.myGroupMemberNickname : StrRes.groupName;
  }

  async save(): Promise<void> {
    // The length check and the request both use the trimmed text, so blanks at the ends do not
    // count towards the limit. Exactly 16 units pass; 17 are refused with a toast before any
    // request.
    const text = this.inputCtrl.text.trim();
    // counted in UTF-16 units: characters outside the basic plane count twice
    if (text.length > NAME_MAX) {
      this.actions.toast(StrRes.createGroupTips);
      return;
    }
    const groupID = this.setup.groupID;
    const groups = this.im.client.groupManager;
    try {
      await this.whileOpen(
        this.actions.wrap(() =>
          this.type === EditNameType.myGroupMemberNickname
            ? groups.setGroupMemberNickname({
                groupID,
                userID: this.im.currentUserID ?? '',
                groupNickname: text,
              })
            : groups.setGroupInfo({ groupID, groupName: text }),
        ),
      );
    } catch (e) {
      // The page stays open with the typed text in inputCtrl, so the user can press save again.
      debugPrint('名称保存失败:', describeError(e));
      this.actions.toast(StrRes.operationFailed);
      return;
    }
    this.actions.toast(StrRes.setSuccessfully);
    this.actions.back();
  }
}
