import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Controller } from '../../../framework/Controller';
import { registry } from '../../../framework/registry';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import { ImFriend, ImUser } from '../../../dto/im/ImUser';
import { IMSdkStatus, type ImSdkStatusRecord } from '../../../im/IMCallback';
import { IMUtils } from '../../../im/utils/IMUtils';
import { nav } from '../../../framework/nav';
import { uriLauncher } from '../../../platform/launcher';
import { ImMessage, MessageType, SoundElem } from '../../../dto/im/ImMessage';
import { ImRevokeInfo, type ImReadReceipt, type ImTypingStatus } from '../../../dto/im/ImEvents';
import { ImUserStatus } from '../../../dto/im/ImUser';
import { CacheController } from '../../../core/storage/CacheController';
import { CustomMessageType, parseCustomMessage } from '../../../im/utils/messageTexts';
import { IMController } from '../../../im/IMController';
import { calChatTimeInterval } from '../../../im/utils/chatTime';
import type { MessageStore } from '../../../platform/im/messageStore';
import { ImMessageStatus, type Outbox, type SendOutcome } from '../../../platform/im/outbox';
import {
  type ImConversationService,
  type ImFriendService,
  type ImGroupService,
  type ImMessageService,
  type ImUserService,
} from '../../../platform/im/types';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { Logger } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import type { ChatRouteArgs } from './chatArgs';
import { readChatConfig } from './chatConfig';
import {
  defaultChatActionDeps,
  type UserWechatBean,
  VIP_CALL_TEXT,
  type ChatActionDeps,
} from './chatActions';
import { ChatVoice } from './ChatVoice';
import { WeChatGate } from './WeChatGate';
import { ChatGroupState, RoleLevel } from './ChatGroupState';
import { openFriendVerification, openGroupSetupPage, openMyFriendSetupView } from '../pages';
import { isJsonMap } from '../../../dto/json';
import { ChatWindow } from './ChatWindow';
import { ChatSender, type MessageMakers } from './ChatSender';
import {
  customData,
  imFailureText,
  NOTICE_BEGIN,
  renameSender,
  rowOf,
  type ChatRow,
  type MsgStreamEv,
} from './chatRows';

export { PAGE_SIZE } from './ChatWindow';
export {
  burnsAt,
  burnSeconds,
  canMoveStatus,
  failedHintType,
  isBeDeleteMessage,
  readTime,
  renameSender,
  rowOf,
  type ChatRow,
  type MsgStreamEv,
} from './chatRows';

/** "@name " put in at the caret (kept within the text); the caret goes after it. */
export function insertMention(
  text: string,
  caret: number,
  nickname: string,
): { text: string; caret: number } {
  const at = Math.min(Math.max(0, caret), text.length);
  const mention = `@${nickname} `;
  return { text: text.slice(0, at) + mention + text.slice(at), caret: at + mention.length };
}

/** A sticker's data: {"url","width","height"}; null unless the URL is there. */
function parseFace(
  data: string | null | undefined,
): { url: string; width: number | null; height: number | null } | null {
  if (!data) return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonMap(json) || typeof json.url !== 'string' || !json.url) return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { url: json.url, width: num(json.width), height: num(json.height) };
}

const ignore = (e: unknown) => debugPrint('chat query failed:', describeError(e));

/** What a chat uses of the IM session; `IMController` in the app. */
export interface ChatSession {
  readonly client: {
    readonly messageManager: MessageMakers & Pick<ImMessageService, 'getAdvancedHistoryMessageList'>;
    readonly groupManager: Pick<
      ImGroupService,
      'isJoinedGroup' | 'getGroupsInfo' | 'getGroupMembersInfo' | 'getGroupMemberList'
    >;
    readonly friendshipManager: Pick<ImFriendService, 'getBlacklist'>;
  };
  readonly signedInUserID: string | undefined;
  readonly conversationChangedStream: Observable<ImConversation[]>;
  readonly joinedGroupAddedStream: Observable<ImGroup>;
  readonly joinedGroupDeletedStream: Observable<ImGroup>;
  readonly memberAddedStream: Observable<ImGroupMember>;
  readonly memberDeletedStream: Observable<ImGroupMember>;
  readonly memberInfoChangedStream: Observable<ImGroupMember>;
  readonly groupInfoUpdatedStream: Observable<ImGroup>;
  readonly friendInfoChangedStream: Observable<ImFriend>;
  readonly selfInfoUpdatedStream: Observable<ImUser>;
  readonly imSdkStatusUpdateStream: Observable<ImSdkStatusRecord>;
  readonly messageStore: MessageStore | undefined;
  readonly outbox: Outbox | undefined;
  readonly outboxResendStream: Observable<{ clientMsgID: string; outcome: Promise<SendOutcome> }>;
  /** The signed-in IM user (reading it before a login throws). */
  readonly userInfo?: { readonly nickname: string | null };
  /** Message state: read marks, typing, status, revoke, delete, forward (sessions without them skip those). */
  readonly state?: ChatStateSession;
}

