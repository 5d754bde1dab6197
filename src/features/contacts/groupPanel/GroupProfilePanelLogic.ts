/*
 * Holds the state behind a group's card and decides what its button does. onInit puts the
 * requested ID into groupInfo, subscribes to three session streams and starts three independent
 * loads: membership, group details and first members. An event showing that the user has entered
 * flips isJoined and repeats the last two loads. enterGroup then leads to the chat, the VIP dialog
 * or the application page, depending on isJoined, the joined groups and the VIP flag.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImGroup, ImGroupApplication, ImGroupMember } from '../../../dto/im/ImGroup';
import { firstGroupMembers, type GroupSession } from '../../../im/GroupSession';
import { JoinGroupMethod } from '../types';

/**
 * The part of the session used here, kept narrow so that a test can pass its own.
 */
export type GroupPanelSession = Pick<
  GroupSession,
  | 'client'
  | 'currentUserID'
  | 'groupApplicationChangedStream'
  | 'joinedGroupAddedStream'
  | 'memberAddedStream'
>;

export interface GroupProfilePanelActions {
  toChat(args: { groupID: string; sessionType: number }): void;
  openApplication(args: { groupID: string; joinGroupMethod: JoinGroupMethod }): void;
  /** The signed-in user's VIP flag as the backend gave it (undefined when absent). */
  isVip(): boolean | undefined;
  /** The "more groups are for VIP" dialog; settles when it closes. */
  showVipGate(): Promise<unknown>;
}

const FIRST_MEMBERS = 10;

/** The card of a group seen from outside: its face, name, first members and the join button. */
export class GroupProfilePanelLogic extends Controller {
  groupInfo = new ImGroup();
  joinGroupMethod: JoinGroupMethod = JoinGroupMethod.search;
  isJoined = false;
  members: ImGroupMember[] = [];
  /** Bumped when `groupInfo` is filled in place. */
  version = 0;

  constructor(
    private readonly args: { groupID: string; joinGroupMethod?: JoinGroupMethod },
    private readonly im: GroupPanelSession,
    private readonly actions: GroupProfilePanelActions,
  ) {
    super();
    // groupInfo and members are tracked by reference, so only assigning a new value notifies
    // observers. Writes to the fields of the ImGroup go unnoticed, which is why version exists.
    makeObservable(this, {
      groupInfo: observableRef,
      isJoined: observable,
      members: observableRef,
      version: observable,
    });
  }

  /**
   * Read from groupInfo, so it is empty until onInit has put the ID there.
   */
  get groupID(): string {
    return this.groupInfo.groupID ?? '';
  }

  override onInit(): void {
    const g = new ImGroup();
    g.groupID = this.args.groupID;
    // Has to come before the subscriptions and loads below, since they all take the ID from
    // groupInfo.
    runInAction(() => (this.groupInfo = g));
    this.joinGroupMethod = this.args.joinGroupMethod ?? JoinGroupMethod.search;
    const on = (event: unknown) => this._onChanged(event);
    this.track(this.im.groupApplicationChangedStream.subscribe(on));
    this.track(this.im.joinedGroupAddedStream.subscribe(on));
    this.track(this.im.memberAddedStream.subscribe(on));
    void this._checkGroup();
    void this._getGroupInfo();
    void this._getMembers();
  }

  async _checkGroup(): Promise<void> {
    try {
      // On failure isJoined keeps its value, so the card goes on offering to apply unless an event
      // says otherwise.
      const joined = await this.whileOpen(this.im.client.groupManager.isJoinedGroup(this.groupID));
      runInAction(() => (this.isJoined = joined));
    } catch (e) {
      debugPrint('入群检查失败:', describeError(e));
    }
  }

  async _getGroupInfo(): Promise<void> {
    try {
      const list = await this.whileOpen(this.im.client.groupManager.getGroupsInfo([this.groupID]));
      // An unknown group gives an empty list; the card then keeps the bare ID.
      if (!list.length) return;
      const found = ImGroup.fromJson(list[0]);
      // The fields are copied into the existing object, which keeps the requested groupID. The
      // version bump in the same action makes observers draw them.
      runInAction(() => {
        const g = this.groupInfo;
        g.groupName = found.groupName;
        g.faceURL = found.faceURL;
        g.memberCount = found.memberCount;
        g.groupType = found.groupType;
        g.createTime = found.createTime;
        this.version++;
      });
    } catch (e) {
      debugPrint('群信息加载失败:', describeError(e));
    }
  }

  async _getMembers(): Promise<void> {
    try {
      const list = await this.whileOpen(firstGroupMembers(this.im.client, this.groupID, FIRST_MEMBERS));
      runInAction(() => (this.members = list));
    } catch (e) {
      debugPrint('群成员加载失败:', describeError(e));
    }
  }

  /** An event that says the user is now in this group turns the card into a member's card. */
  _onChanged(event: unknown): void {
    const id = this.groupID;
    let entered = false;
    // An application counts only once accepted: handleResult 1 enters, while 0 or -1 does not.
    if (event instanceof ImGroupApplication) entered = event.groupID === id && event.handleResult === 1;
    else if (event instanceof ImGroup) entered = event.groupID === id;
    else if (event instanceof ImGroupMember)
      entered = event.groupID === id && !!event.userID && event.userID === this.im.currentUserID;
    // One entry may be announced on several streams. The first event sets isJoined and the later
    // ones stop here, so the reload runs once.
    if (!entered || this.isJoined) return;
    runInAction(() => (this.isJoined = true));
    void this._getGroupInfo();
    void this._getMembers();
  }

  async enterGroup(): Promise<void> {
    if (this.isJoined) {
      // Only groupType 0 gives session type 2; any other value, a missing one included, gives 3.
      this.actions.toChat({ groupID: this.groupID, sessionType: this.groupInfo.groupType !== 0 ? 3 : 2 });
      return;
    }
    let joined: unknown[];
    try {
      // Fetched at each press, so the VIP check sees the current number of groups. If the fetch
      // fails, the press does nothing more.
      joined = await this.whileOpen(this.im.client.groupManager.getJoinedGroupList());
    } catch (e) {
      debugPrint('群列表获取失败:', describeError(e));
      return;
    }
    // Only an explicit false stops the user. With one joined group, false shows the dialog, while
    // undefined or true goes on to the application; a user in no group is never stopped.
    if (joined.length > 0 && this.actions.isVip() === false) {
      await this.whileOpen(this.actions.showVipGate());
      return;
    }
    this.actions.openApplication({ groupID: this.groupID, joinGroupMethod: this.joinGroupMethod });
  }
}
