/** A push payload as the provider hands it over: a JSON map. */
export type PushMap = Readonly<Record<string, unknown>>;

/** The provider's events the app may listen to; the others it offers are not listened to. */
export interface PushEventHandlers {
  onReceiveClientId?(clientId: string): void;
  onRegisterDeviceToken?(token: string): void;
  /** The user tapped a shown push notification. */
  onNotificationClicked?(data: PushMap): void;
  /** A pass-through (data-only) message arrived. */
  onReceiveMessageData?(data: PushMap): void;
}

/**
 * The push SDK as the app uses it (Getui). Its keys live in the native package; the app passes
 * none. Events arrive only once the SDK has started.
 */
export interface PushProvider {
  /** Replaces the handlers of an earlier call. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Starts the SDK; rejects when it cannot start. */
  initialize(): Promise<void>;
  getClientId(): Promise<string>;
  bindAlias(alias: string): Promise<void>;
  unbindAlias(alias: string): Promise<void>;
  setBadge(count: number): Promise<void>;
  resetBadge(): Promise<void>;
}