/** What a chat's message state uses of the IM session. */
export interface ChatStateSession {
  readonly messageManager: Pick<
    ImMessageService,
    | 'revokeMessage'
    | 'deleteMessageFromLocalAndSvr'
    | 'deleteMessageFromLocalStorage'
    | 'createForwardMessage'
  >;
  readonly conversationManager: Pick<
    ImConversationService,
    'markConversationMessageAsRead' | 'changeInputStates' | 'getInputStates' | 'resetConversationGroupAtType'
  >;
  readonly userManager: Pick<ImUserService, 'subscribeUsersStatus' | 'unsubscribeUsersStatus'>;
  readonly groupManager: Pick<ImGroupService, 'getGroupOwnerAndAdmin'>;
  readonly inputStateChangedStream: Observable<ImTypingStatus>;
  readonly userStatusChangedStream: Observable<ImUserStatus>;
  readonly recvMessageRevokedStream: Observable<ImRevokeInfo>;
  readonly recvC2CReadReceiptStream: Observable<ImReadReceipt[]>;
}

/** How long the menu offers to take back one's own message. */
export const REVOKE_WINDOW_MS = 300_000;

export { applyRoleChange, RoleLevel } from './ChatGroupState';
export { forwardTargetOf } from './ChatSender';

const PLATFORM_NAMES: Record<number, string> = {
  1: 'iOS',
  2: 'Android',
  3: 'Windows',
  4: 'Mac',
  5: 'Web',
  6: 'mini_web',
  7: 'Linux',
  8: 'Android_pad',
  9: 'iPad',
};

/** "离线", or the platforms' names joined by "/" and "在线"; unknown platforms add nothing. */
export function onlineStatusTextOf(status: ImUserStatus): string {
  if ((status.status ?? 0) === 0) return StrRes.offline;
  const names = (status.platformIDs ?? []).flatMap((id) => (PLATFORM_NAMES[id] ? [PLATFORM_NAMES[id]] : []));
  return names.join('/') + StrRes.online;
}

/** Whether `time` falls on another calendar day (local time) than `now`. */
export function isOtherDay(time: number, now = Date.now()): boolean {
  const a = new Date(time);
  const b = new Date(now);
  return a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate();
}

/** The draft's text when it is the JSON object {"text": text, "at": object}; else undefined. */
export function draftTextOf(draft: string | null | undefined): string | undefined {
  if (!draft) return undefined;
  // the draft is the user's words: its size only goes to the log
  Logger.print(`readDraftText:${draft.length} chars`);
  let json: unknown;
  try {
    json = JSON.parse(draft);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json) || typeof json.text !== 'string' || !isJsonMap(json.at)) return undefined;
  Logger.print(`text:${json.text.length} chars  atMap:${Object.keys(json.at).length} entries`);
  return json.text;
}

/** The controller of one chat; several may be open at once, each with its tag. */
export class ChatLogic extends Controller {
  conversationInfo: ImConversation;
  inputText = '';
  /** The rows: the store's, from the newest back to the oldest page loaded. */
  readonly window: ChatWindow;
  /** Counts requests to bring the newest end into view (a send of one's own). */
  bottomTick = 0;
  title = '';
  faceUrl = '';
  /** The group's membership, roles and mute (the block list in a single chat). */
  readonly group: ChatGroupState;
  isMenuShowing = false;
  /** A sync began while this chat was open. */
  isSyncing = false;
  /** The text each row showed, for copying. */
  readonly copyTextMap = new Map<string, string>();
  readonly closeMenuEvents = new Subject<boolean>();
  readonly closeToolboxEvents = new Subject<boolean>();
  readonly messageEvents = new Subject<MsgStreamEv<boolean>>();
  private readonly subscriptions: Subscription[] = [];
  private readonly session: () => ChatSession;
  private readonly wechat: WeChatGate;
  private readonly voice: ChatVoice;
  private readonly sender: ChatSender;
  /** Members a message is directed to; nothing in the chat adds to it. */
  directionalMembers: { userID: string | null; nickname: string | null }[] = [];
  private readonly actions: ChatActionDeps;
  private readonly draftText: string | null;
  private readonly activityData: Record<string, unknown> | undefined;
  private firstPage: Promise<unknown> = Promise.resolve();
  /** Where the caret was when the field last had it. */
  cursorOffset = 0;
  /** Counts requests for the field to take the focus with its caret at `cursorOffset`. */
  focusTick = 0;
  /** Counts requests for the field to give the focus up (the list scrolled). */
  blurTick = 0;
  /** The peer of a single chat is typing. */
  peerTyping = false;
  peerOnline = false;
  /** "Android在线", "离线"…; empty until the peer's status is known. */
  onlineStatusText = '';
  /** Ends the own typing state a second after the last change of the field. */
  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The text of messages being revoked, for this open chat only: never stored, never logged. */
  readonly revokedTextMap = new Map<string, string>();
  private statusSubscribed = false;
  /** The rows' text scale and the backdrop's picture file, from the user's preferences. */
  fontScale = 1;
  backgroundPath = '';

