/*
 * Records the microphone into a file and plays voice messages from an address or such a file. The
 * recorder gathers chunks in memory and writes them to the app's directories in one go once
 * MediaRecorder has stopped; `stop` waits for that write through `done`. The player wraps a single
 * audio element and passes its end and its failures to sets of listeners.
 */
import { appDirs } from '../files';
import type { VoicePlayer, VoiceRecorder } from './types';

/** audio/mp4 where the browser records it, else Opus in WebM; the file's ending follows. */
export function voiceRecordingFormat(isTypeSupported: (type: string) => boolean): { mimeType: string; ext: string } {
  return isTypeSupported('audio/mp4')
    ? { mimeType: 'audio/mp4', ext: '.m4a' }
    : { mimeType: 'audio/webm;codecs=opus', ext: '.webm' };
}

/** MediaRecorder at 128 kbit/s, two channels at 44.1 kHz, as far as the browser grants. */
export class MediaVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  /**
   * Settles when the current recording's write has ended; `start` puts a new promise here for each
   * recording.
   */
  private done: Promise<void> = Promise.resolve();

  get fileExtension(): string {
    return voiceRecordingFormat((t) => MediaRecorder.isTypeSupported(t)).ext;
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  /**
   * Opens a stream only to bring up the browser's prompt, and stops its tracks at once so the
   * microphone isn't left on.
   */
  async hasPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 2,
        sampleRate: 44_100,
        autoGainControl: true,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    const { mimeType } = voiceRecordingFormat((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 128_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    this.done = new Promise((resolve) => {
      // The last chunk is delivered before the stop event, so `chunks` is complete here. The
      // blob's type drops the codec part: "audio/webm;codecs=opus" becomes "audio/webm". `finally`
      // resolves after a failed write too, so `stop` can't wait for ever.
      recorder.onstop = () => {
        stream.getTracks().forEach((t) => t.stop());
        void appDirs()
          .write(path, new Blob(chunks, { type: mimeType.split(';')[0] }))
          .finally(resolve);
      };
    });
    this.stream = stream;
    this.recorder = recorder;
    // Hands over a chunk about every 250 ms, roughly four a second; the handlers must be in place
    // before this.
    recorder.start(250);
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    // The recorder may already have ended by itself, for instance when its tracks ended; then only
    // the write is awaited.
    if (recorder.state !== 'inactive') recorder.stop();
    await this.done;
    this.recorder = undefined;
    this.stream = undefined;
  }
}

/** An audio element; a file of this device plays through an object URL, dropped with the next source. */
export class AudioVoicePlayer implements VoicePlayer {
  private readonly audio = new Audio();
  private objectUrl: string | undefined;
  private readonly completed = new Set<() => void>();
  private readonly failed = new Set<() => void>();
  private readonly ended = () => this.completed.forEach((l) => l());
  private readonly error = () => this.failed.forEach((l) => l());

  constructor() {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', this.ended);
    this.audio.addEventListener('error', this.error);
  }

  async setSource(source: { url: string } | { path: string }): Promise<void> {
    this.dropObjectUrl();
    if ('url' in source) {
      this.audio.src = source.url;
      return;
    }
    this.objectUrl = URL.createObjectURL(await appDirs().read(source.path));
    this.audio.src = this.objectUrl;
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
  }

  seek(seconds: number): void {
    this.audio.currentTime = seconds;
  }

  play(): void {
    // A rejected play() takes the same path to the `onError` listeners as the element's error
    // event.
    this.audio.play().catch(this.error);
  }

  stop(): void {
    this.audio.pause();
  }

  get playing(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  onCompleted(listener: () => void): () => void {
    this.completed.add(listener);
    return () => this.completed.delete(listener);
  }

  onError(listener: () => void): () => void {
    this.failed.add(listener);
    return () => this.failed.delete(listener);
  }

  /**
   * The element's listeners go before its source, so the teardown isn't reported as a failure.
   * Emptying the sets also silences a play() still pending, whose rejection calls `error`
   * directly.
   */
  release(): void {
    this.audio.pause();
    this.audio.removeEventListener('ended', this.ended);
    this.audio.removeEventListener('error', this.error);
    this.audio.removeAttribute('src');
    this.dropObjectUrl();
    this.completed.clear();
    this.failed.clear();
  }

  private dropObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
