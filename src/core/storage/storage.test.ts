/*
 * Tests the preference wrapper, the per-user settings, the binary records and the favourites
 * controller together, over in-memory preferences. `SpUtil.instance` and the current-user provider
 * are shared state, so tests reset them through `freshPrefs` and the hooks. The controller tests
 * run several controllers in turn over one `BoxStore`, which stands for the app being started
 * again on the same data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { BoxDecodeError, BoxStore, BinaryReader, BinaryWriter } from '../../platform/boxstore';
import { AdapterRegistry } from '../../platform/boxstore/binary';
import { DecodeError } from '../../dto/json';
import { SpUtil } from './SpUtil';
import { DataSp } from './DataSp';
import { LoginCertificate } from './LoginCertificate';
import { CallRecords, CallRecordsAdapter, EmojiInfo, EmojiInfoAdapter } from './boxRecords';
import { CacheController } from './CacheController';

let backend: ReturnType<typeof memoryPreferences>;

/**
 * The reset must come before `init`, which would otherwise keep the store already loaded.
 * `entries` holds raw stored values, which are JSON texts, so a stored string needs its own
 * quotes. `backend` stays reachable so that a test can inspect it or load it again.
 */
async function freshPrefs(entries: Record<string, string> = {}): Promise<void> {
  SpUtil.resetForTest();
  backend = memoryPreferences(entries);
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

describe('SpUtil', () => {
  beforeEach(() => SpUtil.resetForTest());

  it('gives defaults and drops writes before init', () => {
    const sp = SpUtil.instance;
    expect([sp.getString('k'), sp.getString('k', { defValue: 'd' }), sp.getBool('k'), sp.getInt('k'), sp.getDouble('k')]).toEqual([
      '',
      'd',
      undefined,
      0,
      1.0,
    ]);
    // Undefined rather than a promise is how a caller can tell that the write was dropped.
    expect(sp.putString('k', 'v')).toBeUndefined();
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.getLanguage()).toBe(0);
  });

  it('reads back each type it wrote and persists them', async () => {
    await freshPrefs();
    const sp = SpUtil.instance;
    await sp.putString('s', 'text');
    await sp.putBool('b', false);
    await sp.putInt('i', 7);
    await sp.putDouble('d', 2.5);
    await sp.putStringList('l', ['a', 'b']);
    // Loads a second store from the same backend, so the values must have reached the backend and
    // not just the first store's memory.
    const reloaded = await PreferencesStore.load(backend);
    expect(['s', 'b', 'i', 'd', 'l'].map((k) => reloaded.get(k))).toEqual(['text', false, 7, 2.5, ['a', 'b']]);
    // a value of another type reads as the default
    expect([sp.getInt('s'), sp.getString('i'), sp.getBool('s'), sp.getDouble('s')]).toEqual([0, '', undefined, 1.0]);
  });
});

