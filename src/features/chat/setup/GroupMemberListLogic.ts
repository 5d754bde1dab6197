/*
 * Loads a group's members page by page and turns taps on them into a single choice, a set of
 * checks or a removal, depending on opType. Opening asks for the user's own role first and then
 * for the first page; onLoad appends from the current length, and refreshData starts over.
 * memberList and checkedList are observed by reference, so a change has to assign a new array.
 * Choices leave through the pop action, while role events re-sort the rows already loaded.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import type { GroupSession } from '../../../im/GroupSession';
import { CustomPopupMenuController } from '../../../ui/popup/CustomPopupMenuController';
import type { GroupMemberRouteArgs } from './groupPages';
import { byRoleThenJoin, GroupMemberOpType, ImRoleLevel, confirmTransfer } from './groupTypes';

export interface GroupMemberListActions {
  openTalent(uId: string): void;
  openSearch(args: GroupMemberRouteArgs): Promise<unknown>;
  confirm(title: string): Promise<boolean>;
  pop(result?: unknown): void;
  toast(text: string): void;
  wrap<T>(work: () => Promise<T>): Promise<T>;
  /** The settings page's add-member step (picker, then invitation). */
  addMember(): Promise<void>;
}

const FIRST_COUNT = 500;
const PAGE_COUNT = 100;
const PICK_MAX = 10;
const AT_ALL = 'AtAllTag';

/**
 * Compares IDs, not objects: a reload parses new instances and a role change swaps in a copy, so a
 * checked member may no longer be the same object as its row.
 */
const sameMember = (a: ImGroupMember, b: ImGroupMember) => a.groupID === b.groupID && a.userID === b.userID;

/** The filter the list is asked with: in del mode only those the user may remove. */
export function memberFilter(opType: GroupMemberOpType, level: number): number {
  // Outside del mode nobody is filtered out. In del mode an owner gets everyone but the owner, an
  // admin gets ordinary members only, and other levels fall back to the full list.
  if (opType !== GroupMemberOpType.del) return 0;
  if (level === ImRoleLevel.owner) return 4;
  if (level === ImRoleLevel.admin) return 3;
  return 0;
}

/** One group's members page by page, in the mode the opener chose. */
export class GroupMemberListLogic extends Controller {
  groupInfo: ImGroup;
  opType: GroupMemberOpType;
  memberList: ImGroupMember[] = [];
  checkedList: ImGroupMember[] = [];
  /**
   * Stays at 1 until the role is known, and also when the server returns no entry or no level. It
   * matches neither the owner nor the admin level.
   */
  myGroupMemberLevel = 1;
  count = FIRST_COUNT;
  hasMore = true;
  loading = false;
  readonly popMenuController = new CustomPopupMenuController();
  /** Bumped by every reload: a page asked before it is dropped. */
  private generation = 0;

  constructor(
    args: GroupMemberRouteArgs,
    private readonly im: GroupSession,
    private readonly actions: GroupMemberListActions,
  ) {
    super();
    this.groupInfo = args.groupInfo;
    this.opType = args.opType;
    makeObservable(this, {
      opType: observable,
      memberList: observableRef,
      checkedList: observableRef,
      myGroupMemberLevel: observable,
      hasMore: observable,
      loading: observable,
      maxLength: computed,
      removeSelectedMember: action,
    });
  }

  private get selfID(): string {
    return this.im.currentUserID ?? '';
  }

  get groupID(): string {
    return this.groupInfo.groupID ?? '';
  }

  get isOwner(): boolean {
    return this.myGroupMemberLevel === ImRoleLevel.owner;
  }

