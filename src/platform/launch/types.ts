/** The intent that launched the app: its data text and its extras. */
export interface LaunchIntent {
  readonly data?: string;
  readonly extras: Readonly<Record<string, unknown>>;
}

export interface LaunchIntentSource {
  /** The launch intent, undefined when the app was not launched by one; rejects when it cannot be read. */
  read(): Promise<LaunchIntent | undefined>;
}
