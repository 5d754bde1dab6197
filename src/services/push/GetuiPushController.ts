/*
 * Passes push calls on to the provider given to the constructor and logs the client id around
 * them. Binding takes the user id from the caller, but unbinding asks `imUserID` at the moment of
 * logout, so the IM client must still report its user then. Nothing is caught here: a rejection of
 * the provider reaches the caller.
 */
import { Logger } from '../../core/log/Logger';
import { imClient } from '../../platform/im';
import { pushProvider, type PushMap, type PushProvider } from '../../platform/push';

/** The thin adapter over the Getui SDK; the push service reaches it through `_instance`. */
export class GetuiPushController {
  static _instance = new GetuiPushController(pushProvider);

  constructor(
    private readonly sdk: PushProvider,
    /** The IM engine's user of the last login (kept after its logout). */
    private readonly imUserID: () => string | undefined = () => imClient().userID,
  ) {}

  _addEventHandler(
    onNotificationClicked: (data: PushMap) => void,
    onMessageData: (data: PushMap) => void,
  ): void {
    this.sdk.addEventHandler({
      onReceiveClientId: (clientId) => Logger.print(`Getui client id: ${clientId}`),
      onRegisterDeviceToken: () => Logger.print('Getui device token registered'),
      onNotificationClicked,
      onReceiveMessageData: onMessageData,
    });
  }

  _initialize(): Promise<void> {
    return this.sdk.initialize();
  }

  async _login(userID: string): Promise<void> {
    // The alias is bound only after the client id has resolved, so a rejection here ends the login
    // unbound.
    const clientId = await this.sdk.getClientId();
    Logger.print(`login user ID: ${userID}, client id: ${clientId}`);
    await this.sdk.bindAlias(userID);
  }

  async _logout(): Promise<void> {
    const userID = this.imUserID();
    // With no IM user there is no alias to name, and the provider is not called.
    if (userID) await this.sdk.unbindAlias(userID);
  }

  _getClientId(): Promise<string> {
    return this.sdk.getClientId();
  }

  _setBadge(count: number): Promise<void> {
    return this.sdk.setBadge(count);
  }

  _resetBadge(): Promise<void> {
    return this.sdk.resetBadge();
  }
}