  constructor(args: ChatRouteArgs, session?: ChatSession, actions?: Partial<ChatActionDeps>) {
    super();
    this.actions = { ...defaultChatActionDeps, ...actions };
    this.conversationInfo = args.conversationInfo;
    this.draftText = args.draftText;
    this.activityData = args.activityData;
    this.title = args.conversationInfo.showName ?? '';
    this.faceUrl = args.conversationInfo.faceURL ?? '';
    this.session = () => session ?? registry.find(IMController);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts' sources read the session late
    const owner = this;
    this.wechat = new WeChatGate(this.actions, this.signal);
    this.group = new ChatGroupState({
      groupID: args.conversationInfo.groupID ?? '',
      get groupManager() {
        return owner.session().client.groupManager;
      },
      get friendshipManager() {
        return owner.session().client.friendshipManager;
      },
      me: () => this.me,
      whileOpen: <T>(work: Promise<T>) => this.whileOpen(work),
      signal: this.signal,
    });
    this.voice = new ChatVoice({
      createVoicePlayer: () => this.actions.createVoicePlayer(),
      callOpen: () => this.rtcIsBusy,
      me: () => this.me,
      played: (message) => this._markMessageAsRead(message),
      signal: this.signal,
    });
    this.window = new ChatWindow({
      conversationID: args.conversationInfo.conversationID ?? '',
      get store() {
        return owner.session().messageStore;
      },
      get messageManager() {
        const s = owner.session();
        return { ...s.state?.messageManager, ...s.client.messageManager };
      },
      me: () => this.me,
      holding: () => this.isMenuShowing,
      whileOpen: <T>(work: Promise<T>) => this.whileOpen(work),
      signal: this.signal,
    });
    this.sender = new ChatSender({
      get messageManager() {
        return owner.session().client.messageManager;
      },
      get forwardManager() {
        return owner.session().state?.messageManager;
      },
      get outbox() {
        return owner.session().outbox;
      },
      get store() {
        return owner.session().messageStore;
      },
      actions: this.actions,
      window: this.window,
      messageEvents: this.messageEvents,
      isGroupChat: () => this.isGroupChat,
      userID: () => this.conversationInfo.userID,
      groupID: () => this.conversationInfo.groupID,
      groupStatus: () => this.groupStatus,
      appended: () => this.scrollBottom(),
      signal: this.signal,
    });
    makeObservable<ChatLogic, 'refresh'>(this, {
      conversationInfo: observableRef,
      title: observable,
      faceUrl: observable,
      isMenuShowing: observable,
      memberStr: computed,
      isInvalidGroup: computed,
      onPopMenuShowChanged: action,
      setAtNewestEnd: action,
      memberChanged: action,
      refresh: action,
      inputText: observable,
      focusTick: observable,
      blurTick: observable,
      peerTyping: observable,
      peerOnline: observable,
      onlineStatusText: observable,
      fontScale: observable,
      backgroundPath: observable,
      onLongPressLeftAvatar: action,
      directionalMembers: observableRef,
      onClearDirectional: action,
      bottomTick: observable,
      scrollBottom: action,
      rows: computed,
      setInputText: action,
    });
  }

  get groupStatus(): number | null {
    return this.group.groupStatus;
  }
  get groupInfo(): ImGroup | undefined {
    return this.group.groupInfo;
  }
  get memberCount(): number {
    return this.group.memberCount;
  }
  get myMemberInfo(): ImGroupMember | undefined {
    return this.group.myMemberInfo;
  }
  get myRoleLevel(): number {
    return this.group.myRoleLevel;
  }
  set myRoleLevel(level: number) {
    this.group.myRoleLevel = level;
  }
  get myMuteEndTime(): number {
    return this.group.myMuteEndTime;
  }
  get ownerAndAdmins(): ImGroupMember[] {
    return this.group.ownerAndAdmins;
  }
  set ownerAndAdmins(list: ImGroupMember[]) {
    this.group.ownerAndAdmins = list;
  }
  get memberInfoMap(): Map<string, ImGroupMember> {
    return this.group.memberInfoMap;
  }
  get isInGroup(): boolean {
    return this.group.isInGroup;
  }
  set isInGroup(inGroup: boolean) {
    this.group.isInGroup = inGroup;
  }
  get isInBlacklist(): boolean {
    return this.group.isInBlacklist;
  }

  get messageList(): ImMessage[] {
    return this.window.messageList;
  }
  set messageList(list: ImMessage[]) {
    this.window.refresh(list);
  }

  get pendingNewMessages(): ImMessage[] {
    return this.window.pendingNewMessages;
  }
  set pendingNewMessages(list: ImMessage[]) {
    this.window.pendingNewMessages = list;
  }

  get loading(): boolean {
    return this.window.loading;
  }

  get isEnd(): boolean {
    return this.window.isEnd;
  }

  get loaded(): boolean {
    return this.window.loaded;
  }

  get isFirstLoad(): boolean {
    return this.window.isFirstLoad;
  }

  get atNewestEnd(): boolean {
    return this.window.atNewestEnd;
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID ?? '';
  }

  get isGroupChat(): boolean {
    return !!this.conversationInfo.groupID?.trim();
  }

  get isSingleChat(): boolean {
    return !!this.conversationInfo.userID?.trim();
  }

  get isInvalidGroup(): boolean {
    return this.isGroupChat && !this.isInGroup;
  }

  /** The member count in brackets after a group's title. */
  get memberStr(): string {
    return this.isGroupChat ? `(${this.memberCount})` : '';
  }

  private get me(): string {
    return this.session().signedInUserID ?? '';
  }

  /** The rows, oldest first, with their time markers worked out once per change. */
  get rows(): ChatRow[] {
    calChatTimeInterval(this.messageList);
    return this.messageList.map((m) => rowOf(m, this.window.localIDs.has(m.clientMsgID ?? '')));
  }

