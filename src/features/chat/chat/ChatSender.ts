import type { Subject } from 'rxjs';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup } from '../../../dto/im/ImGroup';
import { ImMessage } from '../../../dto/im/ImMessage';
import { ImFriend, ImUser } from '../../../dto/im/ImUser';
import { UserFullInfo } from '../../../dto/UserFullInfo';
import { isJsonMap } from '../../../dto/json';
import { MessageManagerExt } from '../../../im/extension/MessageManagerExt';
import { IMUtils } from '../../../im/utils/IMUtils';
import { CustomMessageType } from '../../../im/utils/messageTexts';
import type { MessageStore } from '../../../platform/im/messageStore';
import { ImMessageStatus, type Outbox, type SendOutcome } from '../../../platform/im/outbox';
import { isImError, type ImMessageService } from '../../../platform/im/types';
import { VIP_QUOTA_TEXT, type ChatActionDeps } from './chatActions';
import { selectionRefusal, type ChatAsset } from './chatMedia';
import { failedHintType, type MsgStreamEv } from './chatRows';
import type { ChatWindow } from './ChatWindow';

/** The server's refusal of a send over the non-member's daily quota of new chats. */
const CHAT_QUOTA_CODE = 403;

type SenderActions = Pick<
  ChatActionDeps,
  | 'pickLocation'
  | 'capture'
  | 'pickAlbum'
  | 'saveAsset'
  | 'compressImage'
  | 'compressVideo'
  | 'videoThumbnail'
  | 'whileLoading'
  | 'toast'
  | 'showVipDialog'
  | 'pickForwardTargets'
>;

/** The user and group a forward target gives: users by their id, conversations both, groups theirs. */
export function forwardTargetOf(target: unknown): { userId: string | null; groupId: string | null } | null {
  if (target instanceof ImConversation) {
    const userId = target.userID || null;
    const groupId = target.groupID || null;
    return userId || groupId ? { userId, groupId } : null;
  }
  if (target instanceof ImGroup) return target.groupID ? { userId: null, groupId: target.groupID } : null;
  if (target instanceof UserFullInfo || target instanceof ImFriend || target instanceof ImUser)
    return target.userID ? { userId: target.userID, groupId: null } : null;
  return null;
}

/** The message makers a chat sends with. */
export type MessageMakers = Pick<
  ImMessageService,
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'createLocationMessage'
  | 'createFaceMessage'
  | 'createImageMessageFromFullPath'
  | 'createSoundMessageFromFullPath'
  | 'createVideoMessageFromFullPath'
>;

/** What sending reaches: the session's makers and outbox, the chat's target and its rows. */
export interface ChatSenderSource {
  readonly messageManager: MessageMakers;
  /** Sessions without message state forward nothing. */
  readonly forwardManager: Pick<ImMessageService, 'createForwardMessage'> | undefined;
  readonly outbox: Outbox | undefined;
  readonly store: MessageStore | undefined;
  readonly actions: SenderActions;
  readonly window: ChatWindow;
  readonly messageEvents: Subject<MsgStreamEv<boolean>>;
  isGroupChat(): boolean;
  /** The chat's peer and group as the conversation holds them. */
  userID(): string | null;
  groupID(): string | null;
  groupStatus(): number | null;
  /** An own message was put at the newest end. */
  appended(): void;
  readonly signal: AbortSignal;
}

/** The chat's sends: every kind through the outbox, shown at once, settled into the row's mark. */
export class ChatSender {
  /** Messages of the album pick on their way: all shown first, then sent one by one. */
  readonly albumBatch: string[] = [];
  /** The send outcome each message is waiting for. */
  private readonly settling = new Map<string, Promise<SendOutcome>>();

  constructor(private readonly source: ChatSenderSource) {}

  private get signal(): AbortSignal {
    return this.source.signal;
  }

  private get sessionType(): number {
    return this.source.isGroupChat() ? 3 : 1;
  }

  async sendText(text: string): Promise<void> {
    const message = await this.source.messageManager.createTextMessage(text);
    await this.sendMessage({ ...message, sessionType: this.sessionType });
  }

  /** The shared activity as the custom message 10000; its keys and their order are the wire's. */
  async sendGroupMsg(activity: Record<string, unknown>): Promise<void> {
    const images = activity.activityImages;
    const pic: unknown = Array.isArray(images) && images.length > 0 ? images[0] : '';
    const data = JSON.stringify({
      customType: CustomMessageType.activityShare,
      // every key stays, in its place, when the record lacks it
      data: { title: activity.activityTitle ?? '', pic, playNo: activity.playNo ?? '' },
    });
    const message = await this.source.messageManager.createCustomMessage({
      data,
      extension: '',
      description: '',
    });
    await this.sendMessage({ ...message, sessionType: this.sessionType });
  }

