/** A short sound that plays once, over the other audio (ambient, mixed, ducking). */
export interface MessageSound {
  /** Loads the asset; playing before it loaded waits for it. */
  prepare(asset: string): void;
  readonly playing: boolean;
  /** Starts from the beginning, once, at full volume. */
  play(): Promise<void>;
  stop(): void;
  /** Called each time a playback has run to its end. */
  onCompleted(listener: () => void): () => void;
  release(): void;
}

/** A sound played over and over at full volume until stopped (the call ring). */
export interface LoopingSound {
  prepare(asset: string): void;
  readonly playing: boolean;
  play(): Promise<void>;
  stop(): void;
  release(): void;
}
