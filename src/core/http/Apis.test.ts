// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TokenVerifier } from 'livekit-server-sdk';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { Logger, setDebugOutlet } from '../log/Logger';
import { DataSp } from '../storage/DataSp';
import { LoginCertificate } from '../storage/LoginCertificate';
import { SpUtil } from '../storage/SpUtil';
import { withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { callLedgerOf } from '../../../devserver/im/calls';
import { liveKitKeys } from '../../../devserver/livekit/keys';
import { Apis } from './Apis';
import { HttpUtil } from './HttpUtil';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin, liveKitUrl: 'ws://media.test:7880' }) });
captureToasts();
/**
 * Both log outlets write here, so the token checks cover debug lines and `Logger` lines alike.
 */
const logs: string[] = [];
const XING = '10003';
const PATH = '/api/user/getLiveKitToken';

// The order counts: preferences must be loaded before the certificate is stored, and without a
// stored certificate `Apis.chatTokenOptions` would send `Bearer ` with nothing after it.
beforeAll(async () => {
  HttpUtil.init(t.origin);
  setDebugOutlet((line) => logs.push(line));
  Logger.instance.setOutlet((line) => logs.push(line));
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences()));
  const token = await t.login(3);
  await DataSp.putLoginCertificate(LoginCertificate.of(XING, 'im-token', token));
});

afterAll(() => {
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
});

// Hooks, recorded requests and log lines are shared by the tests, so each starts with none of
// them.
beforeEach(() => {
  t.clearHooks();
  t.clearRequests();
  logs.length = 0;
});

describe('Apis.getTokenForRTC', () => {
  it('posts {room, identity} with the backend token and gives a certificate that verifies', async () => {
    const room = crypto.randomUUID();
    callLedgerOf(t.im).invite(XING, { roomID: room, inviteeUserIDList: ['10002'], timeout: 30 });
    const certificate = await Apis.getTokenForRTC(room, XING);
    const [request] = t.requests(PATH);
    expect(request.body).toEqual({ room, identity: XING });
    // `toEqual` ignores key order, so this second check pins `room` before `identity`.
    expect(Object.keys(request.body as object)).toEqual(['room', 'identity']);
    expect(request.headers.authorization).toMatch(/^Bearer .+/);
    // The token is compared with itself here, so this settles only the other fields; the
    // verification below covers the token.
    expect(certificate.toJson()).toEqual({
      token: certificate.token,
      roomID: room,
      serverUrl: 'ws://media.test:7880',
      busyLineUserIDList: [],
    });
    const { apiKey, apiSecret } = liveKitKeys();
    expect((await new TokenVerifier(apiKey, apiSecret).verify(certificate.token!)).video?.room).toBe(room);
    expect(logs.join('\n')).not.toContain(certificate.token);
  });

  it('keeps the room asked for and the address setting, whatever the reply names', async () => {
    // The reply names another room and server on purpose: 'elsewhere' must give way to 'r1', and
    // its address to the one in the settings.
    t.hook(PATH, {
      status: 200,
      once: true,
      body: { code: 200, data: { data: { token: 'lk', roomID: 'elsewhere', serverUrl: 'ws://evil:7880' } } },
    });
    const certificate = await Apis.getTokenForRTC('r1', XING);
    expect(certificate).toMatchObject({ token: 'lk', roomID: 'r1', serverUrl: 'ws://media.test:7880' });
    // A reply without the list gives null, unlike the empty list in the test above.
    expect(certificate.busyLineUserIDList).toBeNull();
  });

  it('fails, logging the error without the token, on a refusal or a reply without credentials', async () => {
    // Both replies arrive with HTTP status 200, so the failure has to come from the body: first a
    // refusing envelope, then an accepted one with empty data.
    for (const body of [
      { code: 403, data: null, message: '身份不符' },
      { code: 200, data: {} },
    ]) {
      t.hook(PATH, { status: 200, once: true, body });
      // `beforeEach` runs once for both bodies; without this, the first failure's line would
      // satisfy the check for the second.
      logs.length = 0;
      await expect(Apis.getTokenForRTC('r1', XING)).rejects.toThrow();
      // Matches the `e:… s:…` line that `getTokenForRTC` prints before it rethrows.
      expect(logs.some((l) => l.includes('e:') && l.includes(' s:'))).toBe(true);
      expect(logs.join('\n')).not.toContain(DataSp.chatToken!);
    }
  });
});
