/*
 * Holds the state behind a group conversation's settings page and carries out the actions its rows
 * offer. onInit fills placeholders from the conversation and subscribes to the session's streams;
 * onReady then checks membership and, if joined, starts three independent loads for the group, the
 * first members and the own role. Afterwards events keep the state current, and actions such as
 * muting or quitting send a request and leave the change of state to the event that follows. The
 * group and own-member records are changed in place, so a version counter tells mobx observers to
 * read them again.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import { firstGroupMembers, type GroupSession } from '../../../im/GroupSession';
import { IMUtils } from '../../../im/utils/IMUtils';
import { byRoleThenJoin, EditNameType, GroupMemberOpType, ImRoleLevel } from './groupTypes';

/** What the settings page does outside itself. */
export interface GroupSetupActions {
  openTalent(uId: string): void;
  openEditName(type: EditNameType): void;
  openMemberList(args: { groupInfo: ImGroup; opType: GroupMemberOpType }): Promise<unknown>;
  openManage(): void;
  /** The contact picker in add-member mode; its popped map, or undefined when left. */
  pickMembers(groupID: string): Promise<unknown>;
  copy(text: string): void;
  /** The yes/no dialog; true only for its confirm button. */
  confirm(title: string): Promise<boolean>;
  snackbar(text: string): void;
  toast(text: string): void;
  removeConversation(conversationID: string): void;
  /** Runs `work` under the blocking spinner. */
  wrap<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * Each of these is copied whatever its value, so a null in the incoming record replaces the held
 * value. The group ID is absent because the held record must keep its identity. A new field that
 * the page shows has to be added here to follow updates.
 */
const GROUP_FIELDS = [
  'groupName',
  'faceURL',
  'notification',
  'introduction',
  'memberCount',
  'ownerUserID',
  'status',
  'needVerification',
  'groupType',
  'lookMemberInfo',
  'applyMemberFriend',
  'notificationUserID',
  'notificationUpdateTime',
  'ex',
] as const;

/** The settings a conversation change brings (the destruct ones where the record has them). */
const CONVERSATION_FIELDS = ['isPinned', 'recvMsgOpt', 'isMsgDestruct', 'msgDestructTime'] as const;

/**
 * Cells in the grid, counting the add and remove cells as well as members.
 */
const GRID_MAX = 10;
/**
 * Ten members are enough to fill the grid, since at most nine member cells are drawn.
 */
const GRID_LOAD = 10;
const FACES = 9;

/** One group conversation's settings: the group, the own role, the grid and the role's actions. */
export class GroupSetupLogic extends Controller {
  conversationInfo: ImConversation;
  groupInfo = new ImGroup();
  myGroupMembersInfo = new ImGroupMember();
  memberList: ImGroupMember[] = [];
  isJoinedGroup = false;
  /** Whether the membership check has answered: the quit and delete rows wait for it. */
  membershipKnown = false;
  /** Bumped when `groupInfo` or `myGroupMembersInfo` change in place. */
  version = 0;

  constructor(
    args: { conversationInfo?: ImConversation | null },
    private readonly im: GroupSession,
    private readonly actions: GroupSetupActions,
    private readonly selfNickname: () => string | null = () => null,
    /** The open chat's conversation, for a page opened without one. */
    private readonly chatConversation: () => ImConversation | undefined = () => undefined,
  ) {
    super();
    this.conversationInfo = args.conversationInfo ?? new ImConversation();
    // Recorded now because conversationInfo has just been given an empty record in place of a
    // missing one, and onInit could no longer tell the difference.
    this.hadConversation = !!args.conversationInfo;
    // observableRef tracks replacement of the reference, not changes inside it. Lists and the
    // conversation are therefore swapped for new objects, while in-place edits of groupInfo or
    // myGroupMembersInfo must bump version.
    makeObservable<GroupSetupLogic, 'touch'>(this, {
      conversationInfo: observableRef,
      groupInfo: observableRef,
      myGroupMembersInfo: observableRef,
      memberList: observableRef,
      isJoinedGroup: observable,
      membershipKnown: observable,
      version: observable,
      touch: action,
      _updateGroupInfo: action,
    });
  }

  private readonly hadConversation: boolean;

  private touch(): void {
    this.version++;
  }

  /**
   * Falls back to the conversation's ID, then to an empty string. The event filters treat an empty
   * ID as matching nothing.
   */
  get groupID(): string {
    return this.groupInfo.groupID ?? this.conversationInfo.groupID ?? '';
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID ?? '';
  }

  private get selfID(): string {
    return this.im.currentUserID ?? '';
  }

