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

/** The call client: one instance once a call page has been opened. */
export class OpenIMLiveClient {
  static instance: OpenIMLiveClient | null = null;

  /** True from the start of a call page until it closes. */
  callOpen = false;

  /** No instance means no call is open. */
  static get isCallOpen(): boolean {
    return OpenIMLiveClient.instance?.callOpen ?? false;
  }
}

/** The open call's room and the other party, the only sender whose answers count. */
export interface OpenCall {
  roomID: string;
  peerUserID: string;
}

/** The call-signalling part of the IM session: the signalling stream and its entry points. */
export abstract class OpenIMLive extends IMCallback {
  readonly signalingStream = new Subject<CallEvent>();
  /** Set by the call screens while a call is ringing or running. */
  openCall: OpenCall | null = null;

  /** Before the IM engine starts; the call screens subscribe their ring and pages here. */
  onInitLive(): void {}

  /** After the IM streams are closed. */
  onCloseLive(): void {
    this.openCall = null;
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
