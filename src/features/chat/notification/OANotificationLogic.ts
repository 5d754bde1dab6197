/*
 * Keeps the notices of one conversation by joining pages of history with messages arriving live.
 * Opening subscribes to the live streams and then requests the first page; closing ends the
 * subscription. Older pages go in front of the list and live notices behind it, both checked by
 * clientMsgID so that none appears twice. The footer value tells the page what to show and also
 * acts as the lock that keeps two requests from overlapping.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { merge, type Observable, type Subscription } from 'rxjs';
import { Controller } from '../../../framework/Controller';
import { registry } from '../../../framework/registry';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { ImMessage, MessageType } from '../../../dto/im/ImMessage';
import { ImSystemNotice } from '../../../dto/im/ImNotices';
import { IMController } from '../../../im/IMController';
import { ImSessionType, type ImMessageService } from '../../../platform/im/types';

const PAGE = 200;

/** What the notice page uses of the IM session; `IMController` in the app. */
export interface NoticeSession {
  readonly client: { readonly messageManager: Pick<ImMessageService, 'getAdvancedHistoryMessageList'> };
  readonly recvNewMessageStream: Observable<ImMessage>;
  /** Messages caught up by a sync. */
  readonly recvOfflineMessageStream: Observable<ImMessage>;
}

export type NoticeFooter = 'idle' | 'canLoading' | 'loading' | 'noMore';

/** The system notices of the notification conversation, oldest first, loaded 200 at a time. */
export class OANotificationLogic extends Controller {
  readonly info: ImConversation;
  /**
   * Replaced by a new array on each change, not altered in place. Element 0 must stay the oldest
   * notice, because its id is where the next page starts.
   */
  messageList: ImMessage[] = [];
  footer: NoticeFooter = 'idle';
  private readonly session: () => NoticeSession;
  private subscription: Subscription | undefined;

  constructor(info: ImConversation, session?: NoticeSession) {
    super();
    this.info = info;
    // The registry is consulted when the session is used, not at construction.
    this.session = () => session ?? registry.find(IMController);
    makeObservable<OANotificationLogic, 'onNewMessage' | 'applyPage' | 'setFooter'>(this, {
      messageList: observableShallow,
      footer: observable,
      onNewMessage: action,
      applyPage: action,
      setFooter: action,
    });
  }

  override onInit(): void {
    const session = this.session();
    this.subscription = merge(session.recvNewMessageStream, session.recvOfflineMessageStream).subscribe(
      (message) => {
        // Drops a message delivered once the controller's signal has been aborted.
        if (!this.signal.aborted) this.onNewMessage(message);
      },
    );
  }

  override onReady(): void {
    void this.loadNotification();
  }

  override onClose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    super.onClose();
  }

  /** Only the server's notices of this conversation; each once. */
  private onNewMessage(message: ImMessage): void {
    if (
      message.contentType !== MessageType.oaNotification ||
      message.sessionType !== ImSessionType.notification
    )
      return;
    if (this.messageList.some((m) => m.clientMsgID === message.clientMsgID)) return;
    this.messageList = [...this.messageList, message];
  }

  /**
   * loadNotification is not an action itself, and its writes after an await would fall outside one
   * anyway, so footer changes go through this method.
   */
  private setFooter(footer: NoticeFooter): void {
    this.footer = footer;
  }

  private applyPage(page: ImMessage[], isEnd: boolean): void {
    // An empty page ends the paging whatever isEnd says; otherwise the same start id would be
    // requested again and again.
    if (page.length === 0) {
      this.footer = 'noMore';
      return;
    }
    // A notice can arrive live while a page holding it is under way. With n3 already listed, a
    // page of n1, n2, n3 adds just n1 and n2 in front.
    const known = new Set(this.messageList.map((m) => m.clientMsgID));
    this.messageList = [...page.filter((m) => !known.has(m.clientMsgID)), ...this.messageList];
    this.footer = isEnd ? 'noMore' : 'canLoading';
  }

  /** The next older page; a failed request leaves the list and the footer as they were. */
  async loadNotification(): Promise<void> {
    // The footer is set to 'loading' before the first await, so a second call made meanwhile
    // returns here.
    if (this.footer === 'loading' || this.footer === 'noMore' || !this.info.conversationID) return;
    const before = this.footer;
    this.setFooter('loading');
    try {
      // The oldest loaded notice is the cursor; with an empty list no start id is given.
      const page = await this.whileOpen(
        this.session().client.messageManager.getAdvancedHistoryMessageList({
          conversationID: this.info.conversationID,
          count: PAGE,
          startClientMsgID: this.messageList[0]?.clientMsgID ?? undefined,
        }),
      );
      // Messages are converted before applyPage runs, so a failing conversion reaches the catch
      // with the list untouched.
      this.applyPage(
        page.messageList.map((m) => ImMessage.fromJson(m)),
        page.isEnd,
      );
    } catch (e) {
      debugPrint('系统通知加载失败:', describeError(e));
      // Restoring the earlier value releases the lock, and with the cursor unchanged the next call
      // asks for the same page.
      this.setFooter(before);
    }
  }

  /** The notice a message carries; an unreadable one is an empty notice. */
  parse(message: ImMessage): ImSystemNotice {
    // Malformed JSON and a failed conversion both end in the catch, so callers can render the
    // result without a guard of their own.
    try {
      return ImSystemNotice.fromJson(JSON.parse(message.notificationElem?.detail ?? ''));
    } catch (e) {
      debugPrint('系统通知无法读取:', message.clientMsgID, describeError(e));
      return new ImSystemNotice();
    }
  }
}