  override onInit(): void {
    const session = this.session();
    this.follow(session.imSdkStatusUpdateStream, (s) => this.onSdkStatus(s));
    this.follow(session.conversationChangedStream, (list) => {
      const mine = list.find((c) => c.conversationID === this.conversationID);
      if (mine) this.conversationInfo = mine;
    });
    // every row comes from the store, whoever wrote it
    this.window.open();
    const ofThisGroup = (groupID: string | null) =>
      this.isGroupChat && groupID === this.conversationInfo.groupID;
    this.follow(session.joinedGroupAddedStream, (g) => {
      if (!ofThisGroup(g.groupID)) return;
      this.isInGroup = true;
      void this.queryGroupInfo();
    });
    this.follow(session.joinedGroupDeletedStream, (g) => {
      if (ofThisGroup(g.groupID)) this.leftGroup();
    });
    // the title's member count is the group's own: asked again whenever someone comes or goes
    this.follow(session.memberAddedStream, (m) => {
      if (!ofThisGroup(m.groupID)) return;
      this.putMemberInfo([m]);
      void this.queryGroupInfo().catch(ignore);
    });
    this.follow(session.memberDeletedStream, (m) => {
      if (!ofThisGroup(m.groupID)) return;
      if (m.userID === this.me) this.leftGroup();
      else void this.queryGroupInfo().catch(ignore);
    });
    this.follow(session.memberInfoChangedStream, (m) => {
      if (ofThisGroup(m.groupID)) this.memberChanged(m);
    });
    this.follow(session.groupInfoUpdatedStream, (g) => {
      if (ofThisGroup(g.groupID)) this.setGroupInfo(g);
    });
    this.follow(session.friendInfoChangedStream, (f) => {
      if (!this.isSingleChat || f.userID !== this.conversationInfo.userID) return;
      this.title = f.remark?.trim() ? f.remark : f.nickname?.trim() ? f.nickname : (f.userID ?? '');
      this.faceUrl = f.faceURL ?? '';
      this.renameAll({ userID: f.userID, nickname: f.nickname, faceURL: f.faceURL }, false);
    });
    this.follow(session.selfInfoUpdatedStream, (u) =>
      this.renameAll({ userID: u.userID, nickname: u.nickname, faceURL: u.faceURL }, false),
    );
    this.follow(session.outboxResendStream, ({ clientMsgID, outcome }) =>
      this.sender.resent(clientMsgID, outcome),
    );
    const state = session.state;
    if (state) {
      this.follow(state.recvMessageRevokedStream, (info) => this.onRevoked(info));
      this.follow(state.recvC2CReadReceiptStream, (list) => this.onReadReceipts(list));
      this.follow(state.inputStateChangedStream, (t) => {
        if (t.conversationID === this.conversationID && t.userID === this.conversationInfo.userID)
          this.setPeerTyping((t.platformIDs ?? []).length > 0);
      });
    }
    this.firstPage = this.loadHistory().catch(ignore);
    void this.initChatConfig();
  }

  private async initChatConfig(): Promise<void> {
    const otherID = (this.isGroupChat ? this.conversationInfo.groupID : this.conversationInfo.userID) ?? '';
    const config = await readChatConfig(otherID);
    if (this.signal.aborted) return;
    runInAction(() => {
      this.fontScale = config.fontScale;
      this.backgroundPath = config.backgroundPath;
    });
  }

  override onClose(): void {
    this.sendTypingMsg(false);
    this.clearUnreadCount();
    this.unSubscribeUserOnlineStatus();
    clearTimeout(this.typingTimer);
    this.window.close();
    for (const sub of this.subscriptions.splice(0)) sub.unsubscribe();
    this.voice.release();
    this.closeMenuEvents.complete();
    this.closeToolboxEvents.complete();
    this.messageEvents.complete();
    super.onClose();
  }

  /** Follows a stream from now on: a value replayed at subscription time is an old one. */
  private follow<T>(stream: Observable<T>, next: (value: T) => void): void {
    let live = false;
    this.subscriptions.push(
      stream.subscribe((value) => {
        if (live && !this.signal.aborted) next(value);
      }),
    );
    live = true;
  }

  private leftGroup(): void {
    this.isInGroup = false;
    this.setInputText('');
  }

  private setGroupInfo(group: ImGroup): void {
    this.title = group.groupName ?? '';
    this.faceUrl = group.faceURL ?? '';
    this.group.setGroupInfo(group);
  }

  /** A member's record changed: own role and mute, the member table, the owner-and-admin list, names. */
  memberChanged(member: ImGroupMember): void {
    this.group.memberChanged(member);
    this.renameAll(member, true);
  }

  putMemberInfo(members: ImGroupMember[]): void {
    this.group.putMemberInfo(members);
  }

  /** Puts a user's new name and face on the listed messages (and their notices' operator). */
  private renameAll(
    user: { userID: string | null; nickname: string | null; faceURL: string | null },
    inNotices: boolean,
  ): void {
    if (!this.messageList.some((m) => m.sendID === user.userID)) return;
    this.refresh(
      this.messageList.map((m) => {
        if (m.sendID !== user.userID || (!inNotices && (m.contentType ?? 0) >= NOTICE_BEGIN)) return m;
        const copy = ImMessage.fromJson(m.toJson());
        copy.exMap = m.exMap;
        renameSender(copy, user);
        return copy;
      }),
    );
  }

  private refresh(list: ImMessage[]): void {
    this.window.refresh(list);
  }

  /** After the user cleared the chat's history elsewhere. */
  clearMessages(): void {
    this.refresh([]);
  }

  willPop(): (() => Promise<boolean>) | undefined {
    return this.isMenuShowing ? () => this.exit() : undefined;
  }

  /** Back: closes an open menu and stays, else leaves the chat. */
  async exit(): Promise<boolean> {
    if (this.isMenuShowing) {
      this.closeMenuEvents.next(true);
      return false;
    }
    nav.back();
    return true;
  }

