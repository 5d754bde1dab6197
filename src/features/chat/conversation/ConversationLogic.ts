/*
 * Keeps the conversation list of the messages tab in display order and opens chats from it. The
 * list has two sources: pages read from the engine at start and on refresh, and change events from
 * the session streams, which replace single conversations in between. During a re-install sync the
 * changes are also queued, so that a page read later cannot put an older copy back. Group avatars
 * are fetched separately and matched to rows by group ID. onInit must run before streams have an
 * effect, and onClose ends them. Engine calls that fail are mostly logged, leaving the current
 * list on screen.
 */
import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import type { Observable } from 'rxjs';
import { Controller } from '../../../framework/Controller';
import { nav } from '../../../framework/nav';
import { confirm } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { dataService } from '../../../core/data/DataService';
import { Logger, debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { ConversationType, ImConversation } from '../../../dto/im/ImConversation';
import { ImGroupApplication, ImGroupMember, type ImGroup } from '../../../dto/im/ImGroup';
import { ImUser } from '../../../dto/im/ImUser';
import { AppController } from '../../../im/AppController';
import { IMController } from '../../../im/IMController';
import { IMSdkStatus, type ImSdkStatusRecord } from '../../../im/IMCallback';
import { GetTags } from '../../../im/utils/GetTags';
import { IMUtils } from '../../../im/utils/IMUtils';
import { ImGroupMemberFilter, ImSessionType, type ImClient } from '../../../platform/im/types';
import { PushController } from '../../../services/push/PushController';
import { Permissions } from '../../../services/permissions/Permissions';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { CustomPopupMenuController } from '../../../ui/popup/CustomPopupMenuController';
import { openTalentPage } from '../../companion/routes';
import {
  openAddContactsBySearchPage,
  openCreateGroupPage,
  openGroupRequestsPage,
  openSelectContactsPage,
  SearchType,
  SelAction,
} from '../../contacts/routes';
import { openVipSheet } from '../outside/index';
import { setScanOutHandler, scanOutHandler } from '../../../ui/qrcode/scanOut';
import type { ChatRouteArgs } from '../chat/chatArgs';
import { openChatPage, openOANotificationPage, openQrcodeView } from '../pages';

/**
 * Serves as the request size and as the test for the end: a page shorter than this is the last
 * one. onChanged also merges long change lists in slices of this size.
 */
const PAGE_SIZE = 400;
/**
 * At most this many members are requested for a group's avatar.
 */
const NINE_GRID = 9;

/** The IM session as the conversation list uses it; `IMController` in the app. */
export interface ConversationSession {
  readonly client: Pick<ImClient, 'conversationManager' | 'groupManager' | 'messageManager'>;
  readonly currentUserID: string | undefined;
  /** The signed-in user's own record, once the session has it. */
  readonly hasUserInfo?: boolean;
  readonly userInfo?: { readonly nickname: string | null; readonly faceURL: string | null };
  readonly conversationAddedStream: Observable<ImConversation[]>;
  readonly conversationChangedStream: Observable<ImConversation[]>;
  readonly groupApplicationChangedStream: Observable<ImGroupApplication>;
  readonly groupInfoUpdatedStream: Observable<ImGroup>;
  readonly imSdkStatusStream: Observable<ImSdkStatusRecord>;
}

/**
 * Everything is optional. What is left out is looked up in the registry or in dataService, except
 * changePage, without which a tab switch is just logged.
 */
export interface ConversationLogicDeps {
  im?: ConversationSession;
  /** Taps on local notifications, each an event. */
  notificationTaps?: Observable<number>;
  /** The last tapped push (or pass-through message) map. */
  push?: { readonly pushMessageData: Record<string, unknown> };
  /** Switches the shell's tab. */
  changePage?: (index: number) => void;
  /** Whether the signed-in backend user is a VIP. */
  isVip?: () => boolean;
}

/**
 * nineGridUrl has one entry per fetched member, with '' for a member without a face, so its length
 * is the number of faces to draw.
 */
export interface NineGrid {
  groupId: string;
  nineGridUrl: string[];
}

/** What `toChat` is given: a conversation, a user, or a group with its session type. */
export interface ToChatArgs {
  /**
   * Takes precedence over the IDs below. Without it userID is used before groupID, and sessionType
   * counts just when there is no userID.
   */
  conversationInfo?: ImConversation;
  userID?: string;
  groupID?: string;
  sessionType?: number;
}

const MESSAGES_TAB = 2;

/**
 * The later of draft and last message, with a missing time as 0: a draft at 8 over a message at 1
 * gives 8 and ranks above a message at 5.
 */
function sortTime(c: ImConversation): number {
  return Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);
}