describe('DataSp', () => {
  // The provider outlives a test; without this a later one would still see 'u1' or 'u2' as logged
  // in.
  afterEach(() => DataSp.setCurrentUserIdProvider(() => undefined));

  it('forms per-user keys from the IM user id, and refuses before a login', async () => {
    await freshPrefs();
    // With no user id the key is refused, so a setting cannot land under a key that belongs to
    // nobody.
    expect(() => DataSp.getKey('%s_screenPassword')).toThrow();
    DataSp.setCurrentUserIdProvider(() => 'u1');
    expect(DataSp.getKey('%s_screenPassword')).toBe('u1_screenPassword');
    // The first placeholder takes the user id and the second takes `key2`.
    expect(DataSp.getKey('%s_chatBackground_%s', { key2: 'g9' })).toBe('u1_chatBackground_g9');
    expect(DataSp.getChatFontSizeFactor()).toBe(1.0);
    expect(DataSp.getChatBackground('g9')).toBe('');
    await DataSp.putHaveReadUnHandleGroupApplication(['r1']);
    await DataSp.openBiometric();
    expect([DataSp.getHaveReadUnHandleGroupApplication(), DataSp.isEnabledBiometric()]).toEqual([['r1'], true]);
    await DataSp.closeBiometric();
    // Switching it off leaves the setting absent, so it reads as undefined and not as false.
    expect(DataSp.isEnabledBiometric()).toBeUndefined();
  });

  it('keeps the login certificate and reads it strictly', async () => {
    await freshPrefs();
    await DataSp.putLoginCertificate(LoginCertificate.of('u1', 'im-t', 'chat-t'));
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual({ userID: 'u1', imToken: 'im-t', chatToken: 'chat-t' });
    expect([DataSp.userID, DataSp.imToken, DataSp.chatToken]).toEqual(['u1', 'im-t', 'chat-t']);
    expect(Object.keys(LoginCertificate.of('a', 'b', 'c').toJson())).toEqual(['userID', 'imToken', 'chatToken']);

    // Encoded twice on purpose: the inner call makes the certificate's text, the outer one the
    // stored form of that text. `chatToken` is left out to show that a missing key is accepted.
    await freshPrefs({ loginCertificate: JSON.stringify(JSON.stringify({ userID: 'u2', imToken: 'x' })) });
    expect(DataSp.getLoginCertificate()?.chatToken).toBe('');
    // In turn a wrong field type, a list in place of an object, and text that does not parse. Each
    // must throw rather than pass as "no login".
    for (const bad of ['{"userID": 5}', '[1]', 'not json']) {
      await freshPrefs({ loginCertificate: JSON.stringify(bad) });
      expect(() => DataSp.getLoginCertificate()).toThrow();
    }
    expect(() => LoginCertificate.fromJson({ imToken: true })).toThrow(DecodeError);
    await freshPrefs({ loginCertificate: JSON.stringify('') });
    expect(DataSp.getLoginCertificate()).toBeUndefined();
  });

  it('keeps only a protected form of the passcode', async () => {
    await freshPrefs();
    DataSp.setCurrentUserIdProvider(() => 'u1');
    expect(DataSp.hasLockScreenPassword()).toBe(false);
    await DataSp.putLockScreenPassword('1234');
    // Joins every stored value, so the plain passcode would be found under whichever key it had
    // been written.
    const stored = [...backend.data.values()].join('\n');
    expect(stored).not.toContain('1234');
    expect(stored).toContain('pbkdf2-sha256$');
    expect(DataSp.hasLockScreenPassword()).toBe(true);
    // The length can still be read, although the digits themselves are not stored.
    expect(DataSp.getLockScreenPasswordLength()).toBe(4);
    expect(await DataSp.verifyLockScreenPassword('1234')).toBe(true);
    expect(await DataSp.verifyLockScreenPassword('1235')).toBe(false);
    expect(await DataSp.verifyLockScreenPassword('')).toBe(false);
    await DataSp.clearLockScreenPassword();
    expect(DataSp.hasLockScreenPassword()).toBe(false);
    // another user's passcode is another key
    DataSp.setCurrentUserIdProvider(() => 'u2');
    expect(DataSp.hasLockScreenPassword()).toBe(false);
  });
});

describe('box records', () => {
  // Writer and reader share this registry: the writer needs an adapter that handles the value, and
  // the reader needs the one with the stored type id.
  const adapters = new AdapterRegistry();
  adapters.register(new EmojiInfoAdapter());
  adapters.register(new CallRecordsAdapter());
  const encode = (v: unknown) => {
    const w = new BinaryWriter(adapters);
    w.write(v);
    return w.toBytes();
  };
  const decode = (bytes: Uint8Array) => new BinaryReader(bytes, adapters).read();

  it('round-trips both record types and lists of them', () => {
    const call = new CallRecords('u1', '小鹿', null, 'video', true, false, 1766200000000, 62);
    const emoji = [new EmojiInfo('https://x/1.gif', 120, 80), new EmojiInfo(null, null, null)];
    expect(decode(encode(call))).toEqual(call);
    expect(decode(encode(emoji))).toEqual(emoji);
    const bytes = encode(call);
    // The 4 is the `typeId` of `CallRecordsAdapter`, giving 36; the next byte, 8, equals the
    // number of fields written. Changing either would alter the stored format.
    expect(bytes[0]).toBe(32 + 4);
    expect(bytes[1]).toBe(8);
    expect(Object.keys(call.toJson())).toEqual(['userID', 'nickname', 'faceURL', 'type', 'success', 'incomingCall', 'date', 'duration']);
  });

  it('refuses a record that ends early or has a wrong field type', () => {
    const bytes = encode(new EmojiInfo('https://x/1.gif', 1, 2));
    // Tries every proper, non-empty prefix of the record, so a cut inside a tag, a length or a
    // value must give `BoxDecodeError` and not some other error or a half-read record.
    for (let cut = 1; cut < bytes.length; cut++) expect(() => decode(bytes.slice(0, cut))).toThrow(BoxDecodeError);
    const wrong = encode(new CallRecords('u', 'n', null, 't', true, true, 1, 2));
    // Duration is the last field: its number takes the final eight bytes, so the tag sits nine
    // from the end.
    wrong[wrong.length - 9] = 2; // the duration's number tag becomes a boolean's
    expect(() => decode(wrong)).toThrow(BoxDecodeError);
  });
});

