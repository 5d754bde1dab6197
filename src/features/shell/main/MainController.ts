import { action, makeObservable, observable } from 'mobx';
import { IMUtils } from '../../../im/utils/IMUtils';
import { createElement } from 'react';
import { Subject, type Observable } from 'rxjs';
import { Controller } from '../../../framework/Controller';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { endSession, session } from '../../../core/session/session';
import { DataSp } from '../../../core/storage/DataSp';
import { AppController } from '../../../im/AppController';
import { IMController } from '../../../im/IMController';
import { scanerService } from '../../../services/scan/scanerService';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import { amapTool } from '../../../services/location/AmapTool';
import { PushController } from '../../../services/push/PushController';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { UiUtils } from '../../../ui/utils/UiUtils';
import { exitApp } from '../../../platform/appstate';
import { appLifecycle } from '../../../platform/lifecycle';
import { biometricAuthenticator, type BiometricAuthenticator } from '../../../platform/biometric';
import { launchIntentSource, type LaunchIntent } from '../../../platform/launch';
import { LockScreenPage } from '../../../ui/lock/LockScreenPage';

/** The tab indexes. */
export const MainTab = { home: 0, posts: 1, messages: 2, merchants: 3, mine: 4 } as const;

/** The push provider's notification link. */
export const PUSH_DETAIL_LINK = 'gtpushscheme://com.getui.push/detail?';

/** Wrong entries after which the lock signs the user out. */
export const LOCK_MAX_ATTEMPTS = 3;

/** The unlock settings create 4-digit passcodes; a stored passcode without a usable length gets that. */
const DEFAULT_PASSCODE_LENGTH = 4;

/** The tab a launch intent opens: the messages tab for a tapped chat push, else none. */
export function launchTabOf(intent: LaunchIntent | undefined): number | undefined {
  if (!intent) return undefined;
  if (intent.data === PUSH_DETAIL_LINK)
    return intent.extras['msg'] === 'message' ? MainTab.messages : undefined;
  return Object.hasOwn(intent.extras, 'vivo_push_messageId') ? MainTab.messages : undefined;
}

/** The engine answers the total as text: a decimal integer, anything else counts as 0. */
export function parseUnreadCount(answer: unknown): number {
  if (typeof answer === 'number') return Number.isInteger(answer) ? answer : 0;
  if (typeof answer === 'string' && /^[+-]?\d+$/.test(answer)) return Number(answer);
  return 0;
}

/** What the shell uses of the IM session. */
export interface ShellImSession {
  readonly unreadMsgCountStream: Observable<number>;
  /** The signed-in IM user; none when the shell was opened without an IM login. */
  readonly currentUserID: string | undefined;
  readonly client: { readonly conversationManager: { getTotalUnreadMsgCount(): Promise<unknown> } };
}

/** What the shell uses of the app controller. */
export interface ShellAppController {
  showBadge(count: number): void;
  runningBackground(flag: boolean): unknown;
}

export interface MainControllerDeps {
  im?: ShellImSession;
  appController?: ShellAppController;
  biometric?: BiometricAuthenticator;
  /** The map and location service's start. */
  startMap?: () => Promise<void>;
  /** Looked up only to require that push was registered by the start-up. */
  push?: unknown;
}

async function guarded(name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    debugPrint(`锁屏退出步骤失败 ${name}:`, describeError(e));
  }
}

/**
 * The main shell: the current tab, the unread count of the centre button, the map start that the
 * tabs wait for, the launch intent, foreground and background reports, and the app lock.
 */
export class MainController extends Controller {
  currentIndex: number = MainTab.home;
  mapReady = false;
  unreadCount = 0;
  /** The app lock is showing (or being signed out of). */
  lockShowing = false;
  /** Digit places of the passcode read for this lock; the passcode itself stays in its protected form. */
  lockPasscodeLength = 0;
  /** The navigation entry of the lock screen while it shows. */
  lockEntryId: number | undefined = undefined;
  readonly biometric: BiometricAuthenticator;
  /** Wrong-entry counts as decimal texts, for the lock's title. */
  readonly lockErrorCounts = new Subject<string>();
  readonly imController: ShellImSession;
  readonly appController: ShellAppController;

