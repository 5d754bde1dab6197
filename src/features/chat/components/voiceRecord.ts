import { action, makeObservable, observable } from 'mobx';
import { Subject } from 'rxjs';
import type { VoiceRecorder } from '../../../platform/voice';

/** The hold-to-talk bar's state as the layout sees it. */
export enum RecordBarStatus {
  holdTalk = 'holdTalk',
  releaseToSend = 'releaseToSend',
  liftFingerToCancelSend = 'liftFingerToCancelSend',
}

/** A recording is cut here, in seconds. */
export const MAX_RECORD_SECONDS = 60;

/**
 * One recording: from the finger going down to its lifting or the time limit, whatever the
 * recorder's start-up takes. Owns the recorder's run, the file and the one-second ticks; its end
 * hands on the whole seconds held (3.5 s is 3) and the file ('' when the recorder never started).
 */
export class RecordVoiceSession {
  elapsedSeconds = 0;
  private path = '';
  private started = false;
  /** The finger went down. */
  private readonly startTime = Date.now();
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private starting: Promise<void> = Promise.resolve();

  constructor(
    private readonly recorder: Promise<VoiceRecorder>,
    private readonly voiceDir: () => Promise<string>,
    private readonly hooks: {
      onTick(seconds: number): void;
      onTimeUp(): void;
      onFinished(seconds: number, path: string): void;
    },
  ) {}

  start(): void {
    this.starting = this.run().catch(() => {
      // a recorder that failed to start records nothing
      this.started = false;
    });
  }

  private async run(): Promise<void> {
    const recorder = await this.recorder;
    if (!(await recorder.hasPermission()) || this.disposed) return;
    this.path = `${await this.voiceDir()}/${Date.now()}${recorder.fileExtension}`;
    this.started = true;
    await recorder.start(this.path);
    // released while the recorder was starting: a recording of no length
    if (this.disposed) return;
    clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.elapsedSeconds = Math.floor((Date.now() - this.startTime) / 1000);
    this.hooks.onTick(this.elapsedSeconds);
    if (this.elapsedSeconds >= MAX_RECORD_SECONDS) this.hooks.onTimeUp();
  }

  /** The end: the file completed and handed on once the recorder has started. */
  dispose(): Promise<void> {
    if (this.disposed) return this.starting;
    this.disposed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    const seconds = Math.floor((Date.now() - this.startTime) / 1000);
    return this.starting.then(async () => {
      const recorder = await this.recorder;
      if (recorder.isRecording) await recorder.stop();
      this.hooks.onFinished(Math.min(seconds, MAX_RECORD_SECONDS), this.started ? this.path : '');
    });
  }
}

export interface VoiceRecordDeps {
  recorder: () => Promise<VoiceRecorder>;
  voiceDir: () => Promise<string>;
  onVoiceReady(seconds: number, path: string): void;
  deleteFile(path: string): Promise<void>;
  toast(text: string): void;
  talkTooShort: () => string;
}

/** The recording layout's state: the overlay while a recording runs and what a finished one becomes. */
export class ChatVoiceRecordState {
  overlayShown = false;
  lastStatus = RecordBarStatus.holdTalk;
  cancelPending = false;
  elapsedSeconds = 0;
  /** True when a recording reached its limit while the finger is still down. */
  readonly stopSignal = new Subject<boolean>();
  private session: RecordVoiceSession | undefined;
  private recorder: Promise<VoiceRecorder> | undefined;
  private ended: Promise<void> = Promise.resolve();

  constructor(private readonly deps: VoiceRecordDeps) {
    makeObservable<ChatVoiceRecordState, 'hide'>(this, {
      overlayShown: observable,
      cancelPending: observable,
      elapsedSeconds: observable,
      onHoldStart: action,
      onStatusChanged: action,
      hide: action,
      dispose: action,
    });
  }

  onHoldStart(): void {
    if (this.overlayShown) return;
    this.overlayShown = true;
    this.elapsedSeconds = 0;
    this.recorder ??= this.deps.recorder();
    const session = new RecordVoiceSession(this.recorder, this.deps.voiceDir, {
      onTick: action((s: number) => {
        if (this.session === session) this.elapsedSeconds = s;
      }),
      onTimeUp: () => this.onTimeUp(),
      onFinished: (seconds, path) => void this.onFinished(seconds, path),
    });
    this.session = session;
    // the next recording starts after the last one let go of the recorder
    void this.ended.then(() => {
      if (this.session === session) session.start();
    });
  }

  onHoldEnd(): Promise<void> {
    return this.hide();
  }

  onStatusChanged(status: RecordBarStatus): void {
    if (status === this.lastStatus) return;
    this.cancelPending = status === RecordBarStatus.liftFingerToCancelSend;
    this.lastStatus = status;
  }

  onTimeUp(): Promise<void> {
    this.stopSignal.next(true);
    return this.hide();
  }

  private hide(): Promise<void> {
    if (!this.overlayShown) return this.ended;
    this.overlayShown = false;
    const session = this.session;
    this.session = undefined;
    if (session) this.ended = session.dispose();
    return this.ended;
  }

  private async onFinished(seconds: number, path: string): Promise<void> {
    const drop = () => (path ? this.deps.deleteFile(path).catch(() => {}) : Promise.resolve());
    if (this.cancelPending) {
      await drop();
      action(() => {
        this.lastStatus = RecordBarStatus.holdTalk;
        this.cancelPending = false;
      })();
      return;
    }
    if (seconds >= 1 && path) {
      this.deps.onVoiceReady(seconds, path);
      return;
    }
    await drop();
    // any press under a second, however far the recorder got
    if (seconds < 1) this.deps.toast(this.deps.talkTooShort());
  }

  /** The chat screen went: a recording still running is thrown away, not sent. */
  dispose(): void {
    if (this.overlayShown) this.cancelPending = true;
    void this.hide();
    this.stopSignal.complete();
  }
}