  onPopMenuShowChanged(showing: boolean): void {
    this.isMenuShowing = showing;
    if (!showing) this.window.release();
  }

  /** The view reports whether the newest end is in view; reaching it shows held-back messages. */
  setAtNewestEnd(atEnd: boolean): void {
    this.window.setAtNewestEnd(atEnd);
  }

  onScrollToTop(): void {
    this.window.release();
  }

  /** Once the screen shows: draft, peer status, @-mark, peer typing, unread count, WeChat entry, activity share. */
  override onReady(): void {
    if (this.signal.aborted) return;
    this.restoreDraft();
    this.followPeerStatus();
    const state = this.session().state;
    if ((this.conversationInfo.groupAtType ?? 0) !== 0)
      void state?.conversationManager.resetConversationGroupAtType(this.conversationID).catch(ignore);
    this.queryPeerTyping();
    this.clearUnreadCount();
    // after the first page, so its request spinner does not cover the list's first layout
    void this.firstPage.then(() => this.wechat.loadSwitch(this.isSingleChat));
    const activity = this.activityData;
    if (activity && Object.keys(activity).length > 0) {
      debugPrint('发送组消息');
      void this.sender.sendGroupMsg(activity).catch(ignore);
    }
  }

  private restoreDraft(): void {
    const text = draftTextOf(this.draftText);
    if (text === undefined) return;
    runInAction(() => {
      this.inputText = text;
      this.cursorOffset = text.length;
      if (text) this.focusTick++;
    });
  }

  private followPeerStatus(): void {
    const state = this.session().state;
    const peer = this.conversationInfo.userID?.trim();
    if (!state || !this.isSingleChat || !peer) return;
    this.statusSubscribed = true;
    void this.whileOpen(state.userManager.subscribeUsersStatus([peer]))
      .then((list) => {
        const mine = list.find((s) => s.userID === peer);
        if (mine) this.applyUserStatus(ImUserStatus.fromJson(mine));
      })
      .catch(ignore);
    this.follow(state.userStatusChangedStream, (s) => {
      if (s.userID === peer) this.applyUserStatus(s);
    });
  }

  private applyUserStatus(status: ImUserStatus): void {
    runInAction(() => {
      this.peerOnline = status.status === 1;
      this.onlineStatusText = onlineStatusTextOf(status);
    });
  }

  private unSubscribeUserOnlineStatus(): void {
    const peer = this.conversationInfo.userID?.trim();
    if (!this.statusSubscribed || !peer) return;
    this.statusSubscribed = false;
    void this.session().state?.userManager.unsubscribeUsersStatus([peer]).catch(ignore);
  }

  private queryPeerTyping(): void {
    const state = this.session().state;
    const peer = this.conversationInfo.userID?.trim();
    if (!state || this.conversationInfo.conversationType !== 1 || !peer) return;
    void this.whileOpen(
      state.conversationManager.getInputStates({ conversationID: this.conversationID, userID: peer }),
    )
      .then((ids) => this.setPeerTyping(ids.length > 0))
      .catch(ignore);
  }

  private setPeerTyping(typing: boolean): void {
    if (!this.signal.aborted) runInAction(() => (this.peerTyping = typing));
  }

  get showWeChatButton(): boolean {
    return this.wechat.showWeChatButton;
  }

  get wechatInfo(): UserWechatBean {
    return this.wechat.wechatInfo;
  }

  /** The server switch: "0" or "1" hides the entry, anything else (a failure too) keeps it. */
  shouldShowWeChatButton(): Promise<boolean> {
    return this.wechat.shouldShowWeChatButton();
  }

  /** A call page is open on this device. */
  get rtcIsBusy(): boolean {
    return this.actions.callOpen();
  }

  async unlockWX(): Promise<void> {
    await this.wechat.unlock(this.conversationInfo.userID?.trim());
  }

  /** Whether the server released the peer's WeChat ID (kept in `wechatInfo`). */
  getWetChat(userID: string): Promise<boolean> {
    return this.wechat.getWetChat(userID);
  }

  showWeChatDialog(weChat: string): void {
    this.actions.showWeChatDialog(weChat);
  }

  /** A call to the peer: members only, the peer online and in the foreground, no call open here. */
  async call(): Promise<void> {
    if (!this.wechat.vipGate(VIP_CALL_TEXT)) return;
    const peer = this.conversationInfo.userID?.trim();
    if (!peer) return;
    let reachable = false;
    try {
      const status = await this.actions.onlineStatus(peer);
      if (!status.ok && status.code === null) return;
      reachable = status.ok && status.data;
    } catch (e) {
      ignore(e);
      return;
    }
    if (this.signal.aborted) return;
    if (!reachable) {
      this.actions.snackbar('对方已离线无法通话');
      return;
    }
    if (this.rtcIsBusy) {
      this.actions.toast('你已在通话中或正在会议中，不能进行此操作！');
      return;
    }
    const type = await this.actions.pickCallType();
    if (type === null || this.signal.aborted) return;
    await this.actions.startCall(type, this.isSingleChat ? [peer] : []);
  }

  /** The not-a-friend hint's "验证添加": the friend request form for the peer. */
  sendFriendVerification(): void {
    const peer = this.conversationInfo.userID?.trim();
    if (this.isSingleChat && peer) void openFriendVerification(peer);
  }