  private readonly startMap: () => Promise<void>;
  private streamCountSeen = false;
  private lockRan = false;
  private lockFailures = 0;
  private verifying = false;
  private lockedOut = false;
  private appInBackground = false;
  /** The shell as last taken while the app was in the foreground. */
  private shellVisible = true;
  private pageVisible = true;

  constructor(deps: MainControllerDeps = {}) {
    super();
    this.imController = deps.im ?? registry.find(IMController);
    this.appController = deps.appController ?? registry.find(AppController);
    void (deps.push ?? registry.find(PushController));
    this.biometric = deps.biometric ?? biometricAuthenticator();
    this.startMap = deps.startMap ?? (() => amapTool.init());
    makeObservable<MainController, 'setMapReady' | 'setUnreadCount' | 'setLock'>(this, {
      currentIndex: observable,
      mapReady: observable,
      unreadCount: observable,
      lockShowing: observable,
      lockEntryId: observable,
      changePage: action,
      setMapReady: action,
      setUnreadCount: action,
      setLock: action,
    });
  }

  override onInit(): void {
    this.afterFirstFrame(() => void this._showLockScreenPwd());
    this.track(
      this.imController.unreadMsgCountStream.subscribe((count) => {
        this.streamCountSeen = true;
        this.setUnreadCount(count);
      }),
    );
    void this.startMapService();
    try {
      scanerService.addListener();
      qiNiuManager.setListener();
    } catch (e) {
      debugPrint('监听启动失败:', describeError(e));
    }
    void this.readUnreadCountOnce();
    void this.routeLaunchIntent();
    this.track(appLifecycle.onChange((inBackground) => this.onAppLifecycle(inBackground)));
  }

  override onClose(): void {
    this.lockErrorCounts.complete();
    super.onClose();
  }

  /** The one way to switch tabs (0 home … 4 mine); the last call wins. */
  changePage(index: number): void {
    this.currentIndex = index;
  }

  get hasUnread(): boolean {
    return this.unreadCount >= 1;
  }

  /** The back button on the shell: ask, and leave the app only when confirmed. */
  confirmExit(): void {
    UiUtils.showCustomDialogNeedBuildContext(() => {
      nav.back();
      void exitApp();
    }, '确定要退出么?');
  }

  /** Whether the shell is fully or partly on screen; changes count only while the app is in the foreground. */
  setPageVisible(visible: boolean): void {
    this.pageVisible = visible;
    if (!this.appInBackground) this.shellVisible = visible;
  }

  private onAppLifecycle(inBackground: boolean): void {
    // the app starts in the foreground, so a resume without a pause before it is not news
    if (inBackground === this.appInBackground) return;
    this.appInBackground = inBackground;
    if (this.shellVisible) this.reportBackground(inBackground);
    if (!inBackground) this.shellVisible = this.pageVisible;
  }

