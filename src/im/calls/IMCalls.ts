import { concatMap, Subject, type Subscription } from 'rxjs';
import { toast } from '../../framework/overlays';
import { Apis } from '../../core/http/Apis';
import { Logger, debugPrint, describeError } from '../../core/log/Logger';
import { StrRes } from '../../core/res/StrRes';
import { ImMessage } from '../../dto/im/ImMessage';
import { ImUser } from '../../dto/im/ImUser';
import {
  InvitationInfo,
  SignalingCertificate,
  SignalingCode,
  SignalingInfo,
  SINGLE_SESSION,
} from '../../dto/signaling';
import { isImError, type ImClient, type ImJson } from '../../platform/im';
import { createLoopingSound, LIVE_RING_ASSET, type LoopingSound } from '../../platform/sound';
import { MessageManagerExt } from '../extension/MessageManagerExt';
import { SubjectExt } from '../extension/SubjectExt';
import { heardSignal } from './callSignal';
import { IMUtils } from '../utils/IMUtils';

import {
  CallEvent,
  CallObj,
  CallObjs,
  CallState,
  CallTypes,
  SignalingMessageEvent,
  type CallHost,
  type CallType,
  type LiveDeps,
  type OpenCall,
} from './callTypes';

const defaultLiveDeps: LiveDeps = {
  getTokenForRTC: (room, identity) => Apis.getTokenForRTC(room, identity),
  ring: createLoopingSound,
  toast: (text) => toast(text),
};

/** The IM error code of a send the receiver refused because it blocked the sender. */
const BLOCKED_BY_RECEIVER = 1302;

/** What the calls need of the IM session they belong to. */
export interface CallSession {
  readonly client: ImClient;
  /** Stores a message in the one-to-one conversation of the two users without sending it. */
  insertSingleMessageToLocalStorage(
    message: ImJson,
    receiverID: string,
    senderID: string,
  ): Promise<ImMessage>;
  /** Tells the chats that a call record was stored. */
  callRecordStored(event: SignalingMessageEvent): void;
}

/**
 * The call controller inside the IM session: sends and hears the signalling (200–204), rings,
 * opens the call page through the host and writes the call record (901) when a call ends. The
 * session holds one, as `im.calls`.
 */
export class IMCalls {
  readonly signalingStream = new Subject<CallEvent>();
  /** Endings that leave a call record. */
  readonly callRecordStream = new Subject<CallEvent>();
  /** Nothing writes it on this platform; a page is opened at once. */
  readonly backgroundStream = new Subject<boolean>();
  inBackground = false;
  pendingInvitation: CallEvent | null = null;
  private _openCall: OpenCall | null = null;
  private callHost: CallHost | undefined;
  private liveDeps: LiveDeps = defaultLiveDeps;
  private ringPlayer: LoopingSound | undefined;
  private ringing = false;
  private liveSubscriptions: Subscription[] = [];

  constructor(private readonly session: CallSession) {}

  private get client(): ImClient {
    return this.session.client;
  }

  /** The call ringing or running; only its peer's answers for its room are heard. */
  get openCall(): OpenCall | null {
    return this._openCall;
  }

  /** A call page is open (ringing or in a call). */
  get callOpen(): boolean {
    return this._openCall !== null || (this.callHost?.callOpen ?? false);
  }

  /** Whether the ring plays now. */
  get ringOn(): boolean {
    return this.ringing;
  }

  /** The call screens hand in their page host once, at start-up. */
  setCallHost(host: CallHost | undefined): void {
    this.callHost = host;
  }

  /** Test support. */
  setLiveDeps(deps: Partial<LiveDeps>): void {
    this.liveDeps = { ...defaultLiveDeps, ...deps };
  }

  /**
   * Opens the call: by the caller before it sends the invitation, by the callee when its ringing
   * page opens (so that a cancel arriving while it rings is heard). One call at a time: a new one
   * replaces the last.
   */
  beginCall(roomID: string, peerUserID: string): void {
    this._openCall = { roomID, peerUserID };
  }

  /** The call page closed, or the session ended: no answer is heard any more. */
  endCall(): void {
    this._openCall = null;
  }

  /** The session ends: the page goes without a record, the ring stops. */
  closeLive(): void {
    this.callHost?.close();
    this._stopSound();
    this.endCall();
  }

  private get myID(): string {
    return this.client.userID ?? '';
  }

