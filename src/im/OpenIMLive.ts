import { Subject } from 'rxjs';
import type { SignalingInfo } from '../dto/signaling';
import { IMCallback } from './IMCallback';
import { SubjectExt } from './extension/SubjectExt';

export enum CallState {
  beCalled = 'beCalled',
  beAccepted = 'beAccepted',
  beRejected = 'beRejected',
  beCanceled = 'beCanceled',
  beHangup = 'beHangup',
}

/** One step of call signalling as the call screens see it. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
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