  /** A favourite sticker. */
  async sendFace(face: { url: string; width: unknown; height: unknown }): Promise<void> {
    const data = JSON.stringify({ url: face.url, width: face.width, height: face.height });
    const message = await this.source.messageManager.createFaceMessage({ index: -1, data });
    await this.sendMessage({ ...message, sessionType: this.sessionType });
  }

  /** The place picked in the location picker; leaving it sends nothing. */
  async sendLocationMessage(): Promise<void> {
    const poi = await this.source.actions.pickLocation();
    if (!poi?.latLng || this.signal.aborted) return;
    await this.sendLocation({
      latitude: poi.latLng.latitude,
      longitude: poi.latLng.longitude,
      description: poi.address ?? poi.title ?? '',
    });
  }

  async sendLocation(place: { latitude: number; longitude: number; description: string }): Promise<void> {
    const message = await this.source.messageManager.createLocationMessage(place);
    await this.sendMessage({ ...message, sessionType: this.sessionType });
  }

  /** A finished recording of at least a second. */
  async sendVoice(duration: number, path: string): Promise<void> {
    const message = await this.source.messageManager.createSoundMessageFromFullPath({
      soundPath: path,
      duration,
    });
    await this.sendMessage({ ...message, sessionType: this.sessionType });
  }

  /** A photo or a clip from the camera, sent at once. */
  async onTapCamera(): Promise<void> {
    const asset = await this.source.actions.capture();
    if (asset && !this.signal.aborted) await this.handleAsset(asset);
  }

  /** Up to nine pictures and videos: every one shown before the first is sent, then sent in order. */
  async onTapAlbum(): Promise<void> {
    const picked = await this.source.actions.pickAlbum();
    const assets: ChatAsset[] = [];
    for (const asset of picked) {
      if (await this.allowSendImageType(asset)) assets.push(asset);
    }
    if (assets.length === 0 || this.signal.aborted) return;
    for (const asset of assets) {
      try {
        await this.handleAsset(asset, false);
      } catch (e) {
        // one unreadable file leaves the others
        debugPrint('album item not sent:', e instanceof Error ? e.name : typeof e);
      }
    }
    const batch = this.albumBatch.splice(0);
    for (const id of batch) await this.sendQueued(id);
  }

  /** The album's check of one asset, with its toast when refused. */
  private async allowSendImageType(asset: ChatAsset): Promise<boolean> {
    const refusal = selectionRefusal(asset);
    if (refusal) this.source.actions.toast(refusal);
    return refusal === null;
  }

  private async handleAsset(asset: ChatAsset, sendNow = true): Promise<void> {
    if (asset.kind === 'other') return;
    const { actions } = this.source;
    const path = await actions.saveAsset(asset);
    if (asset.kind === 'image') {
      await this.sendPicture(path, sendNow);
      return;
    }
    const thumbnail = await actions.videoThumbnail(path);
    const video = await actions.whileLoading(() => actions.compressVideo(path));
    const type = asset.mimeType || IMUtils.getMediaType(path) || '';
    await this.sendVideo(asset.duration, type, thumbnail ?? '', video, sendNow);
  }

  private async sendPicture(path: string, sendNow: boolean): Promise<void> {
    const compressed = await this.source.actions.compressImage(path);
    const message = await this.source.messageManager.createImageMessageFromFullPath(compressed);
    await this.sendOrBatch({ ...message, sessionType: this.sessionType }, sendNow);
  }

  /** `duration` in whole seconds, as the camera and the album give it. */
  private async sendVideo(
    duration: number,
    type: string,
    thumbnailPath: string,
    videoPath: string,
    sendNow: boolean,
  ): Promise<void> {
    const message = await this.source.messageManager.createVideoMessageFromFullPath({
      videoPath,
      videoType: type,
      duration: Math.trunc(duration),
      snapshotPath: thumbnailPath,
    });
    await this.sendOrBatch({ ...message, sessionType: this.sessionType }, sendNow);
  }

  private async sendOrBatch(json: Record<string, unknown>, sendNow: boolean): Promise<void> {
    if (sendNow) {
      await this.sendMessage(json);
      return;
    }
    const id = await this.enqueue(json);
    if (id) this.albumBatch.push(id);
  }

  private async sendMessage(json: Record<string, unknown>): Promise<void> {
    const id = await this.enqueue(json);
    if (id) await this.sendQueued(id);
  }

  /** On the device and queued, then shown; answers its clientMsgID (none when the chat closed). */
  private async enqueue(json: Record<string, unknown>): Promise<string | undefined> {
    const outbox = this.source.outbox;
    if (!outbox) return undefined;
    const group = this.source.isGroupChat();
    const queued = await outbox.enqueue({
      message: json,
      userID: group ? '' : (this.source.userID() ?? ''),
      groupID: group ? (this.source.groupID() ?? '') : '',
    });
    if (this.signal.aborted) return undefined;
    this.source.window.appendOwn(ImMessage.fromJson(queued));
    this.source.appended();
    return queued.clientMsgID as string;
  }

