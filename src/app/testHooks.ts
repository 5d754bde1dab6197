/** Hooks for the browser tests; only the test build loads this module. */
import { firstValueFrom } from 'rxjs';
import { dataService } from '../core/data/DataService';
import { httpService } from '../core/http/HttpService';
import { DataSp, PrefKeys } from '../core/storage/DataSp';
import { SpUtil } from '../core/storage/SpUtil';
import { BaseInfo } from '../dto/user';
import { registry } from '../framework/registry';
import { IMController } from '../im/IMController';
import { launcherTestControls } from '../platform/launcher';
import { permissionTestControls, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { scannerTestControls } from '../platform/scanner';

/** What the IM session has published since `imLogin`, as plain JSON. */
const imSeen = { conversationsChanged: [] as unknown[], unreadCounts: [] as number[] };

let launched: string[] = [];

const hooks = {
  async storePasscode(userId: string, code: string): Promise<void> {
    DataSp.setCurrentUserIdProvider(() => userId);
    await DataSp.putLockScreenPassword(code);
  },

  /**
   * Takes a backend login reply (as the login page will), then logs in to IM with `imToken`
   * through `IMController.login`, watching its streams.
   */
  async imLogin(backendLogin: unknown, imUserID: string, imToken: string): Promise<boolean> {
    const info = BaseInfo.fromJson(backendLogin);
    await SpUtil.instance.putString(PrefKeys.token, info.token ?? '');
    httpService.setAuthorization(info.token ?? '');
    dataService.setBaseInfo(info);
    const im = registry.find(IMController);
    await firstValueFrom(im.initializedStream);
    im.conversationChangedStream.subscribe(
      (list) => void imSeen.conversationsChanged.push(...list.map((c) => c.toJson())),
    );
    im.unreadMsgCountStream.subscribe((count) => void imSeen.unreadCounts.push(count));
    return im.login(imUserID, imToken);
  },

  imSeen(): typeof imSeen {
    return JSON.parse(JSON.stringify(imSeen)) as typeof imSeen;
  },

  async imSendText(toUserID: string, text: string): Promise<void> {
    const { messageManager } = registry.find(IMController).client;
    await messageManager.sendMessage({ message: messageManager.createTextMessage(text), userID: toUserID });
  },

  /** Fixes the answer of a permission (undefined: the browser's own again). */
  setPermission(permission: AppPermission, status: PermissionStatus | undefined): void {
    permissionTestControls.set(permission, status);
  },

  /** The Android SDK level the app sees; the web's default is 33. */
  setAndroidSdk(sdkInt: number | undefined): void {
    permissionTestControls.setSdkInt(sdkInt);
  },

  /** The next scan reads `text` instead of the camera. */
  scanNext(text: string): void {
    scannerTestControls.scanNext(text);
  },

  /** Map addresses with these prefixes count as installed map apps; opened addresses are recorded from now on. */
  recordLaunches(openableMapPrefixes: string[] = []): void {
    launcherTestControls.setOpenableMapPrefixes(openableMapPrefixes);
    launched = launcherTestControls.record();
  },

  launched(): string[] {
    return [...launched];
  },
};

export type LumaviaTestHooks = typeof hooks;

(window as unknown as { __lumavia: typeof hooks }).__lumavia = hooks;
