import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { AttachedInfoElem, ImMessage, MessageType, NotificationElem } from '../../../dto/im/ImMessage';
import type { ImRevokeInfo } from '../../../dto/im/ImEvents';
import type { MessageStore, StoreChange, StoredMessage } from '../../../platform/im/messageStore';
import { ImMessageStatus } from '../../../platform/im/outbox';
import type { ImHistoryPage, ImJson, ImMessageService } from '../../../platform/im/types';
import { burnsAt, canMoveStatus, isBeDeleteMessage, TYPING } from './chatRows';

export const PAGE_SIZE = 40;

/** What the window of rows reads: the device's store, the server's history, the chat's owner. */
export interface ChatWindowSource {
  readonly conversationID: string;
  readonly store: MessageStore | undefined;
  readonly messageManager: Pick<ImMessageService, 'getAdvancedHistoryMessageList'> &
    Partial<Pick<ImMessageService, 'deleteMessageFromLocalStorage'>>;
  /** The signed-in user: their unsent rows go to the end at once. */
  me(): string;
  /** New rows wait while this holds (a menu is open). */
  holding(): boolean;
  whileOpen<T>(work: Promise<T>): Promise<T>;
  readonly signal: AbortSignal;
}

/** Oldest first by send time (creation time before a send); equal times keep their order. */
function byTime(messages: ImJson[]): ImJson[] {
  const time = (m: ImJson) => (m.sendTime as number | undefined) || (m.createTime as number | undefined) || 0;
  return messages.map((m, i) => ({ m, i })).sort((a, b) => time(a.m) - time(b.m) || a.i - b.i).map((e) => e.m);
}

const timeOf = (m: ImMessage) => m.sendTime || m.createTime || 0;
const isUnsent = (m: ImMessage) => m.status === ImMessageStatus.sending || m.status === ImMessageStatus.failed;

/**
 * The rows of one open chat: the store's rows from the newest back to the oldest page loaded,
 * kept in step with the store's committed changes whoever wrote them (a live message, a sync, the
 * outbox, another device, a revoke, a read mark). New rows wait while the reader is up the list.
 */
