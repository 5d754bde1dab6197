/** Hooks for the browser tests; only the test build loads this module. */
import { firstValueFrom } from 'rxjs';
import { sessionService } from '../core/session/sessionService';
import { DataSp } from '../core/storage/DataSp';
import { BaseInfo, UserOpenImInfo } from '../dto/user';
import { registry } from '../framework/registry';
import { IMController } from '../im/IMController';
import { launcherTestControls } from '../platform/launcher/testing';
import { notifierTestControls, type RecordingNotifier } from '../platform/notifications/testing';
import { pushTestControls } from '../platform/push/testing';
import type { AppPermission, PermissionStatus } from '../platform/permissions';
import { permissionTestControls } from '../platform/permissions/testing';
import { scannerTestControls } from '../platform/scanner/testing';
import { deviceTestControls } from '../platform/device/testing';
import { createElement } from 'react';
import { appModels, HomeModel } from '../core/models/models';
import { LatLng } from '../dto/location';
import { keyboardInset } from '../framework/keyboard';
import { nav } from '../framework/nav';
import { snackbar, toast } from '../framework/overlays';
import { AppController } from '../im/AppController';
import { openLoginPage, openMainPage } from '../features/shell/routes';
import {
  openGroupProfilePanelPage,
  openMyFriendSetupView,
  openSelectContactsPage,
  openSendVerificationApplicationPage,
  openUserProfilePanelPage,
  type JoinGroupMethod,
  type SelAction,
} from '../features/contacts/routes';
import { ImUser } from '../dto/im/ImUser';
import { IMUtils } from '../im/utils/IMUtils';
import { isImError } from '../platform/im/types';
import { appStateTestControls } from '../platform/appstate/testing';
import { newestChatState, openChatPage } from '../features/chat/routes';
import { ImConversation } from '../dto/im/ImConversation';
import { biometricTestControls, type BiometricQuery } from '../platform/biometric/testing';
import type { LaunchIntent } from '../platform/launch';
import { launchTestControls } from '../platform/launch/testing';
import { lifecycleTestControls } from '../platform/lifecycle/testing';
import { weChatTestControls, type WeChatStandInBehaviour } from '../platform/wechat/testing';
import { alipayTestControls, type AlipayStandInBehaviour } from '../platform/alipay/testing';
import type { WeChatPayRequest } from '../platform/wechat';
import { CallType } from '../im/calls/callTypes';
import { callTimeouts } from '../features/call/LiveUtils';
import { wakeLockTestControls } from '../platform/wakelock/testing';
import { mediaRoomTestControls } from '../platform/mediaroom/testing';
import {
  oneClickTestControls,
  type OneClickStandInBehaviour,
  type OneClickStandInState,
} from '../platform/oneclick/testing';

/** What the IM session has published since `imLogin`, as plain JSON. */
const imSeen = { conversationsChanged: [] as unknown[], unreadCounts: [] as number[] };

let launched: string[] = [];
let picked: { settled: boolean; value: unknown } = { settled: false, value: undefined };

/** What the contact picker popped, as plain JSON. */
function pickedJson(value: unknown): unknown {
  if (value === undefined) return { kind: 'none' };
  if (value instanceof Map)
    return {
      kind: 'map',
      keys: [...value.keys()],
      userIDs: IMUtils.convertSelectContactsResultToUserID(value),
    };
  if (value instanceof ImUser) return { kind: 'user', ...value.toJson() };
  const list = (value as { checkedList?: unknown }).checkedList;
  if (Array.isArray(list))
    return {
      kind: 'checkedList',
      ids: list.map((r: { userID?: string | null; groupID?: string | null }) => r.userID || r.groupID || ''),
    };
  return { kind: 'other' };
}
let appSettings = { count: 0 };
let notices: RecordingNotifier | undefined;
let exits: { count: number } = { count: 0 };
const backgroundReports: boolean[] = [];

