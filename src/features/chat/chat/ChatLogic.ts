import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { Controller } from '../../../framework/Controller';
import { registry } from '../../../framework/registry';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { ImMessage } from '../../../dto/im/ImMessage';
import { IMController } from '../../../im/IMController';
import { calChatTimeInterval } from '../../../im/utils/chatTime';
import type { MessageStore } from '../../../platform/im/messageStore';
import { ImMessageStatus, type Outbox, type SendOutcome } from '../../../platform/im/outbox';
import { isImError, type ImMessageService } from '../../../platform/im/types';
import { MessageManagerExt } from '../../../im/extension/MessageManagerExt';
import type { ChatRouteArgs } from './chatArgs';

export const PAGE_SIZE = 40;

/** What a chat uses of the IM session; `IMController` in the app. */
export interface ChatSession {
  readonly client: {
    readonly messageManager: Pick<
      ImMessageService,
      'createTextMessage' | 'createCustomMessage' | 'getAdvancedHistoryMessageList'
    >;
  };
  readonly messageStore: MessageStore | undefined;
  readonly outbox: Outbox | undefined;
  readonly outboxResendStream: Observable<{ clientMsgID: string; outcome: Promise<SendOutcome> }>;
  recvNewMessageHandler: ((message: ImMessage) => void) | undefined;
  callRecordHandler?: ((event: { message: ImMessage; userID: string }) => void) | undefined;
}

/** One row of the chat: a message, a send in progress, a failed send with its retry, or a hint. */
export type ChatRow =
  | { kind: 'message'; message: ImMessage }
  | { kind: 'pending'; message: ImMessage }
  | { kind: 'failed'; message: ImMessage }
  | { kind: 'hint'; message: ImMessage };

const HINT_TYPES = new Set([910, 911, 912, 913]);

/** A send state moves forward only: sending → sent, sending → failed, failed → sending on retry. */
/** The hint a refusal by the IM server leaves in the chat, by its code. */
export function failedHintType(code: number, isGroup: boolean, groupStatus: number | null): number | undefined {
  if (!isGroup) return code === 1302 ? 910 : code === 1303 ? 911 : undefined;
  if (code !== 1203 && code !== 1204) return undefined;
  return groupStatus === 2 ? 913 : 912;
}

export function canMoveStatus(from: number | null, to: number): boolean {
  if (from === to) return false;
  if (from === ImMessageStatus.succeeded) return false;
  if (from === ImMessageStatus.failed) return to === ImMessageStatus.sending;
  return true;
}

function customType(message: ImMessage): number | undefined {
  if (message.contentType !== 110) return undefined;
  try {
    const parsed: unknown = JSON.parse(message.customElem?.data ?? '');
    const t = (parsed as { customType?: unknown } | null)?.customType;
    return typeof t === 'number' ? t : undefined;
  } catch {
    return undefined;
  }
}

export function rowOf(message: ImMessage, local: boolean): ChatRow {
  const custom = customType(message);
  if (custom !== undefined && HINT_TYPES.has(custom) && local) return { kind: 'hint', message };
  if (message.status === ImMessageStatus.sending) return { kind: 'pending', message };
  if (message.status === ImMessageStatus.failed) return { kind: 'failed', message };
  return { kind: 'message', message };
}

/** The controller of one chat; several may be open at once, each with its tag. */
export class ChatLogic extends Controller {
  readonly conversationInfo: ImConversation;
  messageList: ImMessage[] = [];
  inputText = '';
  loading = false;
  isEnd = false;
  /** The first page was answered (or failed): the list can be laid out from its newest end. */
  loaded = false;
  /** Counts requests to bring the newest end into view (a send of one's own). */
  bottomTick = 0;
  /** The group record's status once known (2: dismissed). */
  groupStatus: number | null = null;
  private readonly localIDs = new Set<string>();
  private readonly session: () => ChatSession;
  private readonly handler = (message: ImMessage) => this.onNewMessage(message);
  private readonly recordHandler = (event: { message: ImMessage; userID: string }) => {
    if (!this.isGroupChat && event.userID === this.conversationInfo.userID) this.onNewMessage(event.message);
  };
  private resendSub: Subscription | undefined;

  constructor(args: ChatRouteArgs, session?: ChatSession) {
    super();
    this.conversationInfo = args.conversationInfo;
    this.inputText = args.draftText ?? '';
    this.session = () => session ?? registry.find(IMController);
    makeObservable<ChatLogic, 'applyPage' | 'onNewMessage' | 'replace' | 'setLoading'>(this, {
      messageList: observableShallow,
      inputText: observable,
      loading: observable,
      isEnd: observable,
      loaded: observable,
      bottomTick: observable,
      scrollBottom: action,
      rows: computed,
      setInputText: action,
      applyPage: action,
      onNewMessage: action,
      replace: action,
      setLoading: action,
    });
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID ?? '';
  }

  get isGroupChat(): boolean {
    return !!this.conversationInfo.groupID;
  }

  /** The rows, oldest first, with their time markers worked out once per change. */
  get rows(): ChatRow[] {
    calChatTimeInterval(this.messageList);
    return this.messageList.map((m) => rowOf(m, this.localIDs.has(m.clientMsgID ?? '')));
  }

  override onInit(): void {
    const session = this.session();
    session.recvNewMessageHandler = this.handler;
    session.callRecordHandler = this.recordHandler;
    this.resendSub = session.outboxResendStream.subscribe(({ clientMsgID, outcome }) => {
      if (!this.messageList.some((m) => m.clientMsgID === clientMsgID)) return;
      this.replace(clientMsgID, ImMessageStatus.sending);
      void this.settle(clientMsgID, outcome);
    });
    void this.loadHistory();
  }

