// @vitest-environment node
import { reaction } from 'mobx';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imToken, nodeSocket } from '../../../devserver/im/testClients';
import { registry } from '../../framework';
import { dataService } from '../../core/data/DataService';
import { Logger, setDebugOutlet } from '../../core/log/Logger';
import { endSession, session } from '../../core/session/session';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { BaseInfo } from '../../dto/user';
import { IMController } from '../../im/IMController';
import { WsImClient } from '../../platform/im/wsImClient';
import type { PermissionStatus } from '../../platform/permissions';
import { permissionTestControls } from '../../platform/permissions/testing';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { PushStandIn } from '../../platform/push/testing';
import { withStandIn } from '../../test/standIn';
import { GetuiPushController } from './GetuiPushController';
import { PushController } from './PushController';

let sdk: PushStandIn;
let imUser: string | undefined;
const t = withStandIn();

beforeAll(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
});

afterAll(() => {
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
});

async function prefs(firstUse: boolean | undefined, extra: Record<string, string> = {}): Promise<void> {
  // Starts SpUtil over on an in-memory store that holds just these values, so nothing an earlier
  // test stored carries over.
  SpUtil.resetForTest();
  const stored: Record<string, string> = { ...extra };
  // Stored values are JSON texts. `undefined` leaves the key out altogether, and the consent
  // check, which compares with `false`, then fails just as it does for a stored `true`.
  if (firstUse !== undefined) stored[PrefKeys.firstUse] = JSON.stringify(firstUse);
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences(stored)));
}

function notificationPermission(sdkInt: number, status: PermissionStatus): void {
  permissionTestControls.setSdkInt(sdkInt);
  permissionTestControls.set('notification', status);
}

beforeEach(async () => {
  sdk = new PushStandIn();
  imUser = undefined;
  // PushController looks up `_instance` at the time of each call, so swapping the static field is
  // enough. It has to happen before a test creates its controller, because the SDK start keeps the
  // adapter it picked up.
  GetuiPushController._instance = new GetuiPushController(sdk, () => imUser);
  // Permission granted and consent stored are the defaults, so a test sets only what differs.
  notificationPermission(33, 'granted');
  await prefs(false);
});

afterEach(() => {
  registry.reset();
  permissionTestControls.reset();
});

async function started(): Promise<PushController> {
  // Once `onInit` has run, `sdkStart` already holds the promise of this start: the code up to that
  // assignment contains no pause. Awaiting `sdkStarted` therefore covers the permission request
  // and the SDK call.
  const push = registry.put(new PushController());
  await push.sdkStarted;
  return push;
}

describe('start', () => {
  // The last column is the expected number of SDK starts. Stored consent with SDK 33 and "denied"
  // passes the consent check but stops at the permission, giving 0; the same status on SDK 32
  // gives 1, because the permission status plays no part there.
  it.each<[string, boolean | undefined, number, PermissionStatus, number]>([
    ['a fresh install', undefined, 33, 'granted', 0],
    ['consent not given yet ("firstUse" true)', true, 33, 'granted', 0],
    ['consent from an earlier run', false, 33, 'granted', 1],
    ['the notification permission refused', false, 33, 'denied', 0],
    ['Android 12 (SDK 32) asks for no permission', false, 32, 'denied', 1],
    ['Android 12 (SDK 31) asks for no permission', false, 31, 'permanentlyDenied', 1],
  ])('%s: the SDK starts %i time(s) at start', async (_name, firstUse, sdkInt, status, starts) => {
    await prefs(firstUse);
    notificationPermission(sdkInt, status);
    await started();
    expect(sdk.state().starts).toBe(starts);
  });

  it('after the consent dialog: starts once however often it is asked', async () => {
    await prefs(undefined);
    const push = await started();
    expect(sdk.state().starts).toBe(0);
    // Consent must be stored before the next call. `startSdk` checks it again, and giving up there
    // would leave `pushInitialized` set, so that every later call returned at once.
    await SpUtil.instance.putBool(PrefKeys.firstUse, false);
    await push.initializeAfterPrivacyConsent();
    await push.initializeAfterPrivacyConsent();
    // `initializeAfterPrivacyConsent` does not wait for the SDK itself, so the count is read only
    // after this promise settles.
    await push.sdkStarted;
    expect(sdk.state().starts).toBe(1);
  });

  it('a refused permission keeps push off for the rest of the run', async () => {
    notificationPermission(33, 'denied');
    const push = await started();
    notificationPermission(33, 'granted');
    await push.initializeAfterPrivacyConsent();
    await push.sdkStarted;
    // `initialized` means that a start was attempted, not that the SDK runs: the flag is set
    // before the permission is asked. That is why the second call returns early although the
    // permission is granted by then.
    expect(push.initialized).toBe(true);
    expect(sdk.state().starts).toBe(0);
  });
});