/** Notification conversations first, then pinned ones, each newest first; the sort is stable. */
export function sortConversations(list: ImConversation[]): ImConversation[] {
  // Sorts a copy, so the caller's array keeps its order. The pin difference is 1, -1 or 0, and the
  // times are compared only when it is 0.
  const byEngine = [...list].sort(
    (a, b) => Number(b.isPinned === true) - Number(a.isPinned === true) || sortTime(b) - sortTime(a),
  );
  // filter keeps the relative order, so splitting after the sort leaves each part sorted. A pinned
  // chat therefore still stands below an unpinned notice.
  const notices = byEngine.filter((c) => c.conversationType === ConversationType.notification);
  const others = byEngine.filter((c) => c.conversationType !== ConversationType.notification);
  return [...notices, ...others];
}

/**
 * The messages tab: the conversations in display order, kept up to date from the IM session,
 * the group avatars, the group-application dot, and the way screens open a chat.
 */
export class ConversationLogic extends Controller {
  /**
   * Updated by assigning a new array, which is what lets toChat and deleteAllConversation work
   * from a list that does not shift under them. Apart from the empty one, each new list has gone
   * through sortConversations or a filter of a sorted one.
   */
  conversationList: ImConversation[] = [];
  readonly conversationPageSize = PAGE_SIZE;
  /**
   * Follows the last syncStart and stays true until the refresh after the sync has settled. While
   * true, onChanged queues what it receives.
   */
  reInstall = false;
  /**
   * Changes received during a re-install sync, kept until allPages has read its last page and then
   * emptied.
   */
  pendingChanges: ImConversation[] = [];
  /**
   * Grows by appending. A group fetched twice has two entries, and getGroupFaceUrl uses the later
   * one.
   */
  nineGridList: NineGrid[] = [];
  hasGroupApplication = false;
  /**
   * Works as a request slot: writing an ID makes the reaction in onInit fetch that group's grid.
   * Writing the same ID again in a row changes nothing, so redrawing one row does not repeat the
   * fetch.
   */
  missingAvatarGroupID = '';
  /**
   * Taken from the top page's props in onReady, handed to the next chat that toChat opens, then
   * emptied.
   */
  activityData: Record<string, unknown> = {};
  /** The "+" menu. */
  readonly popCtrl = new CustomPopupMenuController();

  private readonly deps: ConversationLogicDeps;

  constructor(deps: ConversationLogicDeps = {}) {
    super();
    this.deps = deps;
    // The private members have to be named in the type argument, or TypeScript rejects them as
    // keys. The setters are actions because they are called after an await, where an enclosing
    // action no longer covers the change.
    makeObservable<ConversationLogic, 'setList' | 'addNineGrid'>(this, {
      conversationList: observableShallow,
      nineGridList: observableShallow,
      hasGroupApplication: observable,
      missingAvatarGroupID: observable,
      setList: action,
      addNineGrid: action,
      setHasGroupApplication: action,
      setMissingAvatarGroupID: action,
      onChanged: action,
      onClose: action,
    });
  }

  private get im(): ConversationSession {
    return this.deps.im ?? registry.find(IMController);
  }

