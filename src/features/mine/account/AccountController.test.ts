/*
 * Runs the profile editor and its one-field dialog against a test server and compares three places
 * after each action: the requests sent, the client's user record and, for avatars, the server's
 * record. The shared rule is that a value changes locally only once the server has accepted it.
 * Pickers, crops and the dialog's close callback are injected, so no real dialog has to open. Each
 * test starts signed in as user 1 with an empty request log, and ends with the registry,
 * navigation and media picker reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService, EventCode } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { UserFullInfo } from '../../../dto/UserFullInfo';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { IMController } from '../../../im/IMController';
import { setMediaPicker } from '../../../platform/picker';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import { signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { AccountController, type AccountDeps } from './AccountController';
import { InputTextController } from './InputTextController';

/**
 * Uploads go to the test server as well as API calls, so avatar and album tests run the real
 * upload path.
 */
const standIn = withStandIn({
  settings: (server) => ({ backendOrigin: server.origin, uploadHost: server.uploadHost }),
});
const shown = captureToasts();
/**
 * A fixed wait is needed to show that something did not happen; polling could only show that it
 * did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

async function signIn(n: number): Promise<void> {
  await signInAs(standIn, n);
  await dataService.init();
}

/**
 * Looked up on every call, because a reload may replace the record and a stored reference would
 * then go stale.
 */
const user = () => dataService.baseInfo.user!;
const serverUser = (n: number) => standIn.ctx.store.data.users.find((u) => u.id === n)!;
/**
 * Bodies of the profile saves since the last clearRequests, in sending order; an empty array
 * proves that nothing was sent.
 */
const bodies = () => standIn.requests('/api/user/changeProfile').map((r) => r.body);
const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/**
 * The random tag lets one test register several controllers side by side.
 */
function open(deps: AccountDeps = {}): AccountController {
  return registry.put(new AccountController(deps), `t${Math.random()}`);
}

/** An IM user to patch, as after an IM login. */
function imUser(): UserFullInfo {
  const im = new IMController();
  // only its user record is needed: no engine starts
  im.onInit = () => {};
  im.setUserInfo(UserFullInfo.fromJson({ userID: '10001', nickname: '小鹿' }));
  registry.put(im);
  // Tests read nickname and faceURL through this one reference after a save, so they hold only if
  // a patch changes the object in place.
  return im.userInfo;
}

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signIn(1);
  // Must follow the sign-in, whose own requests would otherwise stay in the log.
  standIn.clearRequests();
});
afterEach(() => {
  registry.reset();
  nav.reset();
  setMediaPicker(undefined);
});

describe('the wheel fields', () => {
  it('a saved value reaches the record and its row; a refusal or a failure leaves both as they were', async () => {
    const account = open({ pick: async () => 25 });
    await account.updateNormalInfo('age');
    expect(bodies()).toEqual([{ age: 25 }]);
    expect([user().age, account.revisions.age]).toEqual([25, 1]);

    // Covers both ways a save can fail: an HTTP error, and an HTTP 200 whose body carries a
    // refusing code. The age must stay at the 25 saved above, not become 30.
    for (const status of [500, 200]) {
      standIn.hook(
        '/api/user/changeProfile',
        status === 500 ? { status } : { status, body: { code: 400, data: null, message: '不行' } },
      );
      await open({ pick: async () => 30 }).updateNormalInfo('age');
      standIn.clearHooks();
      expect(user().age).toBe(25);
    }
  });

  it('offers each list from its first value with its unit; a cancelled wheel sends nothing', async () => {
    // Returning undefined is how a wheel reports a cancel; updateNormalInfo then stops before its
    // request. The mock still records the values and unit it was offered.
    const pick = vi.fn(
      async (_key: string, _values: number[], _unit: string): Promise<number | undefined> => undefined,
    );
    const account = open({ pick });
    for (const key of ['age', 'stature', 'weight'] as const) await account.updateNormalInfo(key);
    expect(
      pick.mock.calls.map(([key, values, unit]): unknown[] => [key, values[0], values.at(-1), unit]),
    ).toEqual([
      ['age', 18, 79, '岁'],
      ['stature', 150, 250, 'cm'],
      ['weight', 40, 150, 'kg'],
    ]);
    expect(bodies()).toEqual([]);
  });
});