export class ChatWindow {
  messageList: ImMessage[] = [];
  /** New messages held back while the reader is away from the newest end or a menu is open. */
  pendingNewMessages: ImMessage[] = [];
  /** The list shows its newest end (the view reports it). */
  atNewestEnd = true;
  loading = false;
  isEnd = false;
  /** The first page was answered (or failed): the list can be laid out from its newest end. */
  loaded = false;
  /** The next page is the newest one. */
  isFirstLoad = true;
  /** Inserted on this device only (hints, call records). */
  readonly localIDs = new Set<string>();
  /** Changes that came before the first page was listed; taken in after it. */
  private early: StoreChange[] | undefined = [];
  private subscription: Subscription | undefined;
  /** Takes out the read burn-after-reading message whose time ends first. */
  private burnTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly source: ChatWindowSource) {
    makeObservable<ChatWindow, 'take' | 'listFirstPage' | 'setLoading' | 'cleared'>(this, {
      messageList: observableShallow,
      loading: observable,
      isEnd: observable,
      loaded: observable,
      take: action,
      listFirstPage: action,
      setLoading: action,
      cleared: action,
      appendOwn: action,
      release: action,
      replace: action,
      refresh: action,
      hold: action,
      remove: action,
    });
  }

  /** Follows the store's changes of this conversation until `close`. */
  open(): void {
    this.subscription = this.source.store
      ?.changesOf(this.source.conversationID)
      .subscribe((change) => this.onChange(change));
  }

  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    clearTimeout(this.burnTimer);
    this.burnTimer = undefined;
  }

  private onChange(change: StoreChange): void {
    if (this.source.signal.aborted) return;
    if (change.cleared) {
      this.cleared();
      return;
    }
    if (this.early) {
      this.early.push(change);
      return;
    }
    this.take(change.rows);
  }

  /** Everything went at once: the newest page is read again (queued sends come back with it). */
  private cleared(): void {
    this.messageList = [];
    this.pendingNewMessages = [];
    this.isFirstLoad = true;
    this.isEnd = false;
    this.early = [];
    void this.loadHistory();
  }

  /** The store's rows as they are now, into the window. */
  private take(rows: StoredMessage[]): void {
    let list = this.messageList;
    let held = this.pendingNewMessages;
    for (const row of rows) {
      const id = row.clientMsgID;
      if (row.local) this.localIDs.add(id);
      const next = row.deleted ? undefined : ImMessage.fromJson(row.message);
      const gone = !next || isBeDeleteMessage(next);
      const at = list.findIndex((m) => m.clientMsgID === id);
      const heldAt = at < 0 ? held.findIndex((m) => m.clientMsgID === id) : -1;
      if (gone) {
        if (at >= 0) list = list.filter((_, i) => i !== at);
        if (heldAt >= 0) held = held.filter((_, i) => i !== heldAt);
        continue;
      }
      if (at >= 0) {
        list = [...list];
        list[at] = mergeRow(list[at], next);
        continue;
      }
      if (heldAt >= 0) {
        held = [...held];
        held[heldAt] = mergeRow(held[heldAt], next);
        continue;
      }
      if (next.contentType === TYPING || !this.inSpan(list, next)) continue;
      const own = row.local || (next.sendID === this.source.me() && isUnsent(next));
      if (!own && (this.source.holding() || !this.atNewestEnd)) held = [...held, next];
      else {
        if (own) {
          // one's own new line (a send, a hint, a call record) goes to the end at once, after anything held
          list = [...list, ...withoutKnown(held, list), next];
          held = [];
        } else list = placed(list, next);
      }
    }
    this.messageList = list;
    this.pendingNewMessages = held;
    this.scheduleBurn();
  }

  /** A row belongs to the window when it is not older than the oldest page loaded. */
  private inSpan(list: ImMessage[], message: ImMessage): boolean {
    if (this.isEnd || list.length === 0) return true;
    return timeOf(message) >= timeOf(list[0]);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    if (!loading) this.loaded = true;
  }

  /**
   * The next older page (the newest one first); one load at a time. Answers whether it was the
   * first page and whether it was empty, or undefined when nothing was asked.
   */
  async loadHistory(): Promise<{ first: boolean; empty: boolean } | undefined> {
    if (this.loading || (this.isEnd && !this.isFirstLoad) || !this.source.conversationID) return undefined;
    this.setLoading(true);
    const first = this.isFirstLoad;
    const start = first
      ? undefined
      : (this.messageList.find((m) => m.seq)?.clientMsgID ?? this.messageList[0]?.clientMsgID ?? undefined);
    try {
      const page = await this.fetchPage(PAGE_SIZE, start);
      const list = this.withoutBurnt(page.messageList.map((m) => ImMessage.fromJson(m)));
      if (first) this.listFirstPage(list, page.isEnd);
      else this.applyPage(list, page.isEnd || page.messageList.length === 0);
      return { first, empty: page.messageList.length === 0 };
    } catch (e) {
      debugPrint('聊天记录加载失败:', describeError(e));
      if (first) this.listFirstPage([], false);
      return undefined;
    } finally {
      if (!this.source.signal.aborted) this.setLoading(false);
    }
  }

  /** The newest page, with what came while it was on its way. */
  private listFirstPage(page: ImMessage[], isEnd: boolean): void {
    if (page.length > 0) this.isFirstLoad = false;
    let list = page;
    // own sends put in while the page was read
    for (const m of this.messageList) if (!list.some((p) => p.clientMsgID === m.clientMsgID)) list = placed(list, m);
    this.messageList = list;
    this.isEnd = isEnd;
    const early = this.early ?? [];
    this.early = undefined;
    for (const change of early) if (change.cleared) this.cleared();
    else this.take(change.rows);
  }

  private applyPage(page: ImMessage[], isEnd: boolean): void {
    runInAction(() => {
      const known = new Set(this.messageList.map((m) => m.clientMsgID));
      this.messageList = [...page.filter((m) => !known.has(m.clientMsgID)), ...this.messageList];
      this.isEnd = isEnd;
    });
  }

  /** From the device when it holds the page whole, else from the server (then kept). */
  private async fetchPage(count: number, start: string | undefined): Promise<ImHistoryPage> {
    const { store, conversationID } = this.source;
    let page = await this.source.whileOpen(
      store?.page(conversationID, count, start) ?? Promise.resolve(undefined),
    );
    if (!page) {
      page = await this.source.whileOpen(
        this.source.messageManager.getAdvancedHistoryMessageList({
          conversationID,
          count,
          startClientMsgID: start,
        }),
      );
      await store?.put(page.messageList);
      if (store) {
        // what the server returned spans from its oldest message (from the first, at the end)
        const oldest = page.messageList[0];
        const from = page.isEnd || !oldest ? -Infinity : ((oldest.sendTime as number) ?? -Infinity);
        const local = await this.source.whileOpen(store.localWithin(conversationID, from, start));
        if (local.length) page = { ...page, messageList: byTime([...page.messageList, ...local]) };
      }
    }
    const local = store
      ? await Promise.all(
          page.messageList.map(async (m) => (await store.get(m.clientMsgID as string))?.local ?? false),
        )
      : [];
    page.messageList.forEach((m, i) => {
      if (local[i]) this.localIDs.add(m.clientMsgID as string);
    });
    return page;
  }

  /** The view reports whether the newest end is in view; reaching it shows held-back messages. */
  setAtNewestEnd(atEnd: boolean): void {
    this.atNewestEnd = atEnd;
    if (atEnd) this.release();
  }

  release(): void {
    if (this.pendingNewMessages.length === 0) return;
    const fresh = withoutKnown(this.pendingNewMessages, this.messageList);
    this.pendingNewMessages = [];
    if (fresh.length) this.messageList = [...this.messageList, ...fresh];
  }

  /** A message for the end, held back like one arriving (for a session without a store). */
  hold(message: ImMessage): void {
    const id = message.clientMsgID;
    if (this.messageList.some((m) => m.clientMsgID === id) || this.pendingNewMessages.some((m) => m.clientMsgID === id))
      return;
    if (this.source.holding() || !this.atNewestEnd) this.pendingNewMessages = [...this.pendingNewMessages, message];
    else this.messageList = [...this.messageList, message];
  }

  /** One's own new message goes to the end at once, after anything held back. */
  appendOwn(message: ImMessage): void {
    this.release();
    if (!this.messageList.some((m) => m.clientMsgID === message.clientMsgID))
      this.messageList = [...this.messageList, message];
  }

  /** A send's new state on its row; a state only moves forward. */
  replace(clientMsgID: string, status: number, server?: ImMessage): void {
    const i = this.messageList.findIndex((m) => m.clientMsgID === clientMsgID);
    const current = this.messageList[i];
    if (!current || !canMoveStatus(current.status, status)) return;
    const next = server ?? ImMessage.fromJson(current.toJson());
    next.status = status;
    const list = [...this.messageList];
    list[i] = mergeRow(current, next);
    this.messageList = list;
    if (burnsAt(next) !== undefined) this.scheduleBurn();
  }

  refresh(list: ImMessage[]): void {
    this.messageList = list;
  }

  remove(clientMsgID: string): void {
    this.messageList = this.messageList.filter((m) => m.clientMsgID !== clientMsgID);
    this.pendingNewMessages = this.pendingNewMessages.filter((m) => m.clientMsgID !== clientMsgID);
  }

  /** These messages read as read from now (this device's time). */
  markRead(ids: string[]): void {
    const wanted = new Set(ids);
    const now = Date.now();
    let changed = false;
    const list = this.messageList.map((m) => {
      if (!wanted.has(m.clientMsgID ?? '') || m.isRead === true) return m;
      changed = true;
      const copy = ImMessage.fromJson(m.toJson());
      copy.exMap = m.exMap;
      copy.isRead = true;
      copy.attachedInfoElem ??= new AttachedInfoElem();
      copy.attachedInfoElem.hasReadTime = now;
      return copy;
    });
    if (!changed) return;
    this.refresh(list);
    this.scheduleBurn();
  }

  /** The listed (or held) message becomes its revoke notice. */
  toRevoked(clientMsgID: string, info: ImRevokeInfo): void {
    const revoked = (current: ImMessage) => {
      const next = ImMessage.fromJson({ ...current.toJson(), textElem: undefined, contentType: MessageType.revoke });
      next.exMap = current.exMap;
      next.notificationElem = new NotificationElem();
      next.notificationElem.detail = JSON.stringify(info.toJson());
      return next;
    };
    const listed = this.messageList.some((m) => m.clientMsgID === clientMsgID);
    // one held back while the reader is away from the newest end is shown revoked when released
    const held = this.pendingNewMessages.some((m) => m.clientMsgID === clientMsgID);
    if (!listed && !held) return;
    runInAction(() => {
      if (listed) this.refresh(this.messageList.map((m) => (m.clientMsgID === clientMsgID ? revoked(m) : m)));
      if (held)
        this.pendingNewMessages = this.pendingNewMessages.map((m) => (m.clientMsgID === clientMsgID ? revoked(m) : m));
    });
  }

  /** A page without its expired burn-after-reading messages, which leave the device too. */
  private withoutBurnt(page: ImMessage[]): ImMessage[] {
    const now = Date.now();
    const kept = page.filter((m) => {
      if (!isBeDeleteMessage(m, now)) return true;
      this.deleteHere(m);
      return false;
    });
    // the read ones still to go get their timer once the page is listed
    queueMicrotask(() => this.scheduleBurn());
    return kept;
  }

  private deleteHere(message: ImMessage): void {
    void this.source.messageManager
      .deleteMessageFromLocalStorage?.({
        conversationID: this.source.conversationID,
        clientMsgID: message.clientMsgID ?? '',
      })
      .catch((e: unknown) => debugPrint('chat query failed:', describeError(e)));
  }

  /** One timer, for the read burn-after-reading message that goes first. */
  scheduleBurn(): void {
    clearTimeout(this.burnTimer);
    this.burnTimer = undefined;
    const times = this.messageList.map(burnsAt).filter((t): t is number => t !== undefined);
    if (times.length === 0 || this.source.signal.aborted) return;
    const due = Math.max(0, Math.min(...times) - Date.now());
    this.burnTimer = setTimeout(() => this.burnExpired(), due);
  }

  /** Expired burn-after-reading messages leave the list and this device's store. */
  private burnExpired(): void {
    this.burnTimer = undefined;
    if (this.source.signal.aborted) return;
    const now = Date.now();
    const gone = this.messageList.filter((m) => isBeDeleteMessage(m, now + 500));
    if (gone.length) {
      const ids = new Set(gone.map((m) => m.clientMsgID));
      runInAction(() => this.refresh(this.messageList.filter((m) => !ids.has(m.clientMsgID))));
      for (const m of gone) this.deleteHere(m);
    }
    this.scheduleBurn();
  }
}

