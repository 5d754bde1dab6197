/*
 * Holds the state behind the call page's buttons and turns taps into requests to the media room.
 * Call states come in from the page's stream; each is written back to the page, and `calling`
 * starts the one-second count of the talking time. The room comes in on a second stream and
 * supplies the local participant, without which the microphone and camera requests do nothing.
 * `start` makes both subscriptions and `dispose` ends them, after which states and ticks are
 * ignored.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { IMUtils } from '../../../im/utils/IMUtils';
import { CallState, CallType } from '../../../im/calls/callTypes';
import type { LocalMediaParticipant, MediaRoom } from '../../../platform/mediaroom';
import { SerialQueue } from '../LiveUtils';

/** What the controls use of their page. */
export interface ControlsPage {
  readonly initialState: CallState;
  readonly args: { readonly callType: CallType };
  readonly callStateStream: Observable<CallState>;
  readonly roomStream: Observable<MediaRoom>;
  setCallState(state: CallState): void;
  callingDuration(seconds: number): void;
  onChangedMicStatus(on: boolean): void;
  onChangedSpeakerStatus(on: boolean): void;
}

/** The buttons of the row, left to right. */
export type LiveButtonKind = 'microphone' | 'cancel' | 'speaker' | 'reject' | 'pickUp' | 'hungUp';

/** The row for what the controls show, given how the page started. */
export function buttonRow(state: CallState, initialState: CallState): LiveButtonKind[] {
  // Connecting has no row of its own and keeps the one the page started with: a callee who has
  // just picked up still sees `reject` and `pickUp`.
  const connecting = state === CallState.connecting;
  if (state === CallState.call || (connecting && initialState === CallState.call))
    return ['microphone', 'cancel', 'speaker'];
  if (state === CallState.beCalled || (connecting && initialState === CallState.beCalled))
    return ['reject', 'pickUp'];
  if (state === CallState.calling) return ['microphone', 'hungUp', 'speaker'];
  return [];
}

/**
 * The touchable layer's state: the state shown, the talking time, and the microphone, speaker
 * and camera switches, each toggle waiting for the one before it.
 */
export class ControlsLogic {
  callState: CallState;
  seconds = 0;
  timeText = '00:00';
  micOn = true;
  speakerOn = true;
  /** Bumped on each change of the local participant, so the icons follow its tracks. */
  revision = 0;
  room: MediaRoom | undefined = undefined;
  local: LocalMediaParticipant | undefined = undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions: Subscription[] = [];
  private offLocal: (() => void) | undefined;
  /**
   * One queue per switch, so a slow microphone request does not hold up the speaker.
   */
  private readonly micQueue = new SerialQueue();
  private readonly speakerQueue = new SerialQueue();
  private ended = false;

  constructor(private readonly page: ControlsPage) {
    this.callState = page.initialState;
    // The private members are listed in the type argument because MobX's typings otherwise reject
    // their names as keys.
    makeObservable<ControlsLogic, '_onChangedCallState' | 'tick' | 'localChanged'>(this, {
      callState: observable,
      timeText: observable,
      micOn: observable,
      speakerOn: observable,
      revision: observable,
      local: observableRef,
      _onChangedCallState: action,
      tick: action,
      localChanged: action,
      _roomDidUpdate: action,
    });
  }

  get callType(): CallType {
    return this.page.args.callType;
  }

  get buttons(): LiveButtonKind[] {
    return buttonRow(this.callState, this.page.initialState);
  }

  /** The camera is on (a published, unmuted camera track). */
  get cameraOn(): boolean {
    // MobX tracks only the reference in `local`, not the publications inside it. Reading
    // `revision` makes this getter run again when a track is published or muted in place.
    void this.revision;
    const pub = this.local?.publications.find((p) => p.source === 'camera');
    return !!pub && !pub.muted;
  }

  start(): void {
    // Applied before subscribing, so the state is set even when the stream has nothing to deliver
    // yet. A page that starts in `calling` begins counting here.
    this._onChangedCallState(this.page.initialState);
    this.subscriptions.push(
      this.page.callStateStream.subscribe((state) => this._onChangedCallState(state)),
      this.page.roomStream.subscribe((room) => this._roomDidUpdate(room)),
    );
  }

  _onChangedCallState(state: CallState): void {
    if (this.ended) return;
    this.page.setCallState(state);
    this.callState = state;
    // The check on `timer` keeps a repeated `calling` from starting a second interval, which would
    // count double. A later state does not stop the count; only `dispose` does.
    if (state === CallState.calling && !this.timer)
      this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.ended) return;
    this.seconds++;
    this.timeText = IMUtils.seconds2HMS(this.seconds);
    this.page.callingDuration(this.seconds);
  }

  _roomDidUpdate(room: MediaRoom): void {
    // The first room is kept for good. If it has no local participant yet, `local` stays unset and
    // the next emission tries again; once set, the room is listened to only once.
    this.room ??= room;
    const local = this.room.localParticipant;
    if (local && !this.local) {
      this.local = local;
      this.offLocal = this.room.on((event) => {
        if (event.type !== 'disconnected') this.localChanged();
      });
    }
  }

  private localChanged(): void {
    this.revision++;
  }

  toggleAudio(): Promise<void> {
    return this.micQueue.run(async () => {
      // Read inside the queued step, not at the tap: with the microphone on, two quick taps give
      // off and then on, where reading at the tap would give off twice.
      const on = !this.micOn;
      // The flag and the page change before the room is asked, so the icon follows at once and a
      // switch made before the join is still remembered. The queue can run this outside an action,
      // hence the wrapper.
      action(() => (this.micOn = on))();
      this.page.onChangedMicStatus(on);
      await this.local?.setMicrophoneEnabled(on);
    });
  }

  toggleSpeaker(): Promise<void> {
    return this.speakerQueue.run(async () => {
      const on = !this.speakerOn;
      action(() => (this.speakerOn = on))();
      this.page.onChangedSpeakerStatus(on);
      await this.room?.setSpeakerphoneOn(on);
    });
  }

  async enableVideo(): Promise<void> {
    await this.local?.setCameraEnabled(true, { facingMode: 'user' });
  }

  async disableVideo(): Promise<void> {
    await this.local?.setCameraEnabled(false);
  }

  async toggleCamera(): Promise<void> {
    await this.local?.switchCamera();
  }

  dispose(): void {
    this.ended = true;
    // `splice(0)` empties the list while it is walked, so a second `dispose` finds nothing left to
    // undo.
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.offLocal?.();
    this.offLocal = undefined;
  }
}