describe('the one-field dialog', () => {
  const dialog = () => {
    const close = vi.fn();
    return { close, input: registry.put(new InputTextController(close), `i${Math.random()}`) };
  };

  it('an empty field closes without a request; a refusal keeps the dialog and its text', async () => {
    const { close, input } = dialog();
    await input.updateInfo('nickname');
    expect([close.mock.calls.length, bodies()]).toEqual([1, []]);

    input.setText('nickname', '星星');
    await input.updateInfo('nickname');
    expect(bodies()).toEqual([{ nickname: '星星' }]);
    // The close count is still the 1 from the empty field, so the refused save did not close the
    // dialog. No hook is set, so the refusal is the test server's own answer to this nickname.
    expect([close.mock.calls.length, input.text, user().nickname]).toEqual([1, '星星', '小鹿']);
  });

  it('a saved nickname reaches the record and the IM user; the text goes untrimmed and cut at the limit', async () => {
    const im = imUser();
    const { close, input } = dialog();
    input.setText('nickname', ' 小鹿鹿鹿鹿鹿鹿');
    // The leading space counts toward the limit: the six characters kept are the space and five
    // others.
    expect(input.text).toBe(' 小鹿鹿鹿鹿');
    await input.updateInfo('nickname');
    expect(bodies()).toEqual([{ nickname: ' 小鹿鹿鹿鹿' }]);
    expect([user().nickname, im.nickname, close.mock.calls.length]).toEqual([
      ' 小鹿鹿鹿鹿',
      ' 小鹿鹿鹿鹿',
      1,
    ]);

    input.setText('description', 'x'.repeat(120));
    expect(input.text).toHaveLength(100);
  });
});

describe('the avatar', () => {
  it('a cropped picture is uploaded, saved by its key, and only then shown', async () => {
    const im = imUser();
    setMediaPicker({ pick: async () => [picture('me.png')] });
    const account = open({
      crop: async () => new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }),
    });
    await account.upAvatar();
    const [body] = bodies() as [{ avatar: string }];
    // The picked file was a PNG named me.png, but the key ends in .jpg because the cropped JPEG is
    // what goes up.
    expect(body.avatar).toMatch(/^app\/\d+-cropped_avatar_\d+\.jpg$/);
    expect(serverUser(1).avatar).toBe(body.avatar);
    expect(user().avatar).toBe(body.avatar);
    // The record stores the bare key; the address shown, and handed to the IM user, is a longer
    // one ending in that key.
    expect(user().avatarWithDomain).toMatch(new RegExp(`/${body.avatar}$`));
    expect(im.faceURL).toBe(user().avatarWithDomain);
    expect(account.revisions.avatar).toBe(1);
  });

  it('a refused save keeps the old avatar everywhere', async () => {
    const before = user().avatarWithDomain;
    standIn.hook('/api/user/changeProfile', { status: 500 });
    setMediaPicker({ pick: async () => [picture('me.png')] });
    const account = open({ crop: async () => new Blob([new Uint8Array([1])], { type: 'image/jpeg' }) });
    await account.upAvatar();
    // One request proves that crop and upload went through and that the save itself was refused.
    // The avatar counter therefore stays at 0.
    expect(bodies()).toHaveLength(1);
    expect([user().avatarWithDomain, account.revisions.avatar]).toEqual([before, 0]);
    expect(serverUser(1).avatar).toBe('avatar-10001.png');
  });

  it('a failed upload or crop says so, as profile completion does, and keeps the old avatar', async () => {
    const before = user().avatarWithDomain;
    setMediaPicker({ pick: async () => [picture('me.png')] });
    const upload = vi.spyOn(qiNiuManager, 'uploadFile').mockRejectedValueOnce(new Error('offline'));
    await open({ crop: async () => new Blob([new Uint8Array([1])], { type: 'image/jpeg' }) }).upAvatar();
    // Restored before the second attempt, so its toast can come only from the failing crop.
    // Neither attempt gets as far as a profile save.
    upload.mockRestore();
    await open({ crop: () => Promise.reject(new Error('decode')) }).upAvatar();
    expect(shown.toasts).toEqual(['上传头像失败', '上传头像失败']);
    expect([user().avatarWithDomain, bodies()]).toEqual([before, []]);
  });
});

