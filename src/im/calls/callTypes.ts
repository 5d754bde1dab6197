import { type Observable } from 'rxjs';
import { ImMessage } from '../../dto/im/ImMessage';
import { ImUser } from '../../dto/im/ImUser';
import { SignalingCertificate, SignalingInfo } from '../../dto/signaling';
import { type LoopingSound } from '../../platform/sound';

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

/** What a call page is opened with; the callbacks run the controller's steps. */
export interface CallPageArgs {
  signalStream: Observable<CallEvent>;
  callObj: CallObj;
  callType: CallType;
  initialState: CallState;
  inviteeUserIDList: string[];
  inviterUserID: string;
  onError: (error: unknown, stack?: string) => void;
  onRoomDisconnected: () => void;
  onSyncUserInfo: (userID: string) => Promise<ImUser | null>;
  onTapHangup: (duration: number, send: boolean) => Promise<void>;
  roomID?: string | null;
  onDialSingle?: () => Promise<SignalingCertificate>;
  onTapCancel?: () => Promise<unknown>;
  onTapPickup?: () => Promise<SignalingCertificate>;
  onTapReject?: () => Promise<unknown>;
  onWaitingAccept?: () => void;
  onBusyLine?: () => void;
  onStartCalling?: () => void;
  onClose?: () => void;
  /** Nobody answered in time: the caller gives up (telling the callee), the callee stops ringing. */
  onTimeout?: () => void;
}

/** The call page host, registered by the call screens (the IM session knows no screen). */
export interface CallHost {
  readonly callOpen: boolean;
  /** Nothing while a page is open. */
  start(args: CallPageArgs): void;
  close(): void;
}

/** The open call's room and the other party, the only sender whose answers count. */
export interface OpenCall {
  roomID: string;
  peerUserID: string;
}

/** What the call flow reaches beyond the IM engine; tests give their own. */
export interface LiveDeps {
  getTokenForRTC: (room: string, identity: string) => Promise<SignalingCertificate>;
  ring: () => LoopingSound;
  toast: (text: string) => void;
}
