import { Subject } from 'rxjs';
import type { ImMessage } from '../dto/im/ImMessage';
import type { SignalingInfo } from '../dto/signaling';
import { IMCallback } from './IMCallback';
import { SubjectExt } from './extension/SubjectExt';

/** Its name is what the invitation's `mediaType` carries. */
export enum CallType {
  audio = 'audio',
  video = 'video',
}

export const CallTypes = {
  /** "audio" is audio; anything else, or nothing, is video. */
  fromMediaType: (mediaType: string | null | undefined): CallType =>
    mediaType === 'audio' ? CallType.audio : CallType.video,
};

/** Only `single` calls have a page. */
export enum CallObj {
  single = 'single',
  group = 'group',
}

export const CallObjs = {
  fromSessionType: (sessionType: number | null | undefined): CallObj =>
    sessionType === 1 ? CallObj.single : CallObj.group,
};

/** A call page's states and a call's outcomes; the name is a call record's "state". */
export enum CallState {
  call = 'call',
  beCalled = 'beCalled',
  connecting = 'connecting',
  calling = 'calling',
  cancel = 'cancel',
  beCanceled = 'beCanceled',
  reject = 'reject',
  beRejected = 'beRejected',
  hangup = 'hangup',
  beHangup = 'beHangup',
  beAccepted = 'beAccepted',
  otherAccepted = 'otherAccepted',
  otherReject = 'otherReject',
  timeout = 'timeout',
}

/** One step of a call as the call screens see it; `fields` is the talking time of a hang-up. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
    readonly fields: number | null = null,
  ) {}

  toString(): string {
    return `CallEvent{state: CallState.${this.state}, data: ${JSON.stringify(this.data.toJson())}, fields: ${this.fields}}`;
  }
}

/** A call record as stored, handed to the open chat with the peer it concerns. */
export class SignalingMessageEvent {
  constructor(
    readonly message: ImMessage,
    readonly userID: string,
  ) {}
}

/** The open call's room and the other party, the only sender whose answers count. */
export interface OpenCall {
  roomID: string;
  peerUserID: string;
}

/** The call-signalling part of the IM session: the signalling stream and its entry points. */
export abstract class OpenIMLive extends IMCallback {
  readonly signalingStream = new Subject<CallEvent>();
  private _openCall: OpenCall | null = null;

  /** The call ringing or running; only its peer's answers for its room are heard. */
  get openCall(): OpenCall | null {
    return this._openCall;
  }

  /** A call page is open (ringing or in a call). */
  get callOpen(): boolean {
    return this._openCall !== null;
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

  /** Before the IM engine starts; the call screens subscribe their ring and pages here. */
  onInitLive(): void {}

  /** After the IM streams are closed. */
  onCloseLive(): void {
    this.endCall();
    this.signalingStream.complete();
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
}