  /**
   * Lets onInit stop early when there is neither an injected session nor a registered
   * IMController, before anything reads `im`.
   */
  private get hasSession(): boolean {
    return this.deps.im !== undefined || registry.tryFind(IMController) !== undefined;
  }

  private get conversations() {
    return this.im.client.conversationManager;
  }

  private get groups() {
    return this.im.client.groupManager;
  }

  override onInit(): void {
    // the scan page hands the app's own codes to the conversation list
    setScanOutHandler(this);
    // Checked after the scan handler is set, so scanned codes are still handled without a session,
    // while loading and subscriptions are skipped.
    if (!this.hasSession) {
      debugPrint('会话列表：没有 IM 会话');
      return;
    }
    // Runs just up to its first await here, so the subscriptions below are in place before the
    // first page comes back.
    void this.getFirstPage().catch((e: unknown) => debugPrint('会话首页加载失败:', describeError(e)));
    const push = this.deps.push ?? registry.tryFind(PushController);
    if (push) {
      this.track(
        reaction(
          () => push.pushMessageData,
          (data) => {
            // The reaction answers replacements of the map, not the map already there at start. A
            // push without a messageId, such as { title: 'x' }, leaves the tab as it is.
            if (data.messageId !== undefined && data.messageId !== null) this.changePage();
          },
        ),
      );
    }
    const taps = this.deps.notificationTaps ?? registry.tryFind(AppController)?.notificationTapStream;
    if (taps) this.track(taps.subscribe(() => this.changePage()));
    const im = this.im;
    this.track(im.conversationAddedStream.subscribe((list) => this.onChanged(list)));
    this.track(im.conversationChangedStream.subscribe((list) => this.onChanged(list)));
    this.track(
      im.groupApplicationChangedStream.subscribe((a) => {
        // An open application turns the dot on. A handled one does not turn it off; groupNotice
        // does that.
        if (a.handleResult === 0) this.setHasGroupApplication(true);
      }),
    );
    this.track(im.groupInfoUpdatedStream.subscribe((g) => debugPrint('群信息更新:', g.groupID)));
    this.track(im.imSdkStatusStream.subscribe((record) => this.onSdkStatus(record)));
    this.track(
      reaction(
        () => this.missingAvatarGroupID,
        (groupID) => {
          if (groupID) void this.fetchNineGrid(groupID).catch((e: unknown) => this.gridFailed(groupID, e));
        },
      ),
    );
  }

  override onReady(): void {
    const args = nav.top?.element.props as { activityData?: unknown } | undefined;
    const data = args?.activityData;
    // Anything but a plain object, including an array, counts as no data. The copy is shallow, so
    // later changes to the page's own top-level fields do not show here.
    this.activityData = data && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {};
  }

  override onClose(): void {
    // Cleared only if this controller is still the handler; otherwise closing it would cut off one
    // that registered later.
    if (scanOutHandler() === this) setScanOutHandler(undefined);
    this.conversationList = [];
    this.reInstall = false;
    super.onClose();
  }

  private changePage(): void {
    if (this.deps.changePage) this.deps.changePage(MESSAGES_TAB);
    else debugPrint('未接入主页切换');
  }

  setHasGroupApplication(value: boolean): void {
    this.hasGroupApplication = value;
  }

  setMissingAvatarGroupID(groupID: string): void {
    this.missingAvatarGroupID = groupID;
  }

  /**
   * Sorting here means callers can pass pages in whatever order the engine gave them.
   */
  private setList(list: ImConversation[]): void {
    this.conversationList = sortConversations(list);
  }

  private addNineGrid(grid: NineGrid): void {
    this.nineGridList = [...this.nineGridList, grid];
  }

  private gridFailed(groupID: string, e: unknown): void {
    debugPrint('群头像获取失败:', groupID, describeError(e));
  }

