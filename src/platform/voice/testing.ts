import type { VoicePlayer, VoiceRecorder } from './types';

/** A recorder that records nothing: it notes its runs and answers the permission it was given. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly fileExtension = '.webm';
  readonly started: string[] = [];
  stops = 0;
  isRecording = false;
  constructor(
    private readonly permitted = true,
    /** Resolves the start; a test may hold it back. */
    private readonly startGate: () => Promise<void> = async () => {},
  ) {}

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async start(path: string): Promise<void> {
    this.started.push(path);
    await this.startGate();
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.isRecording = false;
  }
}

/** A player that plays nothing: its calls are noted, its end and failure are the test's to call. */
export class FakeVoicePlayer implements VoicePlayer {
  readonly calls: string[] = [];
  playing = false;
  private readonly completed = new Set<() => void>();
  private readonly failed = new Set<() => void>();

  async setSource(source: { url: string } | { path: string }): Promise<void> {
    this.calls.push('url' in source ? `url:${source.url}` : `path:${source.path}`);
  }
  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
  }
  seek(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
  }
  play(): void {
    this.calls.push('play');
    this.playing = true;
  }
  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }
  complete(): void {
    this.playing = false;
    this.completed.forEach((l) => l());
  }
  fail(): void {
    this.playing = false;
    this.failed.forEach((l) => l());
  }
  onCompleted(listener: () => void): () => void {
    this.completed.add(listener);
    return () => this.completed.delete(listener);
  }
  onError(listener: () => void): () => void {
    this.failed.add(listener);
    return () => this.failed.delete(listener);
  }
  release(): void {
    this.calls.push('release');
    this.completed.clear();
    this.failed.clear();
  }
}
