// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseInfo } from '../../dto/user';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { dataService } from '../data/DataService';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import { SecretHash } from '../security/SecretHash';
import { PrefKeys } from '../storage/DataSp';
import { SpUtil } from '../storage/SpUtil';
import { installCoreSessionSteps } from './coreSessionSteps';
import { endSession, session } from './session';
import { sessionService } from './sessionService';

/**
 * Kept outside the helper so that tests can watch or read the backing store underneath SpUtil.
 */
let prefs: ReturnType<typeof memoryPreferences>;

/**
 * Starts a test from exactly these entries. Values are stored as JSON text, so a certificate,
 * itself a JSON string, ends up encoded twice.
 */
async function freshPrefs(entries: Record<string, unknown>) {
  // SpUtil is a shared instance; it has to be reset before init can load the new store.
  SpUtil.resetForTest();
  prefs = memoryPreferences(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await SpUtil.instance.init(() => PreferencesStore.load(prefs));
}

beforeAll(() => {
  setDebugOutlet(() => {});
  // Installed once for the whole run. Calling session.resetForTest() here would drop these steps
  // for good, because the installer's own flag stops it from adding them again.
  installCoreSessionSteps();
});

// Clears only the login held in memory. The session's ended flag carries over between tests, which
// is why those that end a session call begin() first.
beforeEach(() => {
  dataService.clearSession();
  httpService.removeAuthorization();
});

describe('adopting a login', () => {
  const reply = () =>
    BaseInfo.fromJson({
      token: 'backend-1',
      openIM: { userId: '10001', token: 'im-1' },
      user: { uId: '10001' },
    });

  it('without IM: the backend session and the protected password, no certificate and no IM login', async () => {
    await freshPrefs({});
    const imLogin = vi.fn(async () => true);
    sessionService.setImLogin(imLogin);
    const info = reply();
    await expect(sessionService.adopt(info, { withoutIm: true, password: 'new-pass' })).resolves.toBe(
      'signedIn',
    );
    expect(dataService.baseInfo).toBe(info);
    expect(httpService.authorization).toBe('Bearer backend-1');
    expect(SpUtil.instance.getString(PrefKeys.token)).toBe('backend-1');
    // The record is salted, so it can only be checked through verify. The write is not awaited by
    // adopt, yet the read sees it because SpUtil shows a new value at once.
    expect(await SecretHash.verify('new-pass', SpUtil.instance.getString(PrefKeys.password))).toBe(true);
    expect(SpUtil.instance.has(PrefKeys.loginCertificate)).toBe(false);
    expect(imLogin).not.toHaveBeenCalled();
  });

  it('a stored login taken again at start writes nothing', async () => {
    // putLoginCertificate compares text, so the fields, their order and the chat token must match
    // what adopt builds from the stored token.
    const certificate = { userID: '10001', imToken: 'im-1', chatToken: 'backend-1' };
    await freshPrefs({
      [PrefKeys.token]: 'backend-1',
      [PrefKeys.loginCertificate]: JSON.stringify(certificate),
    });
    const imLogin = vi.fn(async () => true);
    sessionService.setImLogin(imLogin);
    // Set after the store is filled, so only writes made by adopt count.
    const writes = vi.spyOn(prefs, 'set');
    // Needs both the token and a readable certificate; with either missing it returns undefined.
    const stored = sessionService.storedLogin()!;
    await expect(sessionService.adopt(stored)).resolves.toBe('signedIn');
    expect(imLogin).toHaveBeenCalledWith('10001', 'im-1');
    expect(httpService.authorization).toBe('Bearer backend-1');
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('a backend-only sign-in beside an IM session', () => {
  const certificateOf = (userID: string) =>
    JSON.stringify({ userID, imToken: `im-${userID}`, chatToken: `backend-${userID}` });

  // The new login is user 10001. A certificate goes when its user differs, and an IM session ends
  // when someone else is signed in; the two checks are independent. In the third row the
  // certificate of 10002 is removed, but with no IM user there is nothing to end. In the fourth
  // there is no certificate to keep, and the session of 10002 still ends.
  it.each<[string, string | undefined, string | undefined, boolean, boolean]>([
    // name, stored certificate's user, IM user signed in this run, certificate kept, IM session ended
    ['the same account', '10001', '10001', true, false],
    ['another account signed in to IM', '10002', '10002', false, true],
    ['another account stored, no IM session', '10002', undefined, false, false],
    ['nothing stored, another account signed in to IM', undefined, '10002', false, true],
  ])('%s', async (_name, stored, imUser, kept, ended) => {
    await freshPrefs(stored ? { [PrefKeys.loginCertificate]: certificateOf(stored) } : {});
    const end = vi.fn(async () => {});
    // Replaces the control for the whole module, so each test that depends on the IM user sets its
    // own.
    sessionService.setImSessionControl({ signedInUser: () => imUser, end });
    const info = BaseInfo.fromJson({ token: 'backend-1', openIM: { userId: '10001', token: 'im-1' } });
    await expect(sessionService.adopt(info, { withoutIm: true })).resolves.toBe('signedIn');
    expect(SpUtil.instance.has(PrefKeys.loginCertificate)).toBe(kept);
    expect(end).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(httpService.authorization).toBe('Bearer backend-1');
  });

  // The other account's IM session is ended before the new login is adopted, so an error that
  // escaped there would leave no backend session at all. It is caught and logged instead.
  it('an IM session that fails to end still leaves the new backend session in place', async () => {
    await freshPrefs({});
    sessionService.setImSessionControl({
      signedInUser: () => '10002',
      end: () => Promise.reject(new Error('engine gone')),
    });
    const info = BaseInfo.fromJson({ token: 'backend-1', openIM: { userId: '10001', token: 'im-1' } });
    await expect(sessionService.adopt(info, { withoutIm: true })).resolves.toBe('signedIn');
    expect(SpUtil.instance.getString(PrefKeys.token)).toBe('backend-1');
  });
});

describe('the stored login at a session end', () => {
  // Only a stored true keeps the password; unset and false both remove it.
  it.each<[string, boolean | undefined, boolean]>([
    ['adolescent mode never set', undefined, false],
    ['adolescent mode off', false, false],
    ['adolescent mode on', true, true],
  ])(
    '%s: token and certificate go, "account" stays, "password" kept: %s',
    async (_name, adolescent, kept) => {
      await freshPrefs({
        [PrefKeys.token]: 't',
        [PrefKeys.loginCertificate]: '{"userID":"1","imToken":"i","chatToken":"t"}',
        [PrefKeys.account]: '13800000001',
        [PrefKeys.password]: 'pbkdf2-sha256$1$a$b',
        ...(adolescent === undefined ? {} : { [PrefKeys.adolescentModel]: adolescent }),
      });
      // Without this, endSession would return at once after an earlier row had ended the session,
      // and nothing would be removed.
      session.begin();
      await endSession();
      const sp = SpUtil.instance;
      expect([sp.has(PrefKeys.token), sp.has(PrefKeys.loginCertificate)]).toEqual([false, false]);
      expect(sp.getString(PrefKeys.account)).toBe('13800000001');
      expect(sp.has(PrefKeys.password)).toBe(kept);
    },
  );
});

describe('a session end that wipes the store', () => {
  // A wipe clears the whole store and returns before the adolescent-mode exception is looked at,
  // so the password goes too.
  it('leaves no key at all, even with adolescent mode on, and the next end keeps "account" again', async () => {
    await freshPrefs({
      [PrefKeys.token]: 't',
      [PrefKeys.account]: '13800000001',
      [PrefKeys.password]: 'pbkdf2-sha256$1$a$b',
      [PrefKeys.adolescentModel]: true,
      [PrefKeys.firstUse]: false,
    });
    session.begin();
    await endSession({ wipeStorage: true });
    // Read from the backing store and not through SpUtil, so it shows that the stored entries are
    // gone and not just the values in memory.
    expect(await prefs.loadAll()).toEqual(new Map());
    await SpUtil.instance.putString(PrefKeys.account, '13800000008');
    // The wipe flag drops back to false when the first end settles, so this second end takes the
    // normal path and removes single keys, leaving the account.
    session.begin();
    await endSession();
    expect(SpUtil.instance.getString(PrefKeys.account)).toBe('13800000008');
  });
});