  private async fetchNineGrid(groupID: string): Promise<void> {
    const members = await this.whileOpen(
      this.groups.getGroupMemberList({
        groupID,
        filter: ImGroupMemberFilter.all,
        offset: 0,
        count: NINE_GRID,
      }),
    );
    // No members means no entry, so the row still counts as missing its grid.
    if (members.length === 0) return;
    // A member without a face keeps its place as ''. Dropping it would shrink the grid, and a
    // group of faceless members would look as if it had never been fetched.
    const urls = members.map((m) => ImGroupMember.fromJson(m).faceURL ?? '');
    this.addNineGrid({ groupId: groupID, nineGridUrl: urls });
  }

  /**
   * Reads one page and returns it as the engine gave it, without touching conversationList or the
   * queued changes.
   */
  getConversationFirstPage(): Promise<ImConversation[]> {
    return this.conversations
      .getConversationListSplit({ offset: 0, count: PAGE_SIZE })
      .then((list) => list.map((c) => ImConversation.fromJson(c)));
  }

  /** The list with the group avatars, then the application dot. */
  async getFirstPage(): Promise<ImConversation[]> {
    // every page, not the first 400 only: the rest would stay hidden until a pull to refresh
    const list = await this.allPages();
    // The member lists are fetched one after another before the list is set, so the loaded rows
    // find their avatars ready. Conversations of other types or without a group ID are passed
    // over.
    for (const c of list) {
      if (c.conversationType !== 2 && c.conversationType !== ConversationType.group) continue;
      if (!c.groupID) continue;
      // a group whose members cannot be read keeps no grid; the list still shows
      await this.fetchNineGrid(c.groupID).catch((e: unknown) => this.gridFailed(c.groupID ?? '', e));
    }
    this.setList(list);
    // The list is already set by now, so a failure here rejects the call but leaves the rows in
    // place.
    const applications = await this.whileOpen(this.groups.getGroupApplicationListAsRecipient());
    if (applications.some((a) => ImGroupApplication.fromJson(a).handleResult === 0))
      this.setHasGroupApplication(true);
    return this.conversationList;
  }

  /** Every page again, in place of the list; the queued changes of a re-install win over the pages. */
  async onRefresh(): Promise<void> {
    // The argument is awaited first: if one page fails, setList does not run and the old list
    // stays.
    this.setList(await this.allPages());
  }

  /** Every conversation, page by page, with the queued changes of a re-install in place of their pages' copies. */
  private async allPages(): Promise<ImConversation[]> {
    const all: ImConversation[] = [];
    for (;;) {
      // The number of rows collected so far is the next offset: 801 conversations are read at 0,
      // 400 and 800, and the last page, with one row, ends the loop.
      const page = (
        await this.whileOpen(
          this.conversations.getConversationListSplit({ offset: all.length, count: PAGE_SIZE }),
        )
      ).map((c) => ImConversation.fromJson(c));
      // Looked at anew for each page, so a change that arrives while paging still applies to the
      // pages processed after it.
      if (this.pendingChanges.length) {
        debugPrint('待应用的会话变更:', this.pendingChanges.length);
        for (let i = 0; i < page.length; i++) {
          const queued = this.pendingChanges.find((q) => q.conversationID === page[i].conversationID);
          if (queued) page[i] = queued;
        }
      }
      all.push(...page);
      if (page.length < PAGE_SIZE) break;
    }
    // Reached only when all pages are in. A page that throws leaves the queue intact for the next
    // read.
    this.pendingChanges = [];
    return all;
  }

  /**
   * Applies changed and new conversations alike: old copies are removed by ID, then the incoming
   * ones are merged and sorted. During a re-install they are queued as well, because the coming
   * refresh may bring older copies.
   */
  onChanged(list: ImConversation[]): void {
    if (this.reInstall) this.pendingChanges.push(...list);
    const ids = new Set(list.map((c) => c.conversationID));
    let next = this.conversationList.filter((c) => !ids.has(c.conversationID));
    // Incoming rows are put before the kept ones, and the sort is stable, so with equal pin and
    // time they end up ahead.
    for (let i = 0; i < list.length; i += PAGE_SIZE)
      next = sortConversations([...list.slice(i, i + PAGE_SIZE), ...next]);
    this.conversationList = next;
    for (const c of next) if (c.unreadCount > 0) debugPrint('未读会话:', c.conversationID, c.unreadCount);
  }

