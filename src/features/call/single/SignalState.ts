import { action, makeObservable, observable, observableRef } from 'mobx';
import { ReplaySubject, Subject, type Observable } from 'rxjs';
import { filter } from 'rxjs/operators';
import { Controller } from '../../../framework/Controller';
import { screenMetrics } from '../../../framework/screen';
import { toast } from '../../../framework/overlays';
import { Logger, debugPrint, describeError } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import type { ImUser } from '../../../dto/im/ImUser';
import type { SignalingCertificate } from '../../../dto/signaling';
import { CallState, type CallEvent, type CallPageArgs } from '../../../im/calls/callTypes';
import type { MediaRoom } from '../../../platform/mediaroom';
import { callTimeouts, LiveUtils, oneAtATime } from '../LiveUtils';
import { ControlsLogic } from './ControlsLogic';
import type { ParticipantTrack } from './ParticipantTrack';

/** The page's arguments: the controller's, with the peer and the host's close. */
export interface SingleRoomArgs extends CallPageArgs {
  /** The peer's IM user ID. */
  userID: string;
  /** Removes the page (after the caller's `onClose`). */
  close: () => void;
}

const PAGE_STATES = new Set([CallState.call, CallState.beCalled, CallState.connecting, CallState.calling]);

/**
 * The signalling half of the call page: follows its room's events, runs the dial, pick-up,
 * cancel, reject and hang-up steps, and holds what the page shows.
 */
export abstract class SignalState extends Controller {
  readonly callStateStream = new ReplaySubject<CallState>(1);
  readonly roomStream = new Subject<MediaRoom>();
  callState: CallState;
  certificate: SignalingCertificate | undefined;
  roomID: string | null;
  userInfo: ImUser | null = null;
  minimized = false;
  durationSeconds = 0;
  micOn = true;
  remoteTrack: ParticipantTrack | undefined = undefined;
  localTrack: ParticipantTrack | undefined = undefined;
  // the right-hand corner just above the tab bar and the chat's input bar, where it hides no
  // control: the top corner holds the title bars' buttons
  windowX = 0.9;
  windowY = 0.74;
  remoteIsLarge = true;
  readonly controls: ControlsLogic;
  /** The callee has answered (a 201 came). */
  private accepted = false;

  constructor(readonly args: SingleRoomArgs) {
    super();
    this.callState = args.initialState;
    this.roomID = args.roomID ?? null;
    this.controls = new ControlsLogic(this);
    makeObservable<SignalState>(this, {
      callState: observable,
      userInfo: observableRef,
      minimized: observable,
      durationSeconds: observable,
      micOn: observable,
      remoteTrack: observableRef,
      localTrack: observableRef,
      windowX: observable,
      windowY: observable,
      remoteIsLarge: observable,
      setCallState: action,
      onTapMinimize: action,
      onTapMaximize: action,
      onMoveSmallWindow: action,
      callingDuration: action,
      onChangedMicStatus: action,
      swapViews: action,
    });
  }

  get initialState(): CallState {
    return this.args.initialState;
  }

  /** The events of this page's room; the room is read at each event. */
  get sameRoomSignalStream(): Observable<CallEvent> {
    return this.args.signalStream.pipe(filter((event) => LiveUtils.isSameRoom(event, this.roomID)));
  }

  get moveAlign(): { x: number; y: number } {
    return { x: this.windowX, y: this.windowY };
  }

  /** The room joined, if any. */
  abstract existParticipants(): boolean;
  /** Joins the room of the credentials; true when joined while the page is open. */
  abstract connect(): Promise<boolean>;

  override onInit(): void {
    this.controls.start();
    this.track(() => this.controls.dispose());
    this.track(this.sameRoomSignalStream.subscribe((event) => this._onStateDidUpdate(event)));
    void this.whileOpen(this.args.onSyncUserInfo(this.args.userID)).then(
      action((user) => (this.userInfo = user)),
      (e: unknown) => debugPrint('peer profile failed:', describeError(e)),
    );
    this.armTimeout();
    void this.onDail();
  }

  override onClose(): void {
    this.callStateStream.complete();
    super.onClose();
  }

  /** The invitation's time: the caller gives up unanswered, the callee stops ringing a little later. */
  private armTimeout(): void {
    const caller = this.initialState === CallState.call;
    const ms = caller ? callTimeouts.answerMs : callTimeouts.answerMs + callTimeouts.graceMs;
    this.setTimer(() => {
      const unanswered = caller
        ? this.callState === CallState.call && !this.accepted && !this.existParticipants()
        : this.callState === CallState.beCalled;
      if (unanswered) this.args.onTimeout?.();
    }, ms);
  }