  /** The chat's settings: the friend's in a single chat, the group's otherwise. */
  chatSetup(): void {
    const info = this.conversationInfo;
    if (this.isGroupChat) {
      void openGroupSetupPage({ conversationInfo: info });
      return;
    }
    void openMyFriendSetupView({
      groupID: null,
      userID: info.userID ?? '',
      nickname: info.showName ?? '',
      faceURL: info.faceURL ?? '',
      offAllWhenDelFriend: false,
      forceCanAdd: false,
      conversationID: info.conversationID ?? '',
    });
  }

  private favorites(): CacheController | undefined {
    return registry.tryFind(CacheController);
  }

  /** The favourite stickers' URLs, newest first. */
  get favoriteUrls(): string[] {
    return this.favorites()?.urlList ?? [];
  }

  /** Sends a favourite as a sticker; found by its URL, since an added one shifts the positions. */
  async sendFavoritePic(index: number, url: string): Promise<void> {
    const list = this.favorites()?.favourites ?? [];
    const info = list.find((e) => e.url === url) ?? list[index];
    if (!info?.url) return;
    await this.sender.sendFace({ url: info.url, width: info.width, height: info.height });
  }

  /** "添加" on a picture or a sticker puts it first among the favourites. */
  async addEmoji(message: ImMessage): Promise<void> {
    const cache = this.favorites();
    if (!cache) return;
    if (message.contentType === MessageType.picture) {
      const p = message.pictureElem?.sourcePicture;
      if (!p?.url) return;
      await cache.addFavoriteFromUrl(p.url, p.width ?? null, p.height ?? null);
      this.actions.toast('添加成功');
      return;
    }
    if (message.contentType !== MessageType.customFace || message.faceElem?.index !== -1) return;
    const face = parseFace(message.faceElem.data);
    if (!face) return;
    await cache.addFavoriteFromUrl(face.url, face.width, face.height);
    this.actions.toast('添加成功');
  }

  /** The place picked in the location picker; leaving it sends nothing. */
  sendLocationMessage(): Promise<void> {
    return this.sender.sendLocationMessage();
  }

  /** Messages of the album pick on their way: all shown first, then sent one by one. */
  get albumBatch(): readonly string[] {
    return this.sender.albumBatch;
  }

  /** A finished recording of at least a second. */
  sendVoice(duration: number, path: string): Promise<void> {
    return this.sender.sendVoice(duration, path);
  }

  /** A photo or a clip from the camera, sent at once. */
  onTapCamera(): Promise<void> {
    return this.sender.onTapCamera();
  }

  /** Up to nine pictures and videos: every one shown before the first is sent, then sent in order. */
  onTapAlbum(): Promise<void> {
    return this.sender.onTapAlbum();
  }

  /** In a group one is still in, a long press on a member's face mentions them at the caret. */
  onLongPressLeftAvatar(message: ImMessage): void {
    if (!this.isGroupChat || !this.isInGroup) return;
    const nickname = message.senderNickname;
    if (!nickname) return;
    const next = insertMention(this.inputText, this.cursorOffset, nickname);
    this.inputText = next.text;
    this.cursorOffset = next.caret;
    this.focusTick++;
  }

  /** A tap on a message's content. */
  parseClickEvent(message: ImMessage): void {
    debugPrint('tap on message', message.clientMsgID, message.contentType);
    switch (message.contentType) {
      case MessageType.voice:
        // a voice message counts as read once played: the read mark belongs here
        void this._playVoiceMessage(message);
        return;
      case MessageType.custom: {
        const custom = customData(message);
        if (custom?.customType === CustomMessageType.voice) {
          const sound = isJsonMap(custom.data) ? custom.data.soundElem : undefined;
          if (isJsonMap(sound)) void this._playVoiceMessage(message, SoundElem.fromJson(sound));
        } else if (custom?.customType === CustomMessageType.activityShare) {
          const playNo = isJsonMap(custom.data) ? custom.data.playNo : undefined;
          if (typeof playNo === 'string' && playNo) void this.actions.openActivity(playNo);
        }
        return;
      }
      case MessageType.location: {
        const place = message.locationElem;
        if (place)
          void this.actions.openMap({
            latitude: place.latitude,
            longitude: place.longitude,
            address: place.description,
          });
        break;
      }
    }
    void this.actions.openContent(message, () => void this.forward(message));
  }

  /** A picture or a video answers its own tap: the voice stops, the viewer opens, muted during a call. */
  async previewMedia(message: ImMessage): Promise<void> {
    this.stopVoice();
    try {
      await this.actions.previewMedia(message, this.rtcIsBusy, () => void this.forward(message));
    } catch (e) {
      this.actions.toast(e instanceof Error ? e.message : String(e));
    }
  }

  /** The voice being played, by clientMsgID; "" while none plays. */
  get playingMessageId(): string {
    return this.voice.playingMessageId;
  }

  isPlaySound(message: ImMessage): boolean {
    return this.voice.isPlaying(message);
  }

  /** Plays the voice, or stops it when it is the one playing; any other voice stops first. */
  _playVoiceMessage(message: ImMessage, sound = message.soundElem): Promise<boolean> {
    return this.voice.play(message, sound);
  }

  _initVoiceSource(message: ImMessage, sound: SoundElem | null = message.soundElem) {
    return this.voice.sourceOf(message, sound);
  }

  stopVoice(): void {
    this.voice.stop();
  }

  /** "定向发送给:" and the members' names, or null while there are none. */
  directionalText(): { label: string; names: string } | null {
    if (this.directionalMembers.length === 0) return null;
    return {
      label: '定向发送给:',
      names: this.directionalMembers.map((m) => `${m.nickname ?? ''} `).join(', ') + ' ',
    };
  }