describe('CacheController', () => {
  it('opens no box at start: the first use opens them and reads the stored login\'s list', async () => {
    await freshPrefs();
    await DataSp.putLoginCertificate(LoginCertificate.of('u1', 'im', 'chat'));
    const store = new BoxStore();
    // The random path keeps this test's boxes apart from those of the other tests.
    store.init(`/test-${Math.random()}`);
    const seed = new CacheController(store);
    seed.onInit();
    await seed.addFavoriteFromUrl('https://x/a.gif', 1, 1);
    seed.onClose();

    // Set after the seeding controller has finished, so its own box openings are not counted.
    const opened = vi.spyOn(store, 'openBox');
    const controller = new CacheController(store);
    controller.onInit();
    // Gives callbacks already queued by `onInit` a turn, so that an immediate opening would show
    // up here.
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
    await controller.loadFavorites('u1');
    expect(opened.mock.calls.map(([name]) => name)).toEqual(['favoriteEmoji', 'callRecords']);
    expect(controller.urlList).toEqual(['https://x/a.gif']);
    controller.onClose();
  });

  it('puts the newest favourite first and reads the list back at the next start', async () => {
    await freshPrefs();
    await DataSp.putLoginCertificate(LoginCertificate.of('u1', 'im', 'chat'));
    const store = new BoxStore();
    store.init(`/test-${Math.random()}`);
    const first = new CacheController(store);
    first.onInit();
    await first.ready;
    await first.addFavoriteFromUrl('https://x/a.gif', 1, 1);
    await first.addFavoriteFromUrl('https://x/b.gif', 2, 2);
    expect(first.urlList).toEqual(['https://x/b.gif', 'https://x/a.gif']);
    first.onClose();

    // A new controller has no list in memory, so what it shows was read from the store, order
    // included.
    const second = new CacheController(store);
    second.onInit();
    await second.ready;
    expect(second.urlList).toEqual(['https://x/b.gif', 'https://x/a.gif']);
    second.onClose();
  });

  it('a favourite added while the stored list is read back is kept, in front, and stored with it', async () => {
    await freshPrefs();
    const store = new BoxStore();
    store.init(`/test-${Math.random()}`);
    const seed = new CacheController(store);
    seed.onInit();
    await seed.ready;
    // Stored after `ready`, so the seeding controller starts without a login and the favourite is
    // still added under 'u1'.
    await DataSp.putLoginCertificate(LoginCertificate.of('u1', 'im', 'chat'));
    await seed.addFavoriteFromUrl('https://x/stored.gif', 1, 1);
    seed.onClose();

    const controller = new CacheController(store);
    // Without a login `onInit` has no user whose list it could read. The read can then be started
    // by hand below, at a moment the test controls.
    await DataSp.removeLoginCertificate();
    controller.onInit();
    await controller.ready;
    await DataSp.putLoginCertificate(LoginCertificate.of('u1', 'im', 'chat'));
    // Deliberately not awaited: the add on the next line has to begin while this read is still
    // under way.
    const reading = controller.loadFavorites('u1');
    const adding = controller.addFavoriteFromUrl('https://x/new.gif', 2, 2);
    await Promise.all([reading, adding]);
    expect(controller.urlList).toEqual(['https://x/new.gif', 'https://x/stored.gif']);
    controller.onClose();

    // The check above covers memory; a third controller shows that the merged list was also
    // stored, and in the same order.
    const next = new CacheController(store);
    next.onInit();
    await next.ready;
    expect(next.urlList).toEqual(['https://x/new.gif', 'https://x/stored.gif']);
    next.onClose();
  });
});
