/*
 * Holds the state of a member search inside one group and decides what a tap on a result does. A
 * submitted text goes through search(), which replaces the results, and load() then appends
 * further pages, using the current result count as the offset. Emptying the input clears the
 * results, and role changes pushed by the session are patched into the rows already found. opType
 * sets both what a tap does and which members hiddenMembers() reports as not to be shown.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import type { GroupSession } from '../../../im/GroupSession';
import { FocusNode, TextEditingController } from '../../../ui/search/TextEditingController';
import type { GroupMemberRouteArgs } from './groupPages';
import { GroupMemberOpType, ImRoleLevel, confirmTransfer } from './groupTypes';

export interface SearchGroupMemberActions {
  confirm(title: string): Promise<boolean>;
  pop(result?: unknown): void;
  openProfilePanel(args: { userID: string; groupID: string }): void;
  wrap<T>(work: () => Promise<T>): Promise<T>;
  /** The settings page's own record and owner check, for the rows del mode hides. */
  setup(): { myRoleLevel: number | null; isOwner: boolean } | undefined;
}

/**
 * A full page is taken as a sign that more may follow: 100 rows keep hasMore true, 37 end the
 * paging. A group with exactly 100 matches costs one more request, which comes back empty.
 */
const PAGE = 100;

/** Searches one group's members by user ID or group nickname. */
export class SearchGroupMemberLogic extends Controller {
  groupInfo: ImGroup;
  opType: GroupMemberOpType;
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  resultList: ImGroupMember[] = [];
  hasMore = true;
  /** The trimmed input, kept observable for the empty-result text. */
  keyword = '';

  constructor(
    args: GroupMemberRouteArgs,
    private readonly im: GroupSession,
    private readonly actions: SearchGroupMemberActions,
  ) {
    super();
    this.groupInfo = args.groupInfo;
    this.opType = args.opType;
    // resultList is observed by reference only, so it must be replaced by a new array; a push into
    // the old one would redraw nothing.
    makeObservable(this, { resultList: observableRef, hasMore: observable, keyword: observable });
  }

  /**
   * keyword is set only after a search has succeeded, so neither typing without submitting nor a
   * failed first search shows the empty-result text.
   */
  get isSearchNotResult(): boolean {
    return this.keyword !== '' && this.resultList.length === 0;
  }

  private get input(): string {
    return this.searchCtrl.text.trim();
  }

  override onInit(): void {
    const onText = () => this._clearInput();
    this.searchCtrl.addListener(onText);
    this.track(() => this.searchCtrl.removeListener(onText));
    this.track(this.im.memberInfoChangedStream.subscribe((m) => this.onRoleChanged(m)));
  }

  /**
   * Runs on changes of the text but acts only when nothing is left after trimming, so input of
   * spaces alone also clears the list. Editing a text that stays non-empty keeps the old results
   * until the next submit.
   */
  _clearInput(): void {
    if (this.input) return;
    runInAction(() => {
      this.resultList = [];
      this.keyword = '';
    });
  }

  private request(offset: number): Promise<ImGroupMember[]> {
    return this.im.client.groupManager
      .searchGroupMembers({
        groupID: this.groupInfo.groupID ?? '',
        keywordList: [this.input],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset,
        count: PAGE,
      })
      .then((list) => list.map((m) => ImGroupMember.fromJson(m)));
  }

  async search(): Promise<void> {
    // Taken before the wait, so that typing during the request does not change the keyword stored
    // with the results.
    const keyword = this.input;
    if (!keyword) return;
    try {
      const list = await this.whileOpen(this.actions.wrap(() => this.request(0)));
      runInAction(() => {
        this.keyword = keyword;
        this.resultList = list;
        this.hasMore = list.length >= PAGE;
      });
    } catch (e) {
      // The failure is only logged. The state is written after the wait, so the earlier results
      // and keyword stay on screen.
      debugPrint('成员搜索失败:', describeError(e));
    }
  }

  async load(): Promise<void> {
    if (!this.input) return;
    try {
      // The offset counts the unfiltered results: with 100 loaded, the next request starts at 100.
      // Dropping hidden members from resultList would shift it and fetch some rows twice.
      const list = await this.whileOpen(this.actions.wrap(() => this.request(this.resultList.length)));
      runInAction(() => {
        this.resultList = [...this.resultList, ...list];
        this.hasMore = list.length >= PAGE;
      });
    } catch (e) {
      debugPrint('成员搜索失败:', describeError(e));
    }
  }

  /**
   * Handing over ownership asks first, and a refusal leaves the page open with its results.
   * Viewing opens the profile and also stays. The remaining modes close the page at once with the
   * member as its result.
   */
  async clickMember(member: ImGroupMember): Promise<void> {
    switch (this.opType) {
      case 'transferRight': {
        const chosen = await this.whileOpen(confirmTransfer(member, this.actions.confirm));
        if (chosen) this.actions.pop(chosen);
        return;
      }
      case 'view':
        this.viewMemberInfo(member);
        return;
      default:
        this.actions.pop(member);
    }
  }

  viewMemberInfo(member: ImGroupMember): void {
    this.actions.openProfilePanel({ userID: member.userID ?? '', groupID: this.groupInfo.groupID ?? '' });
  }

  /**
   * Modes that pick another person hide the current user. For del, an admin sees only plain
   * members (level 20), while the owner sees everyone below 100. Without a settings page to ask,
   * or with neither role, nothing is hidden here.
   */
  hiddenMembers(member: ImGroupMember): boolean {
    switch (this.opType) {
      case 'transferRight':
      case 'at':
      case 'call':
        return member.userID === this.im.currentUserID;
      case 'del': {
        const setup = this.actions.setup();
        if (setup?.myRoleLevel === ImRoleLevel.admin) return member.roleLevel !== ImRoleLevel.member;
        if (setup?.isOwner) return member.roleLevel === ImRoleLevel.owner;
        return false;
      }
      default:
        return false;
    }
  }

  /**
   * Events without a group ID, for other groups, for members not among the results or with an
   * unchanged role are ignored. The member is copied instead of edited, so that both the array and
   * the row's member are new references and observers notice the change.
   */
  private onRoleChanged(m: ImGroupMember): void {
    if (!m.groupID || m.groupID !== this.groupInfo.groupID) return;
    const at = this.resultList.findIndex((x) => x.userID === m.userID);
    if (at < 0 || this.resultList[at].roleLevel === m.roleLevel) return;
    const copy = Object.assign(new ImGroupMember(), this.resultList[at]);
    copy.roleLevel = m.roleLevel;
    runInAction(() => (this.resultList = this.resultList.map((x, i) => (i === at ? copy : x))));
  }
}