describe('tapped and pass-through pushes', () => {
  it('a tap counts only with "messageId"; a pass-through message always replaces the data', async () => {
    const push = await started();
    const changes: unknown[] = [];
    // The observable compares references and the setter copies each payload into a new map, so
    // equal payloads still count as changes. Of the five events below, the two taps without
    // "messageId" are dropped and three changes remain.
    reaction(
      () => push.pushMessageData,
      (data) => void changes.push(data),
    );
    sdk.emitClick({ title: 'no id' });
    expect(push.pushMessageData).toEqual({});
    sdk.emitClick({ messageId: 'm1' });
    sdk.emitClick({ messageId: 'm1' });
    expect(push.pushMessageData).toEqual({ messageId: 'm1' });
    sdk.emitClick({ title: 'no id' });
    sdk.emitMessage({ kind: 'data only' });
    expect(push.pushMessageData).toEqual({ kind: 'data only' });
    // the same tap twice still reaches the conversation list twice
    expect(changes).toEqual([{ messageId: 'm1' }, { messageId: 'm1' }, { kind: 'data only' }]);
  });
});

describe('alias and badge', () => {
  it('IM login binds the IM user id; the session end unbinds the last IM user', async () => {
    // The server entry is encoded twice because its value is itself a JSON text kept as a string;
    // the token is a plain string and is encoded once.
    await prefs(false, {
      [PrefKeys.server]: JSON.stringify(JSON.stringify({ apiUrl: t.apiUrl, wsUrl: t.wsUrl })),
      [PrefKeys.token]: JSON.stringify('backend-token'),
    });
    dataService.clearSession();
    dataService.setBaseInfo(BaseInfo.fromJson({ user: { uId: '10001', allowBeep: 1, allowVibration: 1 } }));
    await started();
    const client = new WsImClient({ createSocket: nodeSocket });
    // From here on logout takes the user id from the real client instead of `imUser`. Replacing
    // the adapter after `started()` is fine, since alias calls look it up afresh.
    GetuiPushController._instance = new GetuiPushController(sdk, () => client.userID);
    const im = registry.put(new IMController({ client }));
    await firstValueFrom(im.initializedStream);

    expect(await im.login('10001', imToken('10001'))).toBe(true);
    // The login may resolve before the alias has reached the provider, so the list is polled.
    await expect.poll(() => sdk.state().aliases).toEqual(['10001']);

    session.begin();
    // Runs the unbind step that `onInit` registered with the session; it can remove the alias only
    // while `client.userID` still gives "10001".
    await endSession();
    expect(sdk.state().aliases).toEqual([]);
    t.im.reset();
  });

  it('badge count and reset reach the provider; provider failures stay inside', async () => {
    await PushController.setBadge(4);
    expect(sdk.state().badge).toBe(4);
    await PushController.resetBadge();
    expect(sdk.state().badge).toBe(0);
    // Covers the provider's method on this one object. The rejection passes through `_login` and
    // ends in `quietly`, which logs it and resolves.
    sdk.bindAlias = () => Promise.reject(new Error('SDK not ready'));
    await expect(PushController.login('10001')).resolves.toBeUndefined();
  });
});
