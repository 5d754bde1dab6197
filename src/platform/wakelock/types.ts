/** Keeps the screen on while a call page exists. */
export interface WakeLock {
  /** A refusal (no support, a hidden page, the user's settings) is logged and ignored. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** What this app asked for last. */
  readonly held: boolean;
}