describe('the album', () => {
  it('a pick of three goes up with one token and is saved once as the whole list', async () => {
    setMediaPicker({ pick: async () => [picture('a.png'), picture('b.JPG'), picture('c.jpeg')] });
    await open().upImage();
    // One token serves all three files, and a single save carries the two existing pictures
    // followed by the new ones in pick order.
    expect(standIn.requests('/api/app/getUploadToken')).toHaveLength(1);
    const saved = bodies() as { photoAlbum: string[] }[];
    expect(saved).toHaveLength(1);
    expect(saved[0].photoAlbum.slice(0, 2)).toEqual(['album-10001-1.png', 'album-10001-2.png']);
    // The number in each key varies between runs, so the prefix is stripped and only the file
    // names are compared.
    expect(saved[0].photoAlbum.slice(2).map((k) => k.replace(/^app\/\d+-/, ''))).toEqual([
      'a.png',
      'b.JPG',
      'c.jpeg',
    ]);
    expect(user().photoAlbum).toEqual(saved[0].photoAlbum);
    // Keys and addresses are parallel lists, 2 old plus 3 new, and must still match after the
    // reload that follows a save.
    expect(user().photoAlbumDomain).toHaveLength(5);
  });

  it('a picture of another type stops the pick: nothing added, nothing saved', async () => {
    // The GIF sits between two accepted types to show that the PNG before it is dropped as well:
    // upImage saves all picks or none.
    setMediaPicker({ pick: async () => [picture('a.png'), picture('b.gif'), picture('c.png')] });
    await open().upImage();
    expect(shown.toasts).toContain('请上传jpg或者png格式的图片');
    expect(bodies()).toEqual([]);
    expect(user().photoAlbum).toEqual(['album-10001-1.png', 'album-10001-2.png']);
  });

  it("a tile's cross saves the list without it; a refusal keeps it", async () => {
    // Only the first save fails. The album is then unchanged, so index 0 means the same picture
    // again and both requests carry the same list.
    standIn.hook('/api/user/changeProfile', { status: 500, once: true });
    const account = open();
    await account.deleteImage(0);
    expect(user().photoAlbum).toHaveLength(2);
    await account.deleteImage(0);
    expect(bodies()).toEqual([{ photoAlbum: ['album-10001-2.png'] }, { photoAlbum: ['album-10001-2.png'] }]);
    expect(user().photoAlbum).toEqual(['album-10001-2.png']);
    expect(user().photoAlbumDomain).toHaveLength(1);
  });

  it('an empty album: "没有照片", and a first pick works', async () => {
    await signIn(2);
    // Signing in as the second user adds requests of its own, so the log is cleared again.
    standIn.clearRequests();
    const account = open();
    account.albumRowTap();
    expect(shown.toasts).toEqual(['没有照片']);
    expect(nav.entries).toHaveLength(0);
    setMediaPicker({ pick: async () => [picture('first.png')] });
    await account.upImage();
    expect((bodies()[0] as { photoAlbum: string[] }).photoAlbum).toHaveLength(1);
    expect(user().photoAlbumDomain).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  // The page counter tells the story: 1 after the service-class event, 2 after the arrow's own
  // updateUserInfo, and still 2 after an event fired once the controller is removed.
  it('redraws on user and service-class events, fires updateUserInfo only from the arrow, and stops when closed', async () => {
    const account = open();
    const told = vi.fn();
    const sub = dataService.on(EventCode.updateUserInfo).subscribe(told);
    dataService.fire({ code: EventCode.updateServerDetail });
    await expect.poll(() => account.revisions.page).toBe(1);
    account.back();
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    registry.remove(account);
    dataService.fire({ code: EventCode.updateUserInfo });
    await settle();
    sub.unsubscribe();
    expect(account.revisions.page).toBe(2);
    // Counters belong to the instance, so a newly opened editor starts again at 0.
    expect(open().revisions.page).toBe(0);
  });

  it("gender only tells; a verified user's real-name row does nothing", () => {
    const account = open();
    account.genderTap();
    account.realNameTap();
    expect(shown.toasts).toEqual(['性别信息不支持修改']);
    expect(nav.entries).toHaveLength(0);
  });
});
