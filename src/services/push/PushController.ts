import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../framework/Controller';
import { Logger, debugPrint, describeError } from '../../core/log/Logger';
import { session, SessionEndPhase } from '../../core/session/session';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import type { PushMap } from '../../platform/push';
import { Permissions } from '../permissions/Permissions';
import { GetuiPushController } from './GetuiPushController';

export enum PushType {
  getui = 'getui',
}

const EMPTY: PushMap = Object.freeze({});

/** Push payloads may carry personal data: only their keys go into the log. */
function keysOf(data: PushMap): string {
  return Object.keys(data).join(',');
}

/** Consent given in an earlier run (or just now): "firstUse" stored as false. */
function consented(): boolean {
  return SpUtil.instance.getBool(PrefKeys.firstUse) === false;
}

let sessionStepInstalled = false;

function installUnbindStep(): void {
  if (sessionStepInstalled) return;
  sessionStepInstalled = true;
  session.addStep('push alias', SessionEndPhase.unbindPush, () => PushController.logout());
}

function quietly(work: () => Promise<void>, what: string): Promise<void> {
  try {
    return work().catch((e: unknown) => debugPrint(`${what} failed:`, describeError(e)));
  } catch (e) {
    debugPrint(`${what} failed:`, describeError(e));
    return Promise.resolve();
  }
}

/**
 * Push: starts only after the first-use consent and the notification permission, at most once a
 * run; the alias follows the IM login; tapped pushes reach the conversation list through
 * `pushMessageData`.
 */
export class PushController extends Controller {
  readonly pushType = PushType.getui;
  /** A new map on every tap that carries "messageId" and on every pass-through message. */
  pushMessageData: PushMap = EMPTY;
  private pushInitialized = false;
  /** The permission request and the SDK start, which the start-up does not wait for; for tests. */
  private sdkStart: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable<PushController, 'setPushMessageData'>(this, {
      pushMessageData: observableRef,
      setPushMessageData: action,
    });
  }

  override onInit(): void {
    super.onInit();
    installUnbindStep();
    void this._initializeWithPrivacyCheck();
  }

  get initialized(): boolean {
    return this.pushInitialized;
  }

  /** Settles when the SDK start begun by the start-up has finished or given up. */
  get sdkStarted(): Promise<void> {
    return this.sdkStart;
  }

  /** After the first-use consent has stored "firstUse" as false. */
  async initializeAfterPrivacyConsent(): Promise<void> {
    try {
      await this._initializePushSDK();
    } catch (e) {
      debugPrint('push start failed:', describeError(e));
    }
  }

  /** Binds the alias; IMController calls it after every IM login. */
  login(userID: string): Promise<void> {
    return PushController.login(userID);
  }

  static login(userID: string): Promise<void> {
    return quietly(() => GetuiPushController._instance._login(userID), 'push alias bind');
  }

  /** Unbinds the alias of the IM engine's last user. */
  static logout(): Promise<void> {
    return quietly(() => GetuiPushController._instance._logout(), 'push alias unbind');
  }

  /** The push SDK's client id of this device; empty before the SDK started. */
  static getClientId(): Promise<string> {
    return GetuiPushController._instance._getClientId();
  }

  static setBadge(count: number): Promise<void> {
    return quietly(() => GetuiPushController._instance._setBadge(count), 'push badge');
  }

  static resetBadge(): Promise<void> {
    return quietly(() => GetuiPushController._instance._resetBadge(), 'push badge reset');
  }

  private async _initializeWithPrivacyCheck(): Promise<void> {
    try {
      if (!consented()) return;
      await this._initializePushSDK();
    } catch (e) {
      debugPrint('push start failed:', describeError(e));
    }
  }

  private async _initializePushSDK(): Promise<void> {
    if (this.pushInitialized) return;
    this.pushInitialized = true;
    const adapter = GetuiPushController._instance;
    adapter._addEventHandler(
      (data) => {
        Logger.print(`push notification clicked, keys: ${keysOf(data)}`);
        if ('messageId' in data) this.setPushMessageData(data);
      },
      (data) => {
        Logger.print(`push message data, keys: ${keysOf(data)}`);
        this.setPushMessageData(data);
      },
    );
    this.sdkStart = this.startSdk(adapter);
  }

  private async startSdk(adapter: GetuiPushController): Promise<void> {
    try {
      if (!consented()) return;
      if (!(await Permissions.notification())) {
        Logger.print('push: notification permission refused');
        return;
      }
      await adapter._initialize();
    } catch (e) {
      debugPrint('push SDK start failed:', describeError(e));
    }
  }

  private setPushMessageData(data: PushMap): void {
    this.pushMessageData = { ...data };
  }
}
