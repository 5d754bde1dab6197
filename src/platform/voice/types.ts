/** The hold-to-talk recorder: one recording at a time, written to the path it was started with. */
export interface VoiceRecorder {
  /** Asks for the microphone when needed; false when it may not record. */
  hasPermission(): Promise<boolean>;
  /** The ending of the files it writes (".m4a" or ".webm"). */
  readonly fileExtension: string;
  start(path: string): Promise<void>;
  readonly isRecording: boolean;
  /** Ends the recording; the file is complete when it resolves. */
  stop(): Promise<void>;
}

/** Plays one voice message at a time. */
export interface VoicePlayer {
  /** An http(s) address, or a file of this device. */
  setSource(source: { url: string } | { path: string }): Promise<void>;
  setVolume(volume: number): void;
  seek(seconds: number): void;
  /** Starts playing; a failure is reported through `onError`. */
  play(): void;
  stop(): void;
  readonly playing: boolean;
  onCompleted(listener: () => void): () => void;
  onError(listener: () => void): () => void;
  release(): void;
}