/** `rows` without those `list` holds already. */
function withoutKnown(rows: ImMessage[], list: ImMessage[]): ImMessage[] {
  const known = new Set(list.map((m) => m.clientMsgID));
  return rows.filter((m) => !known.has(m.clientMsgID));
}

/**
 * `message` in its place by time: an unsent own row at the very end, any other among the settled
 * rows (sends still on their way stay after it).
 */
function placed(list: ImMessage[], message: ImMessage): ImMessage[] {
  if (isUnsent(message)) return [...list, message];
  const time = timeOf(message);
  const seq = message.seq ?? 0;
  let at = list.length;
  while (at > 0) {
    const before = list[at - 1];
    const later = timeOf(before) > time || (timeOf(before) === time && (before.seq ?? 0) > seq && seq > 0);
    if (!isUnsent(before) && !later) break;
    at--;
  }
  return [...list.slice(0, at), message, ...list.slice(at)];
}

/**
 * The store's copy of a listed row: its send state only moves forward, and a read mark this
 * device set (or the device's extra map) stays.
 */
function mergeRow(current: ImMessage, next: ImMessage): ImMessage {
  if (current.status !== next.status && next.status !== null && !canMoveStatus(current.status, next.status))
    next.status = current.status;
  next.exMap = current.exMap ?? next.exMap;
  if (current.isRead === true && next.isRead !== true) {
    next.isRead = true;
    const readAt = current.attachedInfoElem?.hasReadTime ?? 0;
    next.attachedInfoElem ??= new AttachedInfoElem();
    if (!next.attachedInfoElem.hasReadTime) next.attachedInfoElem.hasReadTime = readAt || Date.now();
  }
  return next;
}