  private async sendQueued(clientMsgID: string): Promise<void> {
    const outbox = this.source.outbox;
    if (outbox && !this.signal.aborted) await this.settle(clientMsgID, outbox.send(clientMsgID));
  }

  /** The failed mark was tapped: the same message goes again; a second tap joins the first. */
  async failedResend(message: ImMessage): Promise<void> {
    const outbox = this.source.outbox;
    const id = message.clientMsgID;
    if (!outbox || !id) return;
    this.source.messageEvents.next({ msgId: id, value: true });
    this.source.window.replace(id, ImMessageStatus.sending);
    await this.settle(id, outbox.retry(id));
  }

  /** The engine sends a queued message again (a new connection); only rows of this chat are followed. */
  resent(clientMsgID: string, outcome: Promise<SendOutcome>): void {
    if (!this.source.window.messageList.some((m) => m.clientMsgID === clientMsgID)) return;
    this.source.window.replace(clientMsgID, ImMessageStatus.sending);
    void this.settle(clientMsgID, outcome);
  }

  private async settle(clientMsgID: string, outcome: Promise<SendOutcome>): Promise<void> {
    // the engine's resend at a new connection joins a send still in flight: one outcome, settled once
    if (this.settling.get(clientMsgID) === outcome) return;
    this.settling.set(clientMsgID, outcome);
    let result: SendOutcome;
    try {
      result = await outcome;
    } finally {
      if (this.settling.get(clientMsgID) === outcome) this.settling.delete(clientMsgID);
    }
    if (this.signal.aborted) return;
    const { window, messageEvents } = this.source;
    if (result.ok) {
      window.replace(clientMsgID, ImMessageStatus.succeeded, ImMessage.fromJson(result.message));
      messageEvents.next({ msgId: clientMsgID, value: true });
      return;
    }
    window.replace(clientMsgID, ImMessageStatus.failed);
    messageEvents.next({ msgId: clientMsgID, value: false });
    if (!result.final || !isImError(result.error)) return;
    const code = Number.parseInt(result.error.code, 10) || 0;
    // the server counts a first message to a new peer against the day's quota, as the profile's chat entry does
    if (code === CHAT_QUOTA_CODE && !this.source.isGroupChat())
      this.source.actions.showVipDialog(VIP_QUOTA_TEXT);
    await this.insertFailedHint(code);
  }

  /** A line under a refused message, kept on this device only. */
  private async insertFailedHint(code: number): Promise<void> {
    const group = this.source.isGroupChat();
    const type = failedHintType(code, group, this.source.groupStatus());
    if (type === undefined) return;
    const hint = await MessageManagerExt.createFailedHintMessage(this.source.messageManager, type);
    hint.status = ImMessageStatus.succeeded;
    hint.isRead = true;
    hint.sendTime = Date.now();
    const json = {
      ...hint.toJson(),
      recvID: group ? '' : (this.source.userID() ?? ''),
      groupID: group ? (this.source.groupID() ?? '') : '',
      sessionType: group ? 3 : 1,
    };
    await this.source.store?.put([json], { local: true });
    if (this.signal.aborted || !hint.clientMsgID) return;
    this.source.window.localIDs.add(hint.clientMsgID);
    this.source.window.appendOwn(ImMessage.fromJson(json));
  }

  /** Picks the targets, then sends a copy to each, side by side. */
  async forward(message: ImMessage): Promise<void> {
    const result = await this.source.actions.pickForwardTargets(IMUtils.parseMsg(message));
    if (this.signal.aborted || !isJsonMap(result) || !Array.isArray(result.checkedList)) return;
    const sends = result.checkedList.flatMap((target) => {
      const ids = forwardTargetOf(target);
      return ids ? [this.sendForwardMsg(message, ids.groupId, ids.userId)] : [];
    });
    await Promise.all(sends);
  }

  /** A copy to one target; it shows here only when the target is this chat. */
  private async sendForwardMsg(
    message: ImMessage,
    groupId: string | null,
    userId: string | null,
  ): Promise<void> {
    const manager = this.source.forwardManager;
    if (!manager) return;
    try {
      const copy = await manager.createForwardMessage(message.toJson());
      const here = this.source.isGroupChat()
        ? !!groupId && groupId === this.source.groupID()
        : !groupId && userId === this.source.userID();
      const json = { ...copy, sessionType: groupId ? 3 : 1 };
      if (here) await this.sendMessage(json);
      else await this.sendElsewhere(json, userId ?? '', groupId ?? '');
    } catch (e) {
      debugPrint('转发失败:', describeError(e));
    }
  }

  /** Through the outbox like any send, but not shown in this chat. */
  private async sendElsewhere(json: Record<string, unknown>, userID: string, groupID: string): Promise<void> {
    const outbox = this.source.outbox;
    if (!outbox) return;
    const queued = await outbox.enqueue({ message: json, userID: groupID ? '' : userID, groupID });
    await outbox.send(queued.clientMsgID as string);
  }
}