  private onSdkStatus(record: ImSdkStatusRecord): void {
    // Only syncStart sets the flag, in both directions, so a normal sync resets it. The end of the
    // sync is judged by this value, not by the reInstall of the closing record.
    if (record.status === IMSdkStatus.syncStart) this.reInstall = record.reInstall;
    Logger.print(
      `IMSdkStatus:${record.status} reInstall:${record.reInstall} progress:${record.progress ?? ''}`,
    );
    if (record.status !== IMSdkStatus.syncEnded && record.status !== IMSdkStatus.syncFailed) return;
    // Both outcomes take the loading view away; otherwise a failed sync would leave it on screen.
    LoadingView.singleton.dismiss();
    if (!this.reInstall) return;
    // The flag falls in finally, after the refresh and not before it, so changes that arrive while
    // pages are being read are still queued. A failed refresh clears it too.
    void this.onRefresh()
      .catch((e: unknown) => debugPrint('会话刷新失败:', describeError(e)))
      .finally(() => {
        this.reInstall = false;
      });
  }

  private isVip(): boolean {
    // Without an injected check, a missing user or an unset flag counts as not a VIP.
    return this.deps.isVip ? this.deps.isVip() : dataService.baseInfo.user?.isVip === true;
  }

  /**
   * False when the user may not join or create another group (in one already, no VIP): the VIP
   * dialog was shown instead; false too when the groups cannot be read.
   */
  private async passesVipGate(content: string): Promise<boolean> {
    let joined: unknown[];
    try {
      joined = await this.whileOpen(this.groups.getJoinedGroupList());
    } catch (e) {
      debugPrint('群列表获取失败:', describeError(e));
      return false;
    }
    // The first group is free for everyone, so the VIP state is asked for just when the user is in
    // a group already.
    if (joined.length === 0 || this.isVip()) return true;
    // The result is false whichever button is pressed; confirming merely opens the VIP sheet, and
    // the user has to start the action again.
    if (await confirm({ title: '提示', content, dismissible: false })) void openVipSheet();
    return false;
  }

  /**
   * Passes the gate, waits for the picker, then opens the create page with the picked people and
   * the user's own record. A picker result that converts to nothing ends it without a page.
   */
  async createGroup(): Promise<void> {
    if (!(await this.passesVipGate('想要创建更多群组请开通会员权益！'))) return;
    const self = this.im.currentUserID ?? '';
    const result = await this.startSelectContacts([self]);
    const users = IMUtils.convertSelectContactsResultToUserInfo(result);
    if (!users) return;
    const own = new ImUser();
    own.userID = self;
    // the user's own name and face start the group's default name and its avatar
    if (this.im.hasUserInfo && this.im.userInfo) {
      own.nickname = this.im.userInfo.nickname;
      own.faceURL = this.im.userInfo.faceURL;
    }
    void openCreateGroupPage({ checkedList: users, defaultCheckedList: [own] });
  }

  /**
   * The result is untyped because it is whatever the picker page closes with; createGroup turns it
   * into users through IMUtils.
   */
  startSelectContacts(defaultCheckedIDList: string[]): Promise<unknown> {
    return openSelectContactsPage({
      action: SelAction.crateGroup,
      defaultCheckedIDList,
      checkedList: null,
      excludeIDList: null,
      openSelectedSheet: false,
      groupID: null,
      ex: null,
    });
  }

  // ---- opening a chat ----