  get isAdmin(): boolean {
    return this.myGroupMemberLevel === ImRoleLevel.admin;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get isMultiSelMode(): boolean {
    return this.opType === 'at' || this.opType === 'call' || this.opType === 'del';
  }

  get isDelMember(): boolean {
    return this.opType === GroupMemberOpType.del;
  }

  get excludeSelfFromList(): boolean {
    return this.opType === 'at' || this.opType === 'call' || this.opType === 'transferRight';
  }

  /** At most 10; with no count known, as many as are loaded. */
  get maxLength(): number {
    // A memberCount of 2 allows two picks and one of 300 allows ten. A missing or zero count uses
    // the number of loaded rows instead.
    const count = this.groupInfo.memberCount;
    return Math.min(count ? count : this.memberList.length, PICK_MAX);
  }

  override onInit(): void {
    // track ties the subscription to the controller, so closing the page ends it.
    this.track(this.im.memberInfoChangedStream.subscribe((m) => this._updateMemberLevel(m)));
  }

  override onReady(): void {
    void this._queryMyGroupMemberLevel();
  }

  async _queryMyGroupMemberLevel(): Promise<void> {
    try {
      // the spinner goes with the page even when the load, stopped by the close, never ends
      await this.whileOpen(this.actions.wrap(() => this.endingAtClose(this.levelThenFirstPage())));
    } catch (e) {
      debugPrint('群角色查询失败:', describeError(e));
    }
  }

  private async levelThenFirstPage(): Promise<void> {
    // The role has to arrive before the first page, because in del mode the filter is computed
    // from it. If this request fails, the first page is not asked for either.
    const list = await this.whileOpen(
      this.im.client.groupManager.getGroupMembersInfo({
        groupID: this.groupID,
        userIDs: [this.selfID],
      }),
    );
    if (list.length) {
      const level = ImGroupMember.fromJson(list[0]).roleLevel;
      runInAction(() => (this.myGroupMemberLevel = level ?? 1));
    }
    await this.onLoad();
  }

  /** The next page from the current length; a load in flight blocks another. */
  async onLoad(): Promise<void> {
    if (this.loading) return;
    // Remembered before waiting, so that a reload started in the meantime can be recognised when
    // the answer comes.
    const generation = this.generation;
    const count = this.count;
    const request = this.im.client.groupManager.getGroupMemberList({
      groupID: this.groupID,
      filter: memberFilter(this.opType, this.myGroupMemberLevel),
      offset: this.memberList.length,
      count,
    });
    // Only the first request asks for 500; later ones ask for 100, including a retry after a
    // failure and the first page of a reload.
    this.count = PAGE_COUNT;
    runInAction(() => (this.loading = true));
    let page: ImGroupMember[];
    try {
      page = (await this.whileOpen(request)).map((m) => ImGroupMember.fromJson(m));
    } catch (e) {
      // The list, its length and hasMore are unchanged, so the next call asks for the same offset
      // again.
      debugPrint('群成员加载失败:', describeError(e));
      return;
    } finally {
      // After a reload the flag belongs to the newer load; clearing it from here would let a
      // further load start beside that one.
      if (generation === this.generation) runInAction(() => (this.loading = false));
    }
    // A page asked for before a reload must not be appended to the emptied list, where its offset
    // no longer fits.
    if (generation !== this.generation) return;
    runInAction(() => {
      this.memberList = [...this.memberList, ...page];
      // Compared with 100 even when 500 were asked for. A first page of 250 therefore keeps
      // hasMore true until an empty page follows, while one of 5 ends the paging at once.
      this.hasMore = page.length >= PAGE_COUNT;
    });
  }

  /** From the first page again, under the spinner. */
  async refreshData(): Promise<void> {
    // Raised before the reset so that a load still in flight turns stale. Clearing loading below
    // is just as necessary: otherwise onLoad would return at once and the list would stay empty.
    this.generation++;
    runInAction(() => {
      this.memberList = [];
      this.hasMore = true;
      this.loading = false;
    });
    try {
      await this.whileOpen(this.actions.wrap(() => this.endingAtClose(this.onLoad())));
    } catch (e) {
      debugPrint('群成员刷新失败:', describeError(e));
    }
  }

  _updateMemberLevel(m: ImGroupMember): void {
    // The stream also carries changes in other groups, which must not touch this list.
    if (!m.groupID || m.groupID !== this.groupID) return;
    runInAction(() => {
      const list = [...this.memberList];
      const at = list.findIndex((x) => x.userID === m.userID);
      if (at >= 0 && list[at].roleLevel !== m.roleLevel) {
        // The changed row is replaced by a copy instead of being edited, so whoever holds the old
        // object does not see its role change.
        const copy = Object.assign(new ImGroupMember(), list[at]);
        copy.roleLevel = m.roleLevel;
        list[at] = copy;
      }
      this.memberList = list.sort(byRoleThenJoin);
    });
  }

  isChecked(member: ImGroupMember): boolean {
    return this.checkedList.some((x) => sameMember(x, member));
  }

  hiddenMember(member: ImGroupMember): boolean {
    // The own row is hidden, not removed: onLoad uses the list's length as its offset, and
    // dropping a row would make the next page overlap by one.
    return this.excludeSelfFromList && member.userID === this.selfID;
  }

  private toggle(member: ImGroupMember): void {
    runInAction(() => {
      // Unchecking works even at the limit; checking one more there does nothing and gives no
      // message.
      if (this.isChecked(member)) this.checkedList = this.checkedList.filter((x) => !sameMember(x, member));
      else if (this.checkedList.length < this.maxLength) this.checkedList = [...this.checkedList, member];
    });
  }

  async clickMember(member: ImGroupMember): Promise<void> {
    switch (this.opType) {
      case 'transferRight': {
        // Nothing is popped unless the transfer is confirmed, so after a refusal the list stays
        // open for another choice.
        const chosen = await this.whileOpen(confirmTransfer(member, this.actions.confirm));
        if (chosen) this.actions.pop(chosen);
        return;
      }
      case 'at':
      case 'call':
      case 'del':
        this.toggle(member);
        return;
      default:
        this.viewMemberInfo(member);
    }
  }

  viewMemberInfo(member: ImGroupMember): void {
    // Tapping the own row, or one without an ID, opens nothing.
    if (!member.userID || member.userID === this.selfID) return;
    this.actions.openTalent(member.userID);
  }

  selectEveryone(): void {
    // A made-up member stands for the whole group, recognised by its userID. It is popped inside
    // an array, the same shape confirmSelectedMember returns.
    const everyone = new ImGroupMember();
    everyone.userID = AT_ALL;
    everyone.nickname = StrRes.everyone;
    this.actions.pop([everyone]);
  }

  async search(): Promise<void> {
    const picked = await this.whileOpen(
      this.actions.openSearch({ groupInfo: this.groupInfo, opType: this.opType }),
    );
    if (this.opType === GroupMemberOpType.transferRight) {
      this.actions.pop(picked);
      return;
    }
    // A result already checked in the list is unchecked by this, and a new one is subject to the
    // pick limit.
    if (this.isMultiSelMode && picked instanceof ImGroupMember) this.toggle(picked);
  }

  async delMember(): Promise<void> {
    this.popMenuController.hideMenu();
    // The mode has to change before the reload, since onLoad reads opType when it picks the
    // filter.
    runInAction(() => (this.opType = GroupMemberOpType.del));
    await this.refreshData();
  }

  async addMember(): Promise<void> {
    this.popMenuController.hideMenu();
    await this.whileOpen(this.actions.addMember());
    await this.refreshData();
  }

  async confirmSelectedMember(): Promise<void> {
    // In the other modes the picks go straight back to the opener; only del sends a request from
    // here.
    if (this.opType !== GroupMemberOpType.del) {
      this.actions.pop(this.checkedList);
      return;
    }
    const userIDList = this.checkedList.flatMap((m) => (m.userID ? [m.userID] : []));
    try {
      await this.whileOpen(
        this.actions.wrap(() =>
          this.im.client.groupManager.kickGroupMember({ groupID: this.groupID, userIDList }),
        ),
      );
    } catch (e) {
      debugPrint('移除失败:', describeError(e));
      // nothing was removed: the picks stay for another try
      this.actions.toast(StrRes.operationFailed);
      return;
    }
    // the removed members are not sent again by the next removal
    runInAction(() => {
      // The mode is reset in the same step, before the reload, so that the new page is asked for
      // with filter 0 and shows all roles again.
      this.checkedList = [];
      this.opType = GroupMemberOpType.view;
    });
    await this.refreshData();
  }

  removeSelectedMember(member: ImGroupMember): void {
    // Declared as an action in the constructor, so the assignment needs no runInAction.
    this.checkedList = this.checkedList.filter((x) => !sameMember(x, member));
  }
}