  override onClose(): void {
    const session = this.session();
    if (session.recvNewMessageHandler === this.handler) session.recvNewMessageHandler = undefined;
    if (session.callRecordHandler === this.recordHandler) session.callRecordHandler = undefined;
    this.resendSub?.unsubscribe();
    super.onClose();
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

  private setLoading(loading: boolean): void {
    this.loading = loading;
    if (!loading) this.loaded = true;
  }

  /** The next older page: from the device when it holds it whole, else from the server (then kept). */
  async loadHistory(): Promise<void> {
    if (this.loading || this.isEnd || !this.conversationID) return;
    this.setLoading(true);
    const start = this.messageList.find((m) => m.seq)?.clientMsgID ?? this.messageList[0]?.clientMsgID ?? undefined;
    try {
      const store = this.session().messageStore;
      let page = await this.whileOpen(store?.page(this.conversationID, PAGE_SIZE, start) ?? Promise.resolve(undefined));
      if (!page) {
        page = await this.whileOpen(
          this.session().client.messageManager.getAdvancedHistoryMessageList({
            conversationID: this.conversationID,
            count: PAGE_SIZE,
            startClientMsgID: start,
          }),
        );
        await store?.put(page.messageList);
      }
      const local = store
        ? await Promise.all(page.messageList.map(async (m) => (await store.get(m.clientMsgID as string))?.local ?? false))
        : [];
      page.messageList.forEach((m, i) => {
        if (local[i]) this.localIDs.add(m.clientMsgID as string);
      });
      this.applyPage(
        page.messageList.map((m) => ImMessage.fromJson(m)),
        page.isEnd,
      );
    } catch (e) {
      debugPrint('聊天记录加载失败:', describeError(e));
    } finally {
      if (!this.signal.aborted) this.setLoading(false);
    }
  }

  private applyPage(page: ImMessage[], isEnd: boolean): void {
    const known = new Set(this.messageList.map((m) => m.clientMsgID));
    this.messageList = [...page.filter((m) => !known.has(m.clientMsgID)), ...this.messageList];
    this.isEnd = isEnd || page.length === 0;
  }

  private onNewMessage(message: ImMessage): void {
    if (!this.isCurrentChat(message)) return;
    if (this.messageList.some((m) => m.clientMsgID === message.clientMsgID)) return;
    this.messageList = [...this.messageList, message];
  }

  private replace(clientMsgID: string, status: number, server?: ImMessage): void {
    const i = this.messageList.findIndex((m) => m.clientMsgID === clientMsgID);
    const current = this.messageList[i];
    if (!current || !canMoveStatus(current.status, status)) return;
    const next = server ?? ImMessage.fromJson(current.toJson());
    next.exMap = current.exMap;
    next.status = status;
    const list = [...this.messageList];
    list[i] = next;
    this.messageList = list;
  }

  /** Sends the field's text, trimmed; spaces alone send nothing. */
  async sendTextMsg(): Promise<void> {
    const text = this.inputText.trim();
    this.setInputText('');
    if (!text) return;
    const session = this.session();
    const message = await session.client.messageManager.createTextMessage(text);
    await this.sendMessage({ ...message, sessionType: this.isGroupChat ? 3 : 1 });
  }

  private async sendMessage(json: Record<string, unknown>): Promise<void> {
    const outbox = this.session().outbox;
    if (!outbox) return;
    const queued = await outbox.enqueue({
      message: json,
      userID: this.isGroupChat ? '' : (this.conversationInfo.userID ?? ''),
      groupID: this.isGroupChat ? (this.conversationInfo.groupID ?? '') : '',
    });
    if (this.signal.aborted) return;
    this.onNewMessage(ImMessage.fromJson(queued));
    this.scrollBottom();
    await this.settle(queued.clientMsgID as string, outbox.send(queued.clientMsgID as string));
  }

  /** The failed mark was tapped: the same message goes again; a second tap joins the first. */
  async failedResend(message: ImMessage): Promise<void> {
    const outbox = this.session().outbox;
    const id = message.clientMsgID;
    if (!outbox || !id) return;
    this.replace(id, ImMessageStatus.sending);
    await this.settle(id, outbox.retry(id));
  }

  private async settle(clientMsgID: string, outcome: Promise<SendOutcome>): Promise<void> {
    const result = await outcome;
    if (this.signal.aborted) return;
    if (result.ok) {
      this.replace(clientMsgID, ImMessageStatus.succeeded, ImMessage.fromJson(result.message));
      return;
    }
    this.replace(clientMsgID, ImMessageStatus.failed);
    if (result.final && isImError(result.error)) await this.insertFailedHint(Number.parseInt(result.error.code, 10) || 0);
  }

  /** A line under a refused message, kept on this device only. */
  private async insertFailedHint(code: number): Promise<void> {
    const type = failedHintType(code, this.isGroupChat, this.groupStatus);
    if (type === undefined) return;
    const session = this.session();
    const hint = await MessageManagerExt.createFailedHintMessage(session.client.messageManager, type);
    hint.status = ImMessageStatus.succeeded;
    hint.isRead = true;
    hint.sendTime = Date.now();
    const json = {
      ...hint.toJson(),
      recvID: this.isGroupChat ? '' : (this.conversationInfo.userID ?? ''),
      groupID: this.isGroupChat ? (this.conversationInfo.groupID ?? '') : '',
      sessionType: this.isGroupChat ? 3 : 1,
    };
    await session.messageStore?.put([json], { local: true });
    if (this.signal.aborted || !hint.clientMsgID) return;
    this.localIDs.add(hint.clientMsgID);
    this.onNewMessage(ImMessage.fromJson(json));
  }
}
