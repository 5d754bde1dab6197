/** One result the SDK reports from its native side: a map with `code` and `msg` and, for a login, `gyuid`. */
export type OneClickResult = Readonly<Record<string, unknown>>;

/** The three kinds of result; each arrives later than the call that caused it. */
export interface OneClickEventHandlers {
  onInit?(result: OneClickResult): void;
  /** `msg` (JSON text or a map) holds `number`, the masked phone number. */
  onPreLogin?(result: OneClickResult): void;
  /** `code` 30000 is a success; then `gyuid`, and `msg` (JSON text or a map) holding `data.token`. */
  onLogin?(result: OneClickResult): void;
}

export interface OneClickInitOptions {
  /** Keep the pre-login result for the authorisation page. */
  preLoginUseCache: boolean;
  debug: boolean;
  operatorDebug: boolean;
}

/**
 * The carrier one-click login SDK (Getui) as the app uses it. `init`, `preLogin` and `login` only
 * start their work and throw when they cannot start; their outcomes come as events.
 */
export interface OneClickSdk {
  /** Replaces the handlers of an earlier call. */
  setEventHandlers(handlers: OneClickEventHandlers): void;
  init(options: OneClickInitOptions): void;
  /** Asks the carrier for the masked number; without a time-out the SDK's own applies. */
  preLogin(timeoutMs?: number): void;
  /** Whether the cached pre-login result may still be used; no answer when the SDK cannot tell. */
  isPreLoginResultValid(): Promise<boolean | null>;
  /** Opens the SDK's authorisation page, where the user confirms the number. */
  login(timeoutMs?: number): void;
}