  /** Opens the conversation: the notice page for the notification conversation, else the chat above the shell. */
  async toChat({ conversationInfo, userID, groupID, sessionType }: ToChatArgs): Promise<void> {
    let conversation = conversationInfo;
    if (!conversation) {
      const sourceID = userID ?? groupID;
      // A user ID implies a single chat. A group needs its sessionType from the caller, and
      // without one nothing is opened.
      const type = userID ? ImSessionType.single : sessionType;
      if (!sourceID || type === undefined) {
        debugPrint('toChat: 未给出会话、用户或群');
        return;
      }
      try {
        conversation = await this._createConversation(type, sourceID);
      } catch (e) {
        debugPrint('会话获取失败:', describeError(e));
        return;
      }
    }
    // Notices leave here, before the stack is cut back and before activityData is used up, so both
    // remain for the next chat.
    if (this._jumpOANtf(conversation)) return;
    GetTags.createChatTag();
    const args: ChatRouteArgs = {
      draftText: conversation.draftText,
      conversationInfo: conversation,
      searchMessage: null,
      activityData: this.activityData,
    };
    // shared into this one chat only
    this.activityData = {};
    // Closes everything above the bottom page, so leaving the chat returns to the shell and not to
    // the profile or search page it was opened from.
    nav.until((entry) => entry === nav.pages[0]);
    // Settles when the chat page is closed; the code below therefore runs after the user has left.
    await openChatPage(args);
    const id = conversation.conversationID;
    // Looked up again because onChanged replaces entries while the chat is open, so `conversation`
    // may hold an old @-type. A conversation that is not in the list is reset as well.
    const now = this.conversationList.find((c) => c.conversationID === id);
    if (id && (!now || (now.groupAtType ?? 0) !== 0))
      void this.conversations
        .resetConversationGroupAtType(id)
        .catch((e: unknown) => debugPrint('@类型重置失败:', describeError(e)));
  }

  /**
   * Shows the loading view while the engine is asked. A failure is passed to the caller, and
   * toChat then opens nothing.
   */
  _createConversation(sessionType: number, sourceID: string): Promise<ImConversation> {
    return LoadingView.singleton.wrap(async () =>
      ImConversation.fromJson(await this.conversations.getOneConversation({ sourceID, sessionType })),
    );
  }

  /**
   * Returns true when it has taken the conversation over. The notice page is not awaited, so
   * toChat finishes at once, unlike with a chat.
   */
  _jumpOANtf(conversation: ImConversation): boolean {
    if (conversation.conversationType !== ConversationType.notification) return false;
    void openOANotificationPage(conversation);
    this._markMessageHasRead(conversation);
    return true;
  }

  _markMessageHasRead(conversation: ImConversation): void {
    // An already read conversation costs no request. The row's count is left alone here and
    // changes when the engine's update reaches onChanged.
    if (conversation.unreadCount === 0 || !conversation.conversationID) return;
    void this.conversations
      .markConversationMessageAsRead(conversation.conversationID)
      .catch((e: unknown) => debugPrint('标记已读失败:', describeError(e)));
  }

  // ---- rows ----

  getShowName(c: ImConversation): string {
    // Trimming only decides whether there is a name: '  ' falls back to the user or group ID,
    // while a name with outer spaces is returned as it stands.
    const name = c.showName?.trim();
    if (name) return c.showName ?? '';
    return c.userID || c.groupID || '';
  }

  /**
   * Tries the draft text, then the notification text, then the message itself. Whatever throws on
   * the way, a broken draft included, gives the fallback text, so one bad row cannot break the
   * whole list.
   */
  getContent(c: ImConversation): string {
    try {
      if (c.draftText) {
        const draft: unknown = JSON.parse(c.draftText);
        const text = (draft as { text?: unknown } | null)?.text;
        if (text !== undefined && typeof text !== 'string') throw new Error('draft text is not a text');
        // An empty or absent draft text is not an error: the row goes on to show the last message.
        if (text) return text;
      }
      const m = c.latestMsg;
      if (!m) return '';
      const notice = IMUtils.parseNtf(m);
      if (notice !== null) return notice;
      // Outside single chats the sender's name goes in front, as in '阿杰: [图片] ', unless the user
      // sent the message.
      if (c.conversationType !== ConversationType.single && m.sendID !== this.im.currentUserID)
        return `${m.senderNickname ?? ''}: ${IMUtils.parseMsg(m)} `;
      return IMUtils.parseMsg(m);
    } catch (e) {
      Logger.print(`------e:${describeError(e)} s:${e instanceof Error ? (e.stack ?? '') : ''}`);
      return '[暂不支持的消息类型]';
    }
  }

