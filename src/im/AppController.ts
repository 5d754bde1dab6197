import { action, makeObservable, observable } from 'mobx';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Controller } from '../framework/Controller';
import { DataSp } from '../core/storage/DataSp';
import { Logger, debugPrint, describeError } from '../core/log/Logger';
import { TranslationService } from '../core/res/TranslationService';
import { ImConversation } from '../dto/im/ImConversation';
import type { ImMessage } from '../dto/im/ImMessage';
import type { UserFullInfo } from '../dto/UserFullInfo';
import { launcherBadge, type LauncherBadge } from '../platform/badge';
import { getDeviceDescription, type DeviceDescription } from '../platform/device';
import { imClient, type ImClient } from '../platform/im';
import {
  localNotifier,
  type LocalNotice,
  type NoticeChannel,
  type NoticeTap,
  type Notifier,
} from '../platform/notifications';
import { ringerMode, type RingerMode, type RingerModeStatus } from '../platform/ringer';
import { createMessageSound, type MessageSound } from '../platform/sound';
import { vibrator, type Vibrator } from '../platform/vibration';
import { PushController } from '../services/push/PushController';
import { assetUrl } from '../ui/view/assetUrl';

export type AppLocale = 'zh_CN' | 'en_US';

export const MESSAGE_RING = 'assets/audio/message_ring.wav';

export const CHAT_CHANNEL: NoticeChannel = {
  id: 'chat',
  name: '即时消息',
  description: '消息通知',
  importance: 5,
  sound: true,
  vibration: true,
  badge: true,
};

const ContentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  typing: 113,
  systemNotice: 1400,
} as const;
const FIRST_NOTIFICATION_TYPE = 1000;
const GLOBAL_DO_NOT_DISTURB = 2;
const SINGLE_CHAT = 1;
const VIBRATION_MS = 500;

/** What the alerts need of the IM session; the app wires the two together at start. */
export interface ImAlertSession {
  readonly closed: boolean;
  readonly hasUserInfo: boolean;
  readonly userInfo: Pick<UserFullInfo, 'globalRecvMsgOpt' | 'allowBeep' | 'allowVibration'>;
  readonly imSdkStatusStream: Observable<{ readonly status: string }>;
  readonly recvNewMessageStream: Observable<ImMessage>;
  readonly recvOfflineMessageStream: Observable<ImMessage>;
  readonly unreadMsgCountStream: Observable<number>;
  /** Whether a call page is open. */
  readonly calls: { readonly callOpen: boolean };
  readonly client: ImClient;
}

/** The platform services behind the alerts; tests give their own. */
export interface AppControllerDeps {
  notifier: Notifier;
  sound: MessageSound;
  ringer: RingerMode;
  vibrator: Vibrator;
  badge: LauncherBadge;
  deviceInfo: () => Promise<DeviceDescription | undefined>;
}

/**
 * One id per conversation and sequence number (sequence numbers count per conversation, so the
 * seq alone would let one chat's notice replace another's). A positive 31-bit FNV-1a hash.
 */
