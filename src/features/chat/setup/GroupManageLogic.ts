/*
 * Hands the ownership of a group to a member picked from the member list. The steps run strictly
 * in order: pick, request under the spinner, local update, then back. A cancelled pick or a failed
 * request ends the flow early and leaves the shared group info as it was.
 */
import { runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { ImGroupMember } from '../../../dto/im/ImGroup';
import type { ImClient } from '../../../platform/im/types';
import type { GroupSetupLogic } from './GroupSetupLogic';
import { GroupMemberOpType } from './groupTypes';
import type { GroupMemberRouteArgs } from './groupPages';

export interface GroupManageActions {
  openMemberList(args: GroupMemberRouteArgs): Promise<unknown>;
  back(): void;
  toast(text: string): void;
  wrap<T>(work: () => Promise<T>): Promise<T>;
}

/** The owner's management: handing the group to another member. */
export class GroupManageLogic extends Controller {
  constructor(
    private readonly setup: GroupSetupLogic,
    private readonly im: { client: Pick<ImClient, 'groupManager'> },
    private readonly actions: GroupManageActions,
  ) {
    super();
  }

  get groupInfo() {
    return this.setup.groupInfo;
  }

  async transferGroupOwnerRight(): Promise<void> {
    const picked = await this.whileOpen(
      this.actions.openMemberList({
        groupInfo: this.setup.groupInfo,
        opType: GroupMemberOpType.transferRight,
      }),
    );
    // The list page settles with an unknown value, so the type is tested here; closing it without
    // a choice, or a member with no ID, ends the transfer without a request.
    if (!(picked instanceof ImGroupMember) || !picked.userID) return;
    const newOwner = picked.userID;
    try {
      await this.whileOpen(
        this.actions.wrap(() =>
          this.im.client.groupManager.transferGroupOwner({
            groupID: this.setup.groupID,
            newOwnerUserID: newOwner,
          }),
        ),
      );
    } catch (e) {
      debugPrint('转让失败:', describeError(e));
      this.actions.toast(StrRes.operationFailed);
      return;
    }
    // Runs only once the server has accepted the transfer. One action covers both writes, so
    // observers react after the owner and the version have both changed.
    runInAction(() => {
      this.setup.groupInfo.ownerUserID = newOwner;
      this.setup.version++;
    });
    this.actions.back();
  }
}