  onClearDirectional(): void {
    this.directionalMembers = [];
  }

  closeToolbox(): void {
    this.closeToolboxEvents.next(true);
  }

  /** Copies what the row showed (else the text), without the zero-width spaces links are drawn with. */
  async copy(message: ImMessage): Promise<void> {
    const text = this.copyTextMap.get(message.clientMsgID ?? '') ?? message.textElem?.content;
    if (!text) return;
    await IMUtils.copy(text.replaceAll('\u200B', ''));
  }

  /** Only http(s), mail and phone links open; the launcher refuses anything else. */
  clickLinkText(link: string): void {
    void uriLauncher.openLink(link);
  }

  private onSdkStatus(record: ImSdkStatusRecord): void {
    if (record.status === IMSdkStatus.syncStart) this.isSyncing = true;
    else if (record.status === IMSdkStatus.syncFailed) this.isSyncing = false;
    else if (record.status === IMSdkStatus.syncEnded && this.isSyncing) {
      this.isSyncing = false;
      // a removal or a dismissal while the phone was away comes with the sync, not as an event
      if (this.isGroupChat) void this.recheckMembership().catch(ignore);
    }
  }

  private async recheckMembership(): Promise<void> {
    await this.isJoinedGroup();
    if (!this.isInGroup && !this.signal.aborted) this.leftGroup();
  }

  /** After the first page: the group's state, or whether the peer is blocked. */
  private async groupInfoAfterLoad(): Promise<void> {
    if (this.isGroupChat && this.ownerAndAdmins.length === 0) await this.isJoinedGroup();
    else await this.checkInBlacklist();
  }

  private async isJoinedGroup(): Promise<void> {
    await this.group.isJoinedGroup();
  }

  private async queryGroupInfo(): Promise<void> {
    await this.group.queryGroupInfo();
  }

  private async checkInBlacklist(): Promise<void> {
    await this.group.checkInBlacklist(this.conversationInfo.userID);
  }

  /** Inserted on this device only (hints, call records). */
  isLocal(message: ImMessage): boolean {
    return this.window.localIDs.has(message.clientMsgID ?? '');
  }

  isCurrentChat(message: ImMessage): boolean {
    if (this.isGroupChat) return message.groupID === this.conversationInfo.groupID;
    const peer = this.conversationInfo.userID;
    return !message.groupID && (message.sendID === peer || message.recvID === peer);
  }