  /** Before the IM engine starts: the signalling, record and background listeners. */
  onInitLive(): void {
    this.liveSubscriptions.push(
      this.signalingStream.subscribe((event) => this.onSignal(event)),
      this.callRecordStream
        .pipe(concatMap((event) => this.insertRecord(event)))
        .subscribe({ error: (e: unknown) => debugPrint('call record failed:', describeError(e)) }),
      this.backgroundStream.subscribe((value) => {
        this.inBackground = value;
        if (value !== true && this.pendingInvitation)
          SubjectExt.addSafely(this.signalingStream, this.pendingInvitation);
      }),
    );
  }

  /** After the IM streams are closed. */
  onCloseLive(): void {
    this.closeLive();
    this.signalingStream.complete();
    this.backgroundStream.complete();
    this.callRecordStream.complete();
    for (const s of this.liveSubscriptions.splice(0)) s.unsubscribe();
    this._stopSound();
    this.ringPlayer?.release();
    this.ringPlayer = undefined;
  }

  receiveNewInvitation(info: SignalingInfo): void {
    SubjectExt.addSafely(this.signalingStream, new CallEvent(CallState.beCalled, info));
  }

  inviteeAccepted(info: SignalingInfo): void {
    SubjectExt.addSafely(this.signalingStream, new CallEvent(CallState.beAccepted, info));
  }

  inviteeRejected(info: SignalingInfo): void {
    SubjectExt.addSafely(this.signalingStream, new CallEvent(CallState.beRejected, info));
  }

  invitationCancelled(info: SignalingInfo): void {
    SubjectExt.addSafely(this.signalingStream, new CallEvent(CallState.beCanceled, info));
  }

  beHangup(info: SignalingInfo): void {
    SubjectExt.addSafely(this.signalingStream, new CallEvent(CallState.beHangup, info));
  }

  /**
   * Call signalling arrives as online-only custom messages 200–204. An invitation counts only
   * from its inviter and only when it names this user; an answer only from the other party of
   * the open call, for its room.
   */
  dispatchOnlineOnly(message: ImMessage): void {
    Logger.print('新消息6');
    const signal = heardSignal(message, this.client.userID, this.openCall);
    if (!signal) return;
    const { code, invitation } = signal;
    const info = new SignalingInfo(invitation.inviterUserID, invitation);
    switch (code) {
      case SignalingCode.invite:
        Logger.print('视频通话:邀请通话');
        return this.receiveNewInvitation(info);
      case SignalingCode.accept:
        Logger.print('视频通话:接受邀请');
        return this.inviteeAccepted(info);
      case SignalingCode.reject:
        Logger.print('视频通话:拒绝邀请');
        return this.inviteeRejected(info);
      case SignalingCode.cancel:
        Logger.print('视频通话:取消邀请');
        return this.invitationCancelled(info);
      default:
        Logger.print('视频通话:挂断');
        return this.beHangup(info);
    }
  }

  /** Starts an outgoing call; nothing while a call page is open. */
  async call(type: CallType, inviteeUserIDList: string[]): Promise<void> {
    const host = this.callHost;
    if (!host || host.callOpen || this._openCall || inviteeUserIDList.length === 0) return;
    const invitation = new InvitationInfo();
    invitation.inviterUserID = this.myID;
    invitation.inviteeUserIDList = [...inviteeUserIDList];
    invitation.groupID = null;
    invitation.roomID = crypto.randomUUID();
    invitation.timeout = 30;
    invitation.mediaType = type;
    invitation.sessionType = SINGLE_SESSION;
    invitation.platformID = IMUtils.getPlatform();
    const info = new SignalingInfo(this.myID, invitation);
    host.start({
      signalStream: this.signalingStream,
      callObj: CallObj.single,
      callType: type,
      initialState: CallState.call,
      inviteeUserIDList: invitation.inviteeUserIDList,
      inviterUserID: this.myID,
      // the caller's page knows its room from the start, so an early answer is not lost
      roomID: invitation.roomID,
      onError: (e, stack) => this.onError(e, stack),
      onRoomDisconnected: () => {},
      onSyncUserInfo: (id) => this.onSyncUserInfo(id),
      onTapHangup: (duration, send) => this.onTapHangup(info, duration, send),
      onDialSingle: () => this.onDialSingle(info),
      onTapCancel: () => this.onTapCancel(info),
      onWaitingAccept: () => this._playSound(),
      onBusyLine: () => this.onBusyLine(),
      onStartCalling: () => this._stopSound(),
      onClose: () => this.pageClosed(),
      onTimeout: () => this.onCallTimeout(info),
    });
  }