  get isOwner(): boolean {
    // Reading version ties the caller's render to in-place edits of groupInfo. Without it an
    // observer would keep the old answer when ownerUserID changes.
    void this.version;
    // The owner must be set before the comparison counts, so a missing owner and a missing own ID
    // never pass for ownership.
    return !!this.groupInfo.ownerUserID && this.groupInfo.ownerUserID === this.selfID;
  }

  get isAdmin(): boolean {
    void this.version;
    return this.myGroupMembersInfo.roleLevel === ImRoleLevel.admin;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  override onInit(): void {
    if (!this.hadConversation) void this.refetchChatConversation();
    this.resetDefaults();
    // groupID is read when an event arrives, not when the handler is made, so the filters follow a
    // conversation that is fetched later.
    const same = (groupID: string | null) => !!groupID && groupID === this.groupID;
    const self = (m: ImGroupMember) => same(m.groupID) && m.userID === this.selfID;
    this.track(
      this.im.conversationChangedStream.subscribe((list) => {
        const c = list.find((x) => x.conversationID && x.conversationID === this.conversationID);
        if (!c) return;
        // The merge goes into a fresh copy because changing the held object would notify nobody.
        const next = Object.assign(new ImConversation(), this.conversationInfo);
        const to = next as unknown as Record<string, unknown>;
        const from = c as unknown as Record<string, unknown>;
        // A key the incoming record lacks is left as held, so a record without the destruct
        // settings does not wipe them.
        for (const key of CONVERSATION_FIELDS) if (key in from) to[key] = from[key];
        runInAction(() => (this.conversationInfo = next));
      }),
    );
    this.track(
      this.im.groupInfoUpdatedStream.subscribe((g) => {
        if (same(g.groupID)) this._updateGroupInfo(g);
      }),
    );
    this.track(
      this.im.joinedGroupAddedStream.subscribe((g) => {
        if (!same(g.groupID)) return;
        // The flag has to be set first, because _queryAllInfo returns at once while isJoinedGroup
        // is false.
        runInAction(() => (this.isJoinedGroup = true));
        this._queryAllInfo();
      }),
    );
    this.track(
      this.im.joinedGroupDeletedStream.subscribe((g) => {
        if (same(g.groupID)) runInAction(() => (this.isJoinedGroup = false));
      }),
    );
    this.track(
      this.im.memberAddedStream.subscribe((m) => {
        if (!same(m.groupID)) return;
        // The own arrival means the page may have been showing stale data, so everything is loaded
        // again. Another member is appended at the end, and the grid's limits decide whether a
        // cell is drawn.
        if (self(m)) {
          runInAction(() => (this.isJoinedGroup = true));
          this._queryAllInfo();
        } else {
          runInAction(() => (this.memberList = [...this.memberList, m]));
        }
      }),
    );
    this.track(
      this.im.memberDeletedStream.subscribe((m) => {
        if (!same(m.groupID)) return;
        if (self(m)) runInAction(() => (this.isJoinedGroup = false));
        else runInAction(() => (this.memberList = this.memberList.filter((x) => x.userID !== m.userID)));
      }),
    );
    this.track(this.im.memberInfoChangedStream.subscribe((m) => this.onMemberInfoChanged(m)));
  }

  override onReady(): void {
    // Runs after onInit because the check needs the group ID that resetDefaults has set, and the
    // subscriptions are then already in place for events during the loads.
    void this._checkIsJoinedGroup();
  }

  private resetDefaults(): void {
    const c = this.conversationInfo;
    // The conversation supplies a name and face to show before the server answers. No owner or
    // role is set, so owner and admin actions stay off until the loads bring them.
    const group = new ImGroup();
    group.groupID = c.groupID;
    group.groupName = c.showName;
    group.faceURL = c.faceURL;
    group.memberCount = 0;
    const me = new ImGroupMember();
    me.userID = this.selfID;
    me.nickname = this.selfNickname();
    runInAction(() => {
      this.groupInfo = group;
      this.myGroupMembersInfo = me;
    });
  }

  private async refetchChatConversation(): Promise<void> {
    const open = this.chatConversation();
    if (!open) return;
    // Types 2 and 3 are looked up by group ID, the others by user ID.
    const group = open.conversationType === 2 || open.conversationType === 3;
    try {
      const json = await this.whileOpen(
        this.im.client.conversationManager.getOneConversation({
          sourceID: (group ? open.groupID : open.userID) ?? '',
          sessionType: open.conversationType ?? 3,
        }),
      );
      // The conversation must be replaced before resetDefaults, which builds the placeholders from
      // it.
      runInAction(() => (this.conversationInfo = ImConversation.fromJson(json)));
      this.resetDefaults();
    } catch (e) {
      debugPrint('会话获取失败:', describeError(e));
    }
  }

  async _checkIsJoinedGroup(): Promise<void> {
    let joined: boolean;
    try {
      joined = await this.whileOpen(this.im.client.groupManager.isJoinedGroup(this.groupID));
    } catch (e) {
      debugPrint('入群检查失败:', describeError(e));
      // A failed check leaves membershipKnown false and starts no loads, so an error is not taken
      // for "not a member".
      return;
    }
    // Both flags change in one action, so observers do not see the check answered with the old
    // membership.
    runInAction(() => {
      this.isJoinedGroup = joined;
      this.membershipKnown = true;
    });
    this._queryAllInfo();
  }

  _queryAllInfo(): void {
    if (!this.isJoinedGroup) return;
    // The loads run side by side, and each catches its own errors, so one failing leaves the other
    // two untouched.
    void this.getGroupInfo();
    void this.getGroupMembers();
    void this.getMyGroupMemberInfo();
  }

  async getGroupInfo(): Promise<void> {
    try {
      const list = await this.whileOpen(this.im.client.groupManager.getGroupsInfo([this.groupID]));
      // An empty answer keeps the placeholders.
      if (list.length) this._updateGroupInfo(ImGroup.fromJson(list[0]));
    } catch (e) {
      debugPrint('群信息加载失败:', describeError(e));
    }
  }

  async getGroupMembers(): Promise<void> {
    try {
      const list = await this.whileOpen(firstGroupMembers(this.im.client, this.groupID, GRID_LOAD));
      runInAction(() => (this.memberList = list));
    } catch (e) {
      debugPrint('群成员加载失败:', describeError(e));
    }
  }

  async getMyGroupMemberInfo(): Promise<void> {
    try {
      const list = await this.whileOpen(
        this.im.client.groupManager.getGroupMembersInfo({ groupID: this.groupID, userIDs: [this.selfID] }),
      );
      if (!list.length) return;
      const m = ImGroupMember.fromJson(list[0]);
      runInAction(() => {
        this.myGroupMembersInfo.nickname = m.nickname;
        this.myGroupMembersInfo.roleLevel = m.roleLevel;
      });
      // The two fields above were written inside a held object, which mobx does not see. The bump
      // comes after them so that a redraw reads the new role.
      this.touch();
    } catch (e) {
      debugPrint('我的群成员信息加载失败:', describeError(e));
    }
  }

  /** Copies the changeable fields into the held record, in place; identity fields stay. */
  _updateGroupInfo(group: ImGroup): void {
    const held = this.groupInfo as unknown as Record<string, unknown>;
    const from = group as unknown as Record<string, unknown>;
    for (const key of GROUP_FIELDS) held[key] = from[key];
    this.version++;
  }

  private onMemberInfoChanged(m: ImGroupMember): void {
    // True when the record belongs to this group, whoever the member is. Whether it is the own
    // record is tested separately below.
    const mine = !!m.groupID && m.groupID === this.groupID;
    runInAction(() => {
      if (mine && m.userID === this.selfID) {
        this.myGroupMembersInfo.nickname = m.nickname;
        this.myGroupMembersInfo.roleLevel = m.roleLevel;
        this.version++;
      }
      let list = [...this.memberList];
      // A missing owner is put in from the event, one further down is moved to the front, and one
      // at index 0 stays. Array sorting is stable, so this front place still decides where the
      // comparison calls two members equal.
      if (mine && m.userID && m.userID === this.groupInfo.ownerUserID) {
        const at = list.findIndex((x) => x.userID === m.userID);
        if (at < 0) list = [m, ...list];
        else if (at > 0) list = [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
      }
      // The sort works on the copy made above, and assigning it notifies observers. It also runs
      // for records of other groups, which change nothing else.
      this.memberList = list.sort(byRoleThenJoin);
    });
  }

  // ---- the grid ----

  private get memberLimit(): number {
    // Owner and admins give up one member cell for the remove cell: 8 + 2 and 9 + 1 both fill the
    // ten cells.
    return this.isOwnerOrAdmin ? 8 : 9;
  }

  length(): number {
    // An admin with 3 members gets 3 + 2 = 5 cells. With 10 members the sum is 12 and is cut to
    // 10.
    return Math.min(GRID_MAX, this.memberList.length + (this.isOwnerOrAdmin ? 2 : 1));
  }

  itemBuilder<R>(
    index: number,
    builders: { add: () => R; member: (m: ImGroupMember) => R; del: () => R },
  ): R {
    // Expects an index from 0 to length() - 1. For an admin with 10 members, 0 to 7 are members, 8
    // is add and 9 is remove. An ordinary member's last index equals shown, so the final branch is
    // not reached; that depends on memberLimit and length() staying in step.
    const n = this.memberList.length;
    const shown = Math.min(n, this.memberLimit);
    if (index < shown) return builders.member(this.memberList[index]);
    if (index === shown) return builders.add();
    return builders.del();
  }

  getGroupFaceUrl(): string[] {
    const urls: string[] = [];
    for (const m of this.memberList) {
      // The cap counts collected faces, not members looked at, so a null face lets a later member
      // take the slot.
      if (urls.length >= FACES) break;
      if (m.faceURL !== null) urls.push(m.faceURL);
    }
    debugPrint('头像列表:', urls.length);
    return urls;
  }

  // ---- actions ----

  viewMemberInfo(member: ImGroupMember): void {
    // A tap on the own cell, or on a record without an ID, does nothing.
    if (!member.userID || member.userID === this.selfID) return;
    debugPrint('查看用户信息:', member.userID);
    this.actions.openTalent(member.userID);
  }

  modifyGroupName(): void {
    if (!this.isOwnerOrAdmin) return;
    this.actions.openEditName(EditNameType.groupNickname);
  }

  copyGroupID(): void {
    this.actions.copy(this.groupID);
  }

  viewGroupMembers(): void {
    // Passes the held record itself rather than a copy.
    void this.actions.openMemberList({ groupInfo: this.groupInfo, opType: GroupMemberOpType.view });
  }

  async addMember(): Promise<void> {
    const result = await this.actions.pickMembers(this.groupID);
    const userIDs = IMUtils.convertSelectContactsResultToUserID(result);
    // A picker that was left, or a result that converts to nothing, ends here without a request.
    if (!userIDs) return;
    try {
      await this.actions.wrap(() =>
        this.im.client.groupManager.inviteUserToGroup({ groupID: this.groupID, userIDList: userIDs }),
      );
    } catch (e) {
      debugPrint('邀请失败:', describeError(e));
      this.actions.toast(StrRes.operationFailed);
    }
    // The grid is reloaded after a failed invitation too, since the catch does not return.
    void this.getGroupMembers();
  }

  removeMember(): Promise<unknown> {
    return this.actions.openMemberList({ groupInfo: this.groupInfo, opType: GroupMemberOpType.del });
  }

  groupManage(): void {
    this.actions.openManage();
  }

  /** Mute-all: the snackbar only once the server took it; the label follows the group-info event. */
  async setGroupState(): Promise<void> {
    // A null status counts as 0, meaning not muted, so the request is to mute; status 3 asks to
    // unmute. The choice is fixed before the request because the event may change status before
    // the message is picked.
    const mute = (this.groupInfo.status ?? 0) === 0;
    try {
      await this.whileOpen(
        this.im.client.groupManager.changeGroupMute({ groupID: this.groupID, isMute: mute }),
      );
    } catch (e) {
      debugPrint('群禁言失败:', describeError(e));
      this.actions.toast(StrRes.operationFailed);
      return;
    }
    this.actions.snackbar(mute ? '禁言成功' : '取消禁言成功');
  }

  async quitGroup(): Promise<void> {
    // Once out of the group there is nothing left to quit, so the same action deletes the
    // conversation, without asking.
    if (!this.isJoinedGroup) {
      await this._removeConversation();
      return;
    }
    // Kept from before the dialog so that the question shown and the request sent agree even if
    // ownership changes while it is open.
    const owner = this.isOwner;
    if (
      !(await this.actions.confirm(
        owner ? '解散群聊后将失去和群成员的联系。' : '退出群聊后将不再接收此群聊信息。',
      ))
    )
      return;
    try {
      const groups = this.im.client.groupManager;
      // Success changes no state here; isJoinedGroup turns false when the matching event arrives.
      await this.whileOpen(owner ? groups.dismissGroup(this.groupID) : groups.quitGroup(this.groupID));
    } catch (e) {
      debugPrint(owner ? '解散失败:' : '退群失败:', describeError(e));
      this.actions.toast(StrRes.operationFailed);
    }
  }

  private async _removeConversation(): Promise<void> {
    const id = this.conversationID;
    if (!id) return;
    try {
      await this.whileOpen(this.im.client.conversationManager.deleteConversationAndDeleteAllMsg(id));
    } catch (e) {
      debugPrint('删除会话失败:', describeError(e));
      this.actions.toast(StrRes.operationFailed);
      return;
    }
    // Reached only after the server has deleted the conversation, so a failure leaves it in place
    // on the client as well.
    this.actions.removeConversation(id);
  }
}