  getPrefixTag(c: ImConversation): string | null {
    return c.groupAtType === 4 ? `[${StrRes.groupAc}]` : null;
  }

  getTime(c: ImConversation): string {
    return IMUtils.getChatTimeline(c.latestMsgSendTime ?? 0);
  }

  /** The group's member faces; a missing grid is asked for (after rendering, by the page). */
  getGroupFaceUrl(c: ImConversation): string[] {
    let urls: string[] = [];
    // The loop runs to the end, so the newest entry of a group wins. The copy keeps callers from
    // altering the stored grid.
    for (const grid of this.nineGridList) if (grid.groupId === c.groupID) urls = [...grid.nineGridUrl];
    return urls;
  }

  /** Called by the page after it drew a group row without a grid. */
  requestNineGrid(c: ImConversation): void {
    if (this.getGroupFaceUrl(c).length || !c.groupID) return;
    debugPrint('获取头像失败');
    this.setMissingAvatarGroupID(c.groupID);
  }

  existUnreadMsg(c: ImConversation): boolean {
    return c.unreadCount > 0;
  }

  async deleteConversation(c: ImConversation): Promise<void> {
    if (!c.conversationID) return;
    try {
      await this.whileOpen(this.conversations.deleteConversationAndDeleteAllMsg(c.conversationID));
    } catch (e) {
      debugPrint('会话删除失败:', describeError(e));
      return;
    }
    // Runs after the engine has confirmed the deletion; on failure the row stays, in step with
    // what the engine still holds.
    this.removeConversation(c.conversationID);
  }

  removeConversation(id: string): void {
    this.setList(this.conversationList.filter((x) => x.conversationID !== id));
  }

  /**
   * Toggles the pin, with an unset flag counting as unpinned. The list is not touched here: the
   * row moves when its changed copy arrives from the engine.
   */
  pinConversation(c: ImConversation): void {
    if (!c.conversationID) return;
    void this.conversations
      .pinConversation({ conversationID: c.conversationID, isPinned: c.isPinned !== true })
      .catch((e: unknown) => debugPrint('置顶失败:', describeError(e)));
  }

  async addGroup(): Promise<void> {
    if (!(await this.passesVipGate('想要加入更多群组请开通会员权益！'))) return;
    void openAddContactsBySearchPage({ searchType: SearchType.group });
  }

  groupNotice(): void {
    // Opening the requests page is enough to clear the dot, whether or not an application gets
    // handled. The next open application sets it again.
    this.setHasGroupApplication(false);
    void openGroupRequestsPage();
  }

  scan(): void {
    void Permissions.camera(() => void openQrcodeView());
  }

  scanOutUserID(userID: string): void {
    debugPrint('扫描完成');
    void openTalentPage(userID);
  }

  /** A join-group code leads nowhere yet; the scanner closes so that it is not left paused. */
  scanOutGroupID(): void {
    debugPrint('扫描完成');
    nav.back();
  }

  /** After the user cleared the chat history: every conversation but the notices goes, then the whole list. */
  async deleteAllConversation(): Promise<void> {
    const list = [...this.conversationList];
    for (const c of list) {
      if (c.conversationType === ConversationType.notification || !c.conversationID) continue;
      // Deletes one at a time. If one fails, the call rejects and the list is left unchanged,
      // though earlier conversations are already gone from the engine.
      await this.whileOpen(this.conversations.deleteConversationAndDeleteAllMsg(c.conversationID));
    }
    // Notices vanish from the list as well but remain in the engine, so a later refresh can bring
    // them back.
    this.setList([]);
  }
}