  /** Sends the invitation, then asks for the room's credentials. */
  async onDialSingle(info: SignalingInfo): Promise<SignalingCertificate> {
    debugPrint('拨打');
    const invitation = info.invitation;
    const invitee = invitation.inviteeUserIDList?.[0] ?? '';
    this.beginCall(invitation.roomID ?? '', invitee);
    const message = await this.signalMessage(SignalingCode.invite, invitation);
    // a refused invitation leaves no call to ask credentials for
    const sent = await this.sendSignal(message, invitee);
    if (!sent.ok) {
      this.onError(sent.error);
      throw sent.error;
    }
    return this.liveDeps.getTokenForRTC(invitation.roomID ?? '', this.myID);
  }

  async onTapPickup(info: SignalingInfo): Promise<SignalingCertificate> {
    this.pendingInvitation = null;
    this._stopSound();
    const invitation = info.invitation;
    const message = await this.signalMessage(SignalingCode.accept, invitation);
    void this.sendSignal(message, invitation.inviterUserID ?? '');
    return this.liveDeps.getTokenForRTC(invitation.roomID ?? '', this.myID);
  }

  async onTapReject(info: SignalingInfo): Promise<void> {
    this._stopSound();
    SubjectExt.addSafely(this.callRecordStream, new CallEvent(CallState.reject, info));
    const message = await this.signalMessage(SignalingCode.reject, info.invitation);
    await this.sendSignal(message, this.otherParty(info.invitation));
  }

  async onTapCancel(info: SignalingInfo): Promise<boolean> {
    this._stopSound();
    SubjectExt.addSafely(this.callRecordStream, new CallEvent(CallState.cancel, info));
    const message = await this.signalMessage(SignalingCode.cancel, info.invitation);
    void this.sendSignal(message, this.otherParty(info.invitation));
    return true;
  }

  async onTapHangup(info: SignalingInfo, duration: number, send: boolean): Promise<void> {
    if (send) {
      const message = await this.signalMessage(SignalingCode.hangUp, info.invitation);
      void this.sendSignal(message, this.otherParty(info.invitation));
    }
    this._stopSound();
    SubjectExt.addSafely(this.callRecordStream, new CallEvent(CallState.hangup, info, duration));
  }

  /** The caller gives up on an unanswered invitation and tells the callee. */
  async onTimeoutCancelled(info: SignalingInfo): Promise<boolean> {
    if (info.invitation.inviterUserID !== this.myID) return false;
    const message = await this.signalMessage(SignalingCode.cancel, info.invitation);
    void this.sendSignal(message, this.otherParty(info.invitation));
    return true;
  }

  /** A page's invitation ran out of time. */
  onCallTimeout(info: SignalingInfo): void {
    SubjectExt.addSafely(this.signalingStream, new CallEvent(CallState.timeout, info));
  }

  onBusyLine(): void {
    this._stopSound();
    this.liveDeps.toast(StrRes.busyVideoCallHint);
  }

  onError(error: unknown, stack?: string): void {
    Logger.print(`onError=====> ${describeError(error)} ${stack ?? ''}`);
    this.callHost?.close();
    this._stopSound();
    const code = isImError(error) ? Number(error.code) : NaN;
    this.liveDeps.toast(code === BLOCKED_BY_RECEIVER ? StrRes.callFail : StrRes.networkError);
  }

  /** The peer's public profile for the page: ID, nickname and face only. */
  async onSyncUserInfo(userID: string): Promise<ImUser | null> {
    try {
      const list = await this.client.userManager.getUsersInfo([userID]);
      const first = list[0];
      if (!first) return null;
      const user = ImUser.fromJson(first);
      const simple = new ImUser();
      simple.userID = user.userID;
      simple.nickname = user.nickname;
      simple.faceURL = user.faceURL;
      return simple;
    } catch (e) {
      debugPrint('peer profile failed:', describeError(e));
      return null;
    }
  }

  _playSound(): void {
    if (this.ringing) return;
    this.ringing = true;
    if (!this.ringPlayer) {
      this.ringPlayer = this.liveDeps.ring();
      this.ringPlayer.prepare(LIVE_RING_ASSET);
    }
    void this.ringPlayer.play().catch((e: unknown) => debugPrint('ring failed:', describeError(e)));
  }

  _stopSound(): void {
    if (!this.ringing) return;
    this.ringing = false;
    this.ringPlayer?.stop();
  }

  /** Every page close: no more answers for it, and no ring left behind. */
  private pageClosed(): void {
    this._stopSound();
    this.endCall();
  }