const hooks = {
  async storePasscode(userId: string, code: string): Promise<void> {
    DataSp.setCurrentUserIdProvider(() => userId);
    await DataSp.putLockScreenPassword(code);
  },

  /**
   * Adopts a backend login reply as the login page does, signing in to IM with `imUserID` and
   * `imToken`, with the IM streams watched.
   */
  async imLogin(backendLogin: unknown, imUserID: string, imToken: string): Promise<boolean> {
    const info = BaseInfo.fromJson(backendLogin);
    info.openIM ??= new UserOpenImInfo();
    info.openIM.userId = imUserID;
    info.openIM.token = imToken;
    const im = registry.find(IMController);
    await firstValueFrom(im.initializedStream);
    im.conversationChangedStream.subscribe(
      (list) => void imSeen.conversationsChanged.push(...list.map((c) => c.toJson())),
    );
    im.unreadMsgCountStream.subscribe((count) => void imSeen.unreadCounts.push(count));
    return (await sessionService.adopt(info)) === 'signedIn';
  },

  /** The signed-in IM user's nickname and face, or null before an IM login. */
  imUser(): { nickname: string | null; faceURL: string | null } | null {
    const im = registry.find(IMController);
    return im.hasUserInfo ? { nickname: im.userInfo.nickname, faceURL: im.userInfo.faceURL } : null;
  },

  imSeen(): typeof imSeen {
    return JSON.parse(JSON.stringify(imSeen)) as typeof imSeen;
  },

  async imSendText(toUserID: string, text: string): Promise<void> {
    const { messageManager } = registry.find(IMController).client;
    await messageManager.sendMessage({
      message: await messageManager.createTextMessage(text),
      userID: toUserID,
    });
  },

  /** A custom message with `data` as it is, online-only when asked (a hand-made call signal). */
  async imSendCustom(toUserID: string, data: string, isOnlineOnly: boolean): Promise<void> {
    const { messageManager } = registry.find(IMController).client;
    await messageManager.sendMessage({
      message: await messageManager.createCustomMessage({ data, extension: '', description: '' }),
      userID: toUserID,
      isOnlineOnly,
    });
  },

  /** A picture message (content type 102) pointing at `url`; the engine has no picture maker of its own yet. */
  async imSendPicture(toUserID: string, url: string): Promise<void> {
    const { messageManager } = registry.find(IMController).client;
    const { textElem: _text, ...base } = await messageManager.createTextMessage('');
    const picture = { uuid: '', type: 'image/png', size: 0, width: 64, height: 64, url };
    await messageManager.sendMessage({
      message: {
        ...base,
        contentType: 102,
        pictureElem: {
          sourcePath: '',
          sourcePicture: picture,
          bigPicture: picture,
          snapshotPicture: picture,
        },
      },
      userID: toUserID,
    });
  },

  /** The aliases the push stand-in holds bound. */
  pushAliases(): string[] {
    return pushTestControls.state().aliases;
  },

  /** From now on local notifications are recorded, not shown. */
  recordNotifications(): void {
    notices = notifierTestControls.record();
  },

  notifications(): { id: number; title: string; body: string; payload: string; channel: string }[] {
    return (notices?.shown ?? []).map(({ id, title, body, payload, channel }) => ({
      id,
      title,
      body,
      payload,
      channel: channel.id,
    }));
  },

  /** Taps the local notification `id`, as the system would report it. */
  tapNotification(id: number, payload?: string): void {
    notifierTestControls.tap(id, payload);
  },

  tappedNotificationId(): number {
    return registry.find(AppController).tappedNotificationId;
  },

  /** A tapped push notification; false while push has not started. */
  pushClick(data: Record<string, unknown>): boolean {
    return pushTestControls.click(data);
  },

  /** A pass-through push message; false while push has not started. */
  pushPassThrough(data: Record<string, unknown>): boolean {
    return pushTestControls.passThrough(data);
  },

  /** Fixes the answer of a permission (undefined: the browser's own again); `requested`: what a request answers. */
  setPermission(
    permission: AppPermission,
    status: PermissionStatus | undefined,
    requested?: PermissionStatus,
  ): void {
    permissionTestControls.set(permission, status, requested);
  },

  /** The Android SDK level the app sees; the web's default is 33. */
  setAndroidSdk(sdkInt: number | undefined): void {
    permissionTestControls.setSdkInt(sdkInt);
  },

  /** Openings of the app's settings page are counted from now on. */
  recordAppSettings(): void {
    appSettings = deviceTestControls.recordAppSettings();
  },

  appSettingsOpened(): number {
    return appSettings.count;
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

  /** The main shell in place of the whole stack, as a login would open it. */
  openMainPage(): void {
    void openMainPage();
  },

  /** The system back button. */
  systemBack(): Promise<void> {
    let handled = Promise.resolve();
    appStateTestControls.pressBack(() => {
      handled = nav.systemBack();
    });
    return handled;
  },

  /** A soft keyboard this tall in CSS pixels (headless Chromium has none); undefined measures again. */
  setKeyboardInset(px: number | undefined): void {
    keyboardInset.setForTest(px);
  },

  /** A toast, as a screen would show it. */
  toast(text: string): void {
    toast(text);
  },

  /** The "提示" snackbar, as a screen would show it. */
  snackbar(text: string): void {
    snackbar(text);
  },

  /** A plain page over whatever shows. */
  pushPlainPage(): void {
    void nav.to(createElement('div', { 'data-testid': 'plain-page' }, 'plain page'));
  },

  /** The intent the app was launched with; "unreadable" makes reading it fail. */
  setLaunchIntent(intent: LaunchIntent | 'unreadable' | undefined): void {
    if (intent === 'unreadable') launchTestControls.fail();
    else launchTestControls.set(intent);
  },

  /** A device with these biometric answers. */
  setBiometricDevice(device: { supported: boolean; available: boolean; succeeds: boolean }): void {
    biometricTestControls.setDevice(device);
  },

  biometricAsked(): BiometricQuery[] {
    return biometricTestControls.asked();
  },

  async enableBiometric(userId: string): Promise<void> {
    DataSp.setCurrentUserIdProvider(() => userId);
    await DataSp.openBiometric();
  },

  /** Leaving the app is counted from now on instead of done. */
  recordExits(): void {
    exits = appStateTestControls.recordExits();
  },

  exits(): number {
    return exits.count;
  },

  /** The app goes to the background (true) or comes back (false). */
  appRunningBackground(inBackground: boolean): void {
    lifecycleTestControls.runningBackground(inBackground);
  },

  /** Records the flags the app controller is given from now on. */
  recordBackgroundReports(): void {
    const app = registry.find(AppController);
    const original = app.runningBackground.bind(app);
    app.runningBackground = (flag: boolean) => {
      backgroundReports.push(flag);
      return original(flag);
    };
  },

  backgroundReports(): boolean[] {
    return [...backgroundReports];
  },

  /** A fresh login page in place of the whole stack (its one-click preparation runs again). */
  openLoginPage(): void {
    void openLoginPage();
  },

  /** How the carrier one-click stand-in behaves from now on; `reset` starts from its defaults. */
  setOneClick(changes: Partial<OneClickStandInBehaviour>, reset = false): void {
    oneClickTestControls.set(changes, { reset });
  },

  oneClickState(): OneClickStandInState {
    return oneClickTestControls.state();
  },

  /** The device position as the home tab keeps it after locating the device. */
  setHomeLocation(location: {
    latitude: number;
    longitude: number;
    city?: string;
    district?: string;
    adCode?: string;
  }): void {
    const { latitude, longitude, city, district, adCode } = location;
    appModels.get(HomeModel).setLocation({ latLng: new LatLng(latitude, longitude), city, district, adCode });
  },

  /** Marks every conversation of the IM user as read. */
  async imMarkAllRead(): Promise<void> {
    const { conversationManager } = registry.find(IMController).client;
    for (const conversation of await conversationManager.getAllConversationList()) {
      const id = conversation.conversationID;
      if (typeof id === 'string') await conversationManager.markConversationMessageAsRead(id);
    }
  },

  /** How the WeChat stand-in behaves from now on (installed, a choice made without its sheet); `reset` starts from its defaults. */
  setWeChat(changes: Partial<WeChatStandInBehaviour>, reset = false): void {
    weChatTestControls.set(changes, { reset });
  },

  weChatAsked(): WeChatPayRequest[] {
    return weChatTestControls.asked();
  },

  /** How the Alipay stand-in behaves from now on (installed, a choice without its sheet, no "result"). */
  setAlipay(changes: Partial<AlipayStandInBehaviour>, reset = false): void {
    alipayTestControls.set(changes, { reset });
  },

  alipayAsked(): string[] {
    return alipayTestControls.asked();
  },

  /** The profile panel as the member search opens it. */
  openUserProfilePanel(args: {
    userID: string;
    nickname?: string;
    faceURL?: string;
    groupID?: string;
  }): void {
    void openUserProfilePanelPage(args);
  },

  /** A one-to-one chat's settings, as the chat's settings entry passes them. */
  openChatSetup(args: { userID: string; nickname: string; faceURL: string; conversationID: string }): void {
    void openMyFriendSetupView({ ...args, groupID: null, offAllWhenDelFriend: false, forceCanAdd: false });
  },

  /** The request form, as the chat's hint or the group card opens it. */
  openVerificationForm(args: { userID?: string; groupID?: string; joinGroupMethod?: JoinGroupMethod }): void {
    void openSendVerificationApplicationPage(args);
  },

  /** A group's card, as the group search opens it (past the search's own VIP gate). */
  openGroupProfilePanel(groupID: string): void {
    void openGroupProfilePanelPage({ groupID, joinGroupMethod: 'search' });
  },

  /** The contact picker as its openers push it; what it pops is read with `pickedContacts`. */
  openSelectContacts(args: {
    action: SelAction;
    groupID?: string;
    ex?: string;
    defaultCheckedIDList?: string[];
  }): void {
    picked = { settled: false, value: undefined };
    void openSelectContactsPage({ ...args, openSelectedSheet: false }).then((value) => {
      picked = { settled: true, value };
    });
  },

  /** A createGroup straight to the engine, past the app's own gate: "ok" or the refusal's code. */
  async imCreateGroup(groupName: string, memberUserIDs: string[]): Promise<string> {
    try {
      await registry.find(IMController).client.groupManager.createGroup({
        groupInfo: { groupID: '', groupName, faceURL: '', groupType: 2 },
        memberUserIDs,
        adminUserIDs: [],
      });
      return 'ok';
    } catch (e) {
      return isImError(e) ? e.code : String(e);
    }
  },

  /** null while the picker is open. */
  pickedContacts(): unknown {
    return picked.settled ? pickedJson(picked.value) : null;
  },

  /** Starts a call as the call-kind sheet would. */
  async startCall(type: 'audio' | 'video', userID: string): Promise<void> {
    await registry.find(IMController).calls.call(type === 'audio' ? CallType.audio : CallType.video, [userID]);
  },

  /** Whether a call page is open, the ring plays, the screen is kept on, and the rooms this page is in. */
  callStatus(): {
    open: boolean;
    ringing: boolean;
    awake: boolean;
    rooms: { identity: string | undefined; remotes: string[] }[];
  } {
    const im = registry.find(IMController);
    return {
      open: im.calls.callOpen,
      ringing: im.calls.ringOn,
      awake: wakeLockTestControls.held(),
      rooms: mediaRoomTestControls.summary(),
    };
  },

  /** The newest open chat: the peer's typing and status, and each listed message's read state. */
  chatState(): ReturnType<typeof newestChatState> {
    return newestChatState();
  },

  /** Opens the chat with `sourceID` (1: a user, 3: a group) carrying an activity to share, as the share picker does. */
  async openChatWithActivity(
    sourceID: string,
    sessionType: number,
    activityData: Record<string, unknown>,
  ): Promise<void> {
    const { conversationManager } = registry.find(IMController).client;
    const json = await conversationManager.getOneConversation({ sourceID, sessionType });
    const conversationInfo = ImConversation.fromJson(json);
    void openChatPage({ conversationInfo, draftText: null, searchMessage: null, activityData });
  },

  /** A revoke asked of the engine directly, past the menu's rules: "ok" or the server's code. */
  async imRevoke(conversationID: string, clientMsgID: string): Promise<string> {
    try {
      await registry.find(IMController).client.messageManager.revokeMessage({ conversationID, clientMsgID });
      return 'ok';
    } catch (e) {
      return isImError(e) ? e.code : String(e);
    }
  },

  /** The stored copy of a message on this device, or null. */
  async storedMessage(clientMsgID: string): Promise<{ deleted: boolean; message: Record<string, unknown> } | null> {
    const row = await registry.find(IMController).messageStore?.get(clientMsgID);
    return row ? { deleted: row.deleted === true, message: row.message } : null;
  },

  /** Shortens the invitation's time. */
  setCallTimeouts(answerMs: number, graceMs: number): void {
    callTimeouts.answerMs = answerMs;
    callTimeouts.graceMs = graceMs;
  },
};

export type LumaviaTestHooks = typeof hooks;

(window as unknown as { __lumavia: typeof hooks }).__lumavia = hooks;