  scrollBottom(): void {
    this.bottomTick++;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  /** The next older page (the newest one first); one load at a time. */
  async loadHistory(): Promise<void> {
    const loaded = await this.window.loadHistory();
    if (loaded && (loaded.first || loaded.empty)) void this.groupInfoAfterLoad().catch(ignore);
  }

  /** Sends the field's text, trimmed; spaces alone send nothing. */
  async sendTextMsg(): Promise<void> {
    const text = this.inputText.trim();
    // blanks alone send nothing and stay in the field
    if (!text) return;
    this.setInputText('');
    await this.sender.sendText(text);
  }

  /** The failed mark was tapped: the same message goes again; a second tap joins the first. */
  failedResend(message: ImMessage): Promise<void> {
    return this.sender.failedResend(message);
  }

  // ---- typing ----

  /** The user changed the field's text: typing now, idle a second after the last change. */
  onInputChanged(text: string): void {
    this.setInputText(text);
    this.sendTypingMsg(true);
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = undefined;
      this.sendTypingMsg(false);
    }, 1000);
  }

  /** The field gained or lost the focus; gaining it also brings the newest message into view. */
  focusNodeChanged(hasFocus: boolean): void {
    this.changeInputStatus(hasFocus);
    if (hasFocus) this.scrollBottom();
  }

  private changeInputStatus(focus: boolean): void {
    this.sendTypingMsg(focus);
  }

  sendTypingMsg(focus = false): void {
    const state = this.session().state;
    if (!this.isSingleChat || !state) return;
    void state.conversationManager
      .changeInputStates({ conversationID: this.conversationID, focus })
      .catch(ignore);
  }

  /** Any scroll of the list takes the focus from the field (the keyboard closes). */
  onListScroll(): void {
    runInAction(() => this.blurTick++);
  }

  // ---- read marks and burn after reading ----

  /** A row came into view (or left it): unread messages but voice and call records are marked read. */
  markMessageAsRead(message: ImMessage, visible: boolean): void {
    if (!visible) return;
    const type = message.contentType ?? 0;
    if (type >= NOTICE_BEGIN || type === MessageType.voice) return;
    if (parseCustomMessage(message)?.viewType === CustomMessageType.callRecord) return;
    this._markMessageAsRead(message);
  }

  /** Marks the conversation read on the server and this message here, whatever the server answers. */
  _markMessageAsRead(message: ImMessage): void {
    if (message.isRead === true || message.sendID === this.me || this.signal.aborted) return;
    const state = this.session().state;
    void state?.conversationManager
      .markConversationMessageAsRead(this.conversationID)
      .catch((e: unknown) => debugPrint('标记已读失败:', describeError(e)));
    this.markRead([message.clientMsgID ?? '']);
  }

  /** The conversation's unread messages as the engine counts them go. */
  clearUnreadCount(): void {
    if ((this.conversationInfo.unreadCount ?? 0) <= 0) return;
    void this.session()
      .state?.conversationManager.markConversationMessageAsRead(this.conversationID)
      .catch(ignore);
  }

  /** The peer read messages of this single chat: they read as read from now (this device's time). */
  private onReadReceipts(list: ImReadReceipt[]): void {
    if (this.signal.aborted || !this.isSingleChat) return;
    const ids = list
      .filter((r) => r.userID === this.conversationInfo.userID)
      .flatMap((r) => r.msgIDList ?? []);
    if (ids.length) this.markRead(ids);
  }

  private markRead(ids: string[]): void {
    this.window.markRead(ids);
  }

  // ---- revoke ----

  /** The message was not sent today (local calendar day). */
  isExceed24H(message: ImMessage): boolean {
    return isOtherDay(message.sendTime ?? 0);
  }

  showForwardMenu(message: ImMessage): boolean {
    return message.status === ImMessageStatus.succeeded && (message.contentType ?? 0) < NOTICE_BEGIN;
  }

  /**
   * Own messages for five minutes (in a single chat only on the day they were sent); in a group
   * the owner any message, an admin those of members who are neither owner nor admin.
   */
  showRevokeMenu(message: ImMessage): boolean {
    if (message.status !== ImMessageStatus.succeeded || (message.contentType ?? 0) >= NOTICE_BEGIN)
      return false;
    if (this.isSingleChat && this.isExceed24H(message)) return false;
    if (this.isGroupChat) {
      if (this.myRoleLevel === RoleLevel.owner) return true;
      if (
        this.myRoleLevel === RoleLevel.admin &&
        !this.ownerAndAdmins.some((m) => m.userID === message.sendID)
      )
        return true;
    }
    if (message.sendID !== this.me) return false;
    return Date.now() - (message.sendTime ?? 0) < REVOKE_WINDOW_MS;
  }

  /** A text being revoked is kept for this open chat only. */
  markRevokedMessage(message: ImMessage): void {
    if (message.contentType === MessageType.text && message.clientMsgID)
      this.revokedTextMap.set(message.clientMsgID, JSON.stringify(message.toJson()));
  }

  /** The record this device writes for its own revoke (the server sends its own to everyone). */
  buildRevokeInfo(message: ImMessage): ImRevokeInfo {
    const info = new ImRevokeInfo();
    info.revokerID = this.me;
    info.revokerRole = 0;
    info.revokerNickname = this.selfNickname();
    info.clientMsgID = message.clientMsgID;
    info.revokeTime = 0;
    info.sourceMessageSendTime = 0;
    info.sourceMessageSendID = message.sendID;
    info.sourceMessageSenderNickname = message.senderNickname;
    info.sessionType = message.sessionType;
    return info;
  }

  private selfNickname(): string | null {
    try {
      return this.session().userInfo?.nickname ?? null;
    } catch {
      // no IM user has signed in
      return null;
    }
  }

  /** Takes a message back when this user may; the server checks again and has the last word. */
  async revokeMsgV2(message: ImMessage): Promise<void> {
    const state = this.session().state;
    if (!state || !message.clientMsgID) return;
    let granted = message.sendID === this.me;
    if (!granted && this.isGroupChat) {
      try {
        const list = await LoadingView.singleton.wrap(() =>
          state.groupManager.getGroupOwnerAndAdmin(this.conversationInfo.groupID ?? ''),
        );
        const members = list.map((m) => ImGroupMember.fromJson(m));
        const mine = members.find((m) => m.userID === this.me);
        const senders = members.find((m) => m.userID === message.sendID);
        granted =
          !!mine &&
          (!senders || (senders.roleLevel !== mine.roleLevel && mine.roleLevel === RoleLevel.owner));
      } catch (e) {
        ignore(e);
        granted = false;
      }
    }
    if (!granted) {
      this.actions.toast('no permission');
      return;
    }
    try {
      await LoadingView.singleton.wrap(() =>
        state.messageManager.revokeMessage({
          conversationID: this.conversationID,
          clientMsgID: message.clientMsgID ?? '',
        }),
      );
    } catch (e) {
      this.actions.toast(imFailureText(e, '撤回失败'));
      return;
    }
    if (this.signal.aborted) return;
    this.toRevoked(message.clientMsgID, this.buildRevokeInfo(message));
  }

  /** A revoke from anywhere (the peer, an admin, another device): the listed message becomes its notice. */
  private onRevoked(info: ImRevokeInfo): void {
    if (!this.signal.aborted && info.clientMsgID) this.toRevoked(info.clientMsgID, info);
  }

  private toRevoked(clientMsgID: string, info: ImRevokeInfo): void {
    this.window.toRevoked(clientMsgID, info);
  }

  // ---- delete and forward ----

  /** Deletes here and on the server; when the server refuses, here only; when that fails too, it stays. */
  deleteMsg(message: ImMessage): void {
    void LoadingView.singleton.wrap(() => this.deleteMessage(message)).catch(ignore);
  }

  private async deleteMessage(message: ImMessage): Promise<void> {
    const manager = this.session().state?.messageManager;
    const id = message.clientMsgID;
    if (!manager || !id) return;
    const where = { conversationID: this.conversationID, clientMsgID: id };
    try {
      await manager.deleteMessageFromLocalAndSvr(where);
    } catch (e) {
      debugPrint('删除消息失败，仅删除本地:', describeError(e));
      try {
        await manager.deleteMessageFromLocalStorage(where);
      } catch (err) {
        ignore(err);
        return;
      }
    }
    if (!this.signal.aborted) this.window.remove(id);
  }

  /** Picks the targets, then sends a copy to each, side by side. */
  forward(message: ImMessage): Promise<void> {
    return this.sender.forward(message);
  }
}