  private onSignal(event: CallEvent): void {
    this.pendingInvitation = null;
    const info = event.data;
    switch (event.state) {
      case CallState.beCalled:
        return this.onInvited(event);
      case CallState.beRejected:
      case CallState.beCanceled:
        SubjectExt.addSafely(this.callRecordStream, event);
        return this._stopSound();
      case CallState.beHangup:
      case CallState.beAccepted:
      case CallState.otherReject:
      case CallState.otherAccepted:
        return this._stopSound();
      case CallState.timeout:
        SubjectExt.addSafely(this.callRecordStream, event);
        this._stopSound();
        if (info.invitation.sessionType === SINGLE_SESSION) void this.onTimeoutCancelled(info);
        return;
      default:
        return;
    }
  }

  private onInvited(event: CallEvent): void {
    const invitation = event.data.invitation;
    const host = this.callHost;
    const callObj = CallObjs.fromSessionType(invitation.sessionType);
    // a second invitation during a call, or a group one (no page exists), neither rings nor opens
    if (!host || host.callOpen || this._openCall || callObj !== CallObj.single) return;
    this._playSound();
    if (this.inBackground) {
      this.pendingInvitation = event;
      return;
    }
    const inviter = invitation.inviterUserID ?? '';
    const info = event.data;
    const asMe = () => {
      info.userID = this.myID;
      return info;
    };
    this.beginCall(invitation.roomID ?? '', inviter);
    host.start({
      signalStream: this.signalingStream,
      callObj,
      callType: CallTypes.fromMediaType(invitation.mediaType),
      initialState: CallState.beCalled,
      inviteeUserIDList: invitation.inviteeUserIDList ?? [],
      inviterUserID: inviter,
      roomID: invitation.roomID,
      onError: (e, stack) => this.onError(e, stack),
      onRoomDisconnected: () => {},
      onSyncUserInfo: (id) => this.onSyncUserInfo(id),
      onTapPickup: () => this.onTapPickup(asMe()),
      onTapReject: () => this.onTapReject(asMe()),
      onTapHangup: (duration, send) => this.onTapHangup(asMe(), duration, send),
      onClose: () => this.pageClosed(),
      onTimeout: () => this.onCallTimeout(event.data),
    });
  }

  private otherParty(invitation: InvitationInfo): string {
    return invitation.inviterUserID === this.myID
      ? (invitation.inviteeUserIDList?.[0] ?? '')
      : (invitation.inviterUserID ?? '');
  }

  private async signalMessage(code: number, invitation: InvitationInfo): Promise<ImJson> {
    return this.client.messageManager.createCustomMessage({
      data: JSON.stringify({ customType: code, data: invitation.toJson() }),
      extension: '',
      description: '',
    });
  }

  private async sendSignal(
    message: ImJson,
    userID: string,
  ): Promise<{ ok: true } | { ok: false; error: unknown }> {
    try {
      await this.client.messageManager.sendMessage({
        message,
        userID,
        groupID: '',
        offlinePushInfo: {},
        isOnlineOnly: true,
      });
      return { ok: true };
    } catch (e) {
      debugPrint('call signal not sent:', describeError(e));
      return { ok: false, error: e };
    }
  }

  private async insertRecord(event: CallEvent): Promise<void> {
    const invitation = event.data.invitation;
    const duration = event.fields ?? 0;
    const inviter = invitation.inviterUserID ?? '';
    const invitee = invitation.inviteeUserIDList?.[0] ?? '';
    Logger.print(
      `end calling and insert message state:${event.state}, mediaType:${invitation.mediaType}, inviterUserID:${inviter}, inviteeUserID:${invitee}, groupID:${invitation.groupID}, duration:${duration}`,
      { functionName: '_insertMessage' },
    );
    try {
      const message = await MessageManagerExt.createCallMessage(
        this.client.messageManager,
        duration,
        event.state,
        invitation.mediaType ?? '',
      );
      message.status = 2;
      message.isRead = true;
      const json = message.toJson();
      // the record stands as the caller's message: on the callee's side it carries the caller's face and name
      if (inviter !== this.myID) {
        const caller = await this.onSyncUserInfo(inviter);
        if (caller)
          Object.assign(json, { senderFaceUrl: caller.faceURL ?? '', senderNickname: caller.nickname ?? '' });
      }
      const stored = await this.session.insertSingleMessageToLocalStorage(json, invitee, inviter);
      const peer = inviter === this.myID ? invitee : inviter;
      this.session.callRecordStored(new SignalingMessageEvent(stored, peer));
    } catch (e) {
      debugPrint('call record not stored:', describeError(e));
    }
  }
}
