/*
 * Sends the user's answer to one join request and reports how it went. approve and reject both go
 * through answer, which runs the matching call under the spinner. Success closes the page with 1
 * or -1, while a failure goes to _parse and leaves the page open. The names shown come from the
 * list logic.
 */
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import type { ImGroupApplication } from '../../../dto/im/ImGroup';
import type { GroupSession } from '../../../im/GroupSession';
import { isImError } from '../../../platform/im/types';
import type { GroupRequestsLogic } from './GroupRequestsLogic';

/**
 * A string, because _parse compares it strictly with the error's code.
 */
const HANDLED = '1206';

export interface ProcessGroupRequestsActions {
  wrap<T>(work: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /**
   * Takes 1 for accepted and -1 for refused, the same values as handleResult, so the list can
   * store the result directly.
   */
  pop(result: number): void;
}

/** One received request under review: accept or refuse it. */
export class ProcessGroupRequestsLogic extends Controller {
  constructor(
    readonly applicationInfo: ImGroupApplication,
    private readonly list: Pick<GroupRequestsLogic, 'getInviterNickname' | 'getGroupName'>,
    private readonly im: Pick<GroupSession, 'client'>,
    private readonly actions: ProcessGroupRequestsActions,
  ) {
    super();
  }

  get sourceFrom(): string {
    // Source 2 names the inviter and 4 is a scanned code; everything else, 3 and null included,
    // reads as a search.
    switch (this.applicationInfo.joinSource) {
      case 2:
        return `${this.inviterNickname}${StrRes.byMemberInvite}`;
      case 4:
        return '扫描二维码';
      default:
        return '搜索';
    }
  }

  get inviterNickname(): string {
    return this.list.getInviterNickname(this.applicationInfo);
  }

  get groupName(): string {
    return this.list.getGroupName(this.applicationInfo);
  }

  /**
   * Rejects when the call fails; approve and reject each choose their own message.
   */
  private answer(accept: boolean): Promise<void> {
    const { groupID, userID } = this.applicationInfo;
    const args = { groupID: groupID ?? '', fromUserID: userID ?? '', handleMsg: 'reason' };
    const groups = this.im.client.groupManager;
    return this.whileOpen(
      this.actions.wrap(() =>
        accept ? groups.acceptGroupApplication(args) : groups.refuseGroupApplication(args),
      ),
    );
  }

  async approve(): Promise<void> {
    debugPrint('applicationInfo.groupID:', this.applicationInfo.groupID, this.applicationInfo.userID);
    try {
      await this.answer(true);
    } catch (e) {
      if (!this._parse(e)) this.actions.toast('接受失败');
      return;
    }
    // Outside the try, so that a failure while closing is not reported as a failed acceptance.
    this.actions.pop(1);
  }

  async reject(): Promise<void> {
    try {
      await this.answer(false);
    } catch (e) {
      // _parse has already shown a message when it returns true; a second toast would contradict
      // it.
      if (!this._parse(e)) this.actions.toast(StrRes.rejectFailed);
      return;
    }
    this.actions.pop(-1);
  }

  /** True when the failure was "already handled" and has been told. */
  _parse(error: unknown): boolean {
    if (isImError(error) && error.code === HANDLED) {
      this.actions.toast(StrRes.groupRequestHandled);
      return true;
    }
    debugPrint('入群申请处理失败:', describeError(error));
    return false;
  }
}