  /** The caller's dial: the invitation, the credentials, then the room. */
  readonly onDail = oneAtATime(async () => {
    const dial = this.args.onDialSingle;
    if (this.initialState !== CallState.call || !dial) return;
    if (await this.takeCredentials(dial)) await this.connect();
  });

  /** The step's credentials, and with them the room; a failure stops the step where it is. */
  private async takeCredentials(fetch: () => Promise<SignalingCertificate>): Promise<boolean> {
    try {
      this.certificate = await this.whileOpen(fetch());
    } catch (e) {
      debugPrint('no call credentials:', describeError(e));
      return false;
    }
    this.roomID = this.certificate.roomID ?? this.roomID;
    return true;
  }

  _onStateDidUpdate(event: CallEvent): void {
    Logger.print(`CallEvent : 当前：${this.callState}  收到：${String(event)}`);
    if (this.closed) return;
    const state = event.state;
    if (PAGE_STATES.has(state)) this.callStateStream.next(state);
    switch (state) {
      case CallState.beRejected:
      case CallState.beCanceled:
      case CallState.timeout:
        return this.closePage();
      case CallState.otherReject:
      case CallState.otherAccepted:
        if (!this.existParticipants()) {
          this.closePage();
          toast(
            StrRes.format(
              StrRes.otherCallHandle,
              state === CallState.otherReject ? StrRes.rejectCall : StrRes.accept,
            ),
          );
        }
        return;
      case CallState.beAccepted:
        this.accepted = true;
        if (this.remoteTrack) this.onParticipantConnected();
        return;
      default:
        return;
    }
  }

  /** The callee's pick-up: the answer, the credentials, then the room. */
  readonly onTapPickup = oneAtATime(async () => {
    if (!this.args.onTapPickup) return;
    Logger.print('------------onTapPickup---------连接中--------');
    this.callStateStream.next(CallState.connecting);
    if (!(await this.takeCredentials(this.args.onTapPickup))) return;
    const joined = await this.connect();
    if (!joined || this.closed) return;
    this.callStateStream.next(CallState.calling);
    this.args.onStartCalling?.();
    Logger.print('------------onTapPickup---------连接成功--------');
  });

  readonly onTapCancel = oneAtATime(async () => {
    await this.args.onTapCancel?.().catch(() => {});
    this.closePage();
  });

  readonly onTapReject = oneAtATime(async () => {
    await this.args.onTapReject?.().catch(() => {});
    this.closePage();
  });

  private hanging: Promise<void> | undefined;

  /** `send`: tell the peer (the hang-up button); false when the peer left the room. Runs once. */
  onTapHangup(send: boolean): Promise<void> {
    this.hanging ??= (async () => {
      await this.args.onTapHangup(this.durationSeconds, send).catch(() => {});
      this.closePage();
    })();
    return this.hanging;
  }

  onParticipantConnected(): void {
    this.callStateStream.next(CallState.calling);
    this.args.onStartCalling?.();
  }

  onParticipantDisconnected(): void {
    void this.onTapHangup(false);
  }

  onTapMinimize(): void {
    this.minimized = true;
  }

  onTapMaximize(): void {
    this.minimized = false;
  }

  /** The small window's centre follows the finger, as alignment (−1 … 1 on each axis). */
  onMoveSmallWindow(point: { x: number; y: number }): void {
    const halfW = screenMetrics.screenWidth / 2;
    const halfH = screenMetrics.screenHeight / 2;
    this.windowX = (point.x - halfW) / halfW;
    this.windowY = (point.y - halfH) / halfH;
  }

  callingDuration(seconds: number): void {
    this.durationSeconds = seconds;
  }

  onChangedMicStatus(on: boolean): void {
    this.micOn = on;
  }

  onChangedSpeakerStatus(_on: boolean): void {}

  /** The controls report the state they show. */
  setCallState(state: CallState): void {
    this.callState = state;
  }

  /** The preview was tapped: swaps the views once the peer is there. */
  swapViews(): void {
    if (this.remoteTrack) this.remoteIsLarge = !this.remoteIsLarge;
  }

  /** Every ending: the host's close (after the caller's `onClose`). */
  closePage(): void {
    this.args.close();
  }
}