  private reportBackground(inBackground: boolean): void {
    const failed = (e: unknown) => debugPrint('runningBackground failed:', describeError(e));
    try {
      void Promise.resolve(this.appController.runningBackground(inBackground)).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private async startMapService(): Promise<void> {
    try {
      await this.whileOpen(this.startMap());
    } catch (e) {
      // without the map the tabs still work; their map features stay empty
      debugPrint('地图服务启动失败:', describeError(e));
    }
    this.setMapReady();
  }

  private setMapReady(): void {
    this.mapReady = true;
  }

  private setUnreadCount(count: number): void {
    this.unreadCount = count;
  }

  private async readUnreadCountOnce(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.whileOpen(this.imController.client.conversationManager.getTotalUnreadMsgCount());
    } catch (e) {
      debugPrint('未读数读取失败:', describeError(e));
      return;
    }
    // a value from the stream is newer than this read
    if (this.streamCountSeen) return;
    const count = parseUnreadCount(answer);
    this.setUnreadCount(count);
    this.appController.showBadge(count);
  }

  private async routeLaunchIntent(): Promise<void> {
    let intent: LaunchIntent | undefined;
    try {
      intent = await this.whileOpen(launchIntentSource.read());
    } catch {
      return;
    }
    const tab = launchTabOf(intent);
    if (tab !== undefined) this.changePage(tab);
  }

  // ---- the app lock ----

  private setLock(showing: boolean, entryId: number | undefined): void {
    this.lockShowing = showing;
    this.lockEntryId = entryId;
  }

  /** Pushes the lock screen when the signed-in IM user has a passcode; once per shell. */
  async _showLockScreenPwd(): Promise<void> {
    if (this.lockShowing || this.lockRan) return;
    if (!this.imController.currentUserID) return;
    if (!DataSp.hasLockScreenPassword()) return;
    this.lockRan = true;
    const offerBiometric = await this.whileOpen(this.biometricOffered());
    const stored = DataSp.getLockScreenPasswordLength();
    this.lockPasscodeLength = stored >= 1 ? stored : DEFAULT_PASSCODE_LENGTH;
    this.lockFailures = DataSp.getLockScreenPasswordFailures();
    this.setLock(true, undefined);
    // the tries were used up before the app last stopped
    if (this.lockFailures >= LOCK_MAX_ATTEMPTS) {
      void this.lockout();
      return;
    }
    void nav.to(
      createElement(LockScreenPage, {
        controller: this,
        digits: this.lockPasscodeLength,
        offerBiometric,
        initialErrorCount: this.lockFailures > 0 ? String(this.lockFailures) : undefined,
      }),
      { noAnimation: true, transparent: true },
    );
    this.setLock(true, nav.top?.id);
  }

  private async biometricOffered(): Promise<boolean> {
    if (DataSp.isEnabledBiometric() !== true) return false;
    try {
      if (!(await this.biometric.isDeviceSupported())) return false;
      return await this.biometric.canCheckBiometrics();
    } catch (e) {
      debugPrint('biometric query failed:', describeError(e));
      return false;
    }
  }

  /** A complete entry on the pad; true when it unlocked. Entries while one is being checked are ignored. */
  async submitPasscode(code: string): Promise<boolean> {
    if (!this.lockShowing || this.lockedOut || this.verifying) return false;
    this.verifying = true;
    try {
      let right = false;
      try {
        right = await this.whileOpen(DataSp.verifyLockScreenPassword(code));
      } catch (e) {
        debugPrint('passcode check failed:', describeError(e));
      }
      if (this.lockedOut) return false;
      if (right) {
        await this.whileOpen(guarded('reset failures', () => DataSp.putLockScreenPasswordFailures(0)));
        this.unlock();
        return true;
      }
      this.lockFailures += 1;
      await this.whileOpen(
        guarded('count failure', () => DataSp.putLockScreenPasswordFailures(this.lockFailures)),
      );
      this.lockErrorCounts.next(String(this.lockFailures));
      if (this.lockFailures >= LOCK_MAX_ATTEMPTS) void this.lockout();
      return false;
    } finally {
      this.verifying = false;
    }
  }

  /** The pad's fingerprint button. */
  async _localAuth(): Promise<void> {
    const authenticated = await this.whileOpen(IMUtils.checkingBiometric(this.biometric));
    if (!authenticated || !this.lockShowing || this.lockedOut) return;
    await this.whileOpen(guarded('reset failures', () => DataSp.putLockScreenPasswordFailures(0)));
    this.unlock();
  }

  private unlock(): void {
    const entry = this.lockEntryId;
    this.setLock(false, undefined);
    if (entry !== undefined) nav.close(entry);
  }

  /**
   * The third wrong entry ends the session on this device: the passcode, the biometric flag and
   * the count go, then the whole session end, whose last step puts up the login page. The
   * blocking overlay is up before the pad closes, so the shell is never usable in between.
   */
  private async lockout(): Promise<void> {
    if (this.lockedOut) return;
    this.lockedOut = true;
    const loading = LoadingView.singleton;
    loading.show();
    const entry = this.lockEntryId;
    if (entry !== undefined) nav.close(entry);
    await loading.wrap(async () => {
      await guarded('passcode', () => DataSp.clearLockScreenPassword());
      await guarded('biometric flag', () => DataSp.closeBiometric());
      // a run whose earlier session ended must still end this one
      if (session.isEnded) session.begin();
      await endSession();
    });
  }
}