export function notificationIdOf(message: ImMessage): number {
  const source = message.sessionType === SINGLE_CHAT ? message.sendID : message.groupID;
  const key = `${message.sessionType ?? 0}:${source ?? ''}:${message.seq ?? 0}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

function bodyOf(message: ImMessage): string {
  switch (message.contentType) {
    case ContentType.text:
      return message.textElem?.content || '文本消息';
    case ContentType.picture:
      return '[图片]';
    case ContentType.voice:
      return '[语音消息]';
    case ContentType.video:
      return '[视频消息]';
    default:
      return '收到了一条消息';
  }
}

/** The local notification of a message received in the background. */
export function noticeOf(id: number, message: ImMessage): LocalNotice {
  return {
    id,
    title: message.senderNickname || '联系人',
    body: bodyOf(message),
    payload: `message_${message.seq ?? 0}`,
    channel: CHAT_CHANNEL,
    ticker: 'ticker',
    autoCancel: true,
  };
}

/**
 * App-wide alerts: a local notification for a message that arrives in the background, a ring
 * and a vibration in the foreground; the unread badges; the locale; the device information.
 */
export class AppController extends Controller {
  runsInBackground = false;
  /** The id of the notification tapped last (or that launched the app); 0 for none. */
  tappedNotificationId = 0;
  /** Every tap, also a second tap on the same id; the conversation list follows this. */
  readonly notificationTapStream = new Subject<number>();
  deviceInfo: DeviceDescription | undefined = undefined;

  private readonly deps: AppControllerDeps;
  private session: ImAlertSession | undefined;
  private sessionSubscription: Subscription | undefined;
  /** The alert gate: the last connection or sync record of the IM session is "sync ended". */
  private syncEnded = false;

  constructor(deps: Partial<AppControllerDeps> = {}) {
    super();
    this.deps = {
      notifier: deps.notifier ?? localNotifier,
      sound: deps.sound ?? createMessageSound(),
      ringer: deps.ringer ?? ringerMode,
      vibrator: deps.vibrator ?? vibrator,
      badge: deps.badge ?? launcherBadge,
      deviceInfo: deps.deviceInfo ?? getDeviceDescription,
    };
    makeObservable<AppController, 'setTapped' | 'setBackground'>(this, {
      runsInBackground: observable,
      tappedNotificationId: observable,
      setBackground: action,
      setTapped: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  override onReady(): void {
    void this.cancelAllNotifications();
  }

  override onClose(): void {
    this.sessionSubscription?.unsubscribe();
    this.deps.sound.release();
    this.notificationTapStream.complete();
    super.onClose();
  }

  /**
   * Follows the IM session: its sync state, its new and offline messages (alerts) and its unread
   * count (badges). A later session replaces the earlier one.
   */
  attachImSession(session: ImAlertSession): void {
    this.sessionSubscription?.unsubscribe();
    this.session = session;
    this.syncEnded = false;
    const alert = (message: ImMessage) =>
      void this.showNotification(message).catch((e: unknown) =>
        debugPrint('showNotification failed:', describeError(e)),
      );
    const subscription = session.imSdkStatusStream.subscribe(({ status }) => {
      this.syncEnded = status === 'syncEnded';
    });
    subscription.add(session.recvNewMessageStream.subscribe(alert));
    subscription.add(session.recvOfflineMessageStream.subscribe(alert));
    subscription.add(session.unreadMsgCountStream.subscribe((count) => this.showBadge(count)));
    this.sessionSubscription = subscription;
  }

  /** The preference "language": 1 zh_CN, 2 en_US; otherwise the locale in use (the device's at first). */
  getLocale(): AppLocale {
    const language = DataSp.getLanguage();
    if (language === 1) return 'zh_CN';
    if (language === 2) return 'en_US';
    const current = TranslationService.current.locale;
    if (current === 'zh_CN' || current === 'en_US') return current;
    return deviceLocale();
  }

  /** Read right after the user agreed to the first-use terms; undefined on any failure. */
  async getDeviceInfoWithConsent(): Promise<DeviceDescription | undefined> {
    try {
      this.deviceInfo = await this.deps.deviceInfo();
    } catch {
      this.deviceInfo = undefined;
    }
    return this.deviceInfo;
  }

  /** No ring during a call, nor before the IM sync has ended. */
  get shouldMuted(): boolean {
    return (this.liveSession()?.calls.callOpen ?? false) || !this.syncEnded;
  }

  /**
   * The alert decision for a new or offline message: the first rule that matches ends it
   * silently. The gates that cost nothing come first, so the conversation is fetched only when an
   * alert is still possible (a sync's catch-up fetches nothing).
   */
  async showNotification(message: ImMessage): Promise<void> {
    Logger.print(`展示提示消息:${message.logLabel}`);
    if (!this.alertPossible()) return;
    const im = this.liveSession();
    if (im?.hasUserInfo && im.userInfo.globalRecvMsgOpt === GLOBAL_DO_NOT_DISTURB) return;
    if (message.attachedInfoElem?.notSenderNotificationPush === true) return;
    const type = message.contentType;
    if (type === ContentType.typing) return;
    const client = im?.client ?? imClient();
    if (message.sendID && message.sendID === client.userID) return;
    if (type !== null && type >= FIRST_NOTIFICATION_TYPE && type !== ContentType.systemNotice) return;
    const sessionType = message.sessionType;
    const source = sessionType === SINGLE_CHAT ? message.sendID : message.groupID;
    if (source && sessionType !== null) {
      let conversation: ImConversation;
      try {
        conversation = ImConversation.fromJson(
          await this.whileOpen(
            client.conversationManager.getOneConversation({ sourceID: source, sessionType }),
          ),
        );
      } catch (e) {
        debugPrint('alert: conversation not fetched:', describeError(e));
        return;
      }
      if (conversation.recvMsgOpt !== 0) return;
    }
    await this.promptSoundOrNotification(notificationIdOf(message), message);
  }

  /** A notification in the background, else the ring; nothing before the IM sync has ended. */
  async promptSoundOrNotification(id: number, message: ImMessage): Promise<void> {
    if (!this.syncEnded || this.closed) return;
    if (this.runsInBackground) {
      await this.deps.notifier.show(noticeOf(id, message));
      return;
    }
    await this._playMessageSound();
  }

  /** Whether any alert could follow now: after a sync, and in the foreground not during a call. */
  private alertPossible(): boolean {
    if (!this.syncEnded || this.closed) return false;
    return this.runsInBackground || !(this.liveSession()?.calls.callOpen ?? false);
  }

  /** The IM badge, the launcher badge and the push provider's badge. */
  showBadge(count: number): void {
    const client = this.liveSession()?.client ?? imClient();
    client.messageManager
      .setAppBadge(count)
      .catch((e: unknown) => debugPrint('setAppBadge failed:', describeError(e)));
    const badge = this.deps.badge;
    if (count !== 0) {
      badge.set(count).catch((e: unknown) => debugPrint('launcher badge failed:', describeError(e)));
      void PushController.setBadge(count);
    } else {
      badge.remove().catch((e: unknown) => debugPrint('launcher badge failed:', describeError(e)));
      void PushController.resetBadge();
    }
  }

  /** Reported by the main shell; coming back to the foreground clears the notifications. */
  async runningBackground(isBackground: boolean): Promise<void> {
    Logger.print(`-----App running background : ${isBackground}-------------`);
    this.setBackground(isBackground);
    if (!isBackground) await this.cancelAllNotifications();
  }

  private async start(): Promise<void> {
    this._initPlayer();
    try {
      const onTap = this.whenOpen((tap: NoticeTap) => this.onTap(tap));
      await this.deps.notifier.init({ smallIcon: '@mipmap/ic_launcher', onTap });
      const launch = await this.whileOpen(this.deps.notifier.launchTap());
      if (launch) onTap(launch);
    } catch (e) {
      debugPrint('notifications unavailable:', describeError(e));
    }
  }

  private _initPlayer(): void {
    const sound = this.deps.sound;
    try {
      sound.prepare(assetUrl(MESSAGE_RING));
      this.track(sound.onCompleted(() => this._stopMessageSound()));
    } catch (e) {
      debugPrint('message ring unavailable:', describeError(e));
    }
  }

  private async _playMessageSound(): Promise<void> {
    if (this.shouldMuted) return;
    const im = this.liveSession();
    const user = im?.hasUserInfo ? im.userInfo : undefined;
    const ringAllowed = user ? user.allowBeep === 1 : true;
    const vibrationAllowed = user ? user.allowVibration === 1 : true;
    let mode: RingerModeStatus;
    try {
      mode = await this.whileOpen(this.deps.ringer.current());
    } catch {
      mode = 'unknown';
    }
    Logger.print(`System ringer status: ${mode}, user is allow beep: ${ringAllowed}`);
    const { sound, vibrator: vibration } = this.deps;
    // checked and started in one turn, so a burst of messages rings once
    if (!sound.playing && ringAllowed && (mode === 'normal' || mode === 'unknown')) {
      sound.play().catch((e: unknown) => debugPrint('message ring failed:', describeError(e)));
    }
    if (vibrationAllowed && mode !== 'silent' && vibration.hasVibrator()) vibration.vibrate(VIBRATION_MS);
  }

  private _stopMessageSound(): void {
    if (this.deps.sound.playing) this.deps.sound.stop();
  }

  private onTap(tap: NoticeTap): void {
    Logger.print(`notificationResponse: id ${tap.id}`);
    this.setTapped(tap.id);
    this.notificationTapStream.next(tap.id);
  }

  private setBackground(isBackground: boolean): void {
    this.runsInBackground = isBackground;
  }

  private setTapped(id: number): void {
    this.tappedNotificationId = id;
  }

  private async cancelAllNotifications(): Promise<void> {
    try {
      await this.deps.notifier.cancelAll();
    } catch (e) {
      debugPrint('cancel notifications failed:', describeError(e));
    }
  }

  private liveSession(): ImAlertSession | undefined {
    const session = this.session;
    return session && !session.closed ? session : undefined;
  }
}

export function deviceLocale(): AppLocale {
  const tag = typeof navigator !== 'undefined' ? navigator.language : 'zh-CN';
  return tag.toLowerCase().startsWith('en') ? 'en_US' : 'zh_CN';
}
