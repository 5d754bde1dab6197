import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { currentAreaCode } from '../../../core/models/areaCode';
import { HomeModel } from '../../../core/models/models';
import { GroupData } from '../../../dto/activity';
import { LatLng } from '../../../dto/location';
import { ShopInfo } from '../../../dto/shop';
import { BaseInfo, User } from '../../../dto/user';
import { merchantKind } from '../picker/SelectorLogic';
import { permissionTestControls } from '../../../platform/permissions/testing';
import type { MediaPicker, PickOptions } from '../../../platform/picker/types';
import { withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { defaultUploadDeps, PublishLogic, TOO_MANY, type PublishDeps } from './PublishLogic';

/**
 * Points the app's backend and upload addresses at the local server, so the default upload
 * dependency runs for real in most tests.
 */
const standIn = withStandIn({
  settings: (server) => ({
    backendOrigin: server.origin,
    uploadHost: server.uploadHost,
    uploadProtocol: 'http',
  }),
});
const shown = captureToasts();
const TOKEN = '/api/app/getUploadToken';
const POST = '/api/social-circle';

/**
 * Content and MIME type are the same for every name, so in the bmp case below only the file name
 * can cause the refusal.
 */
const file = (name: string) => new File([new Uint8Array([1, 2, 3, 4])], name, { type: 'image/png' });
/**
 * Uploads are recorded with a path that starts with "upload:", which tells them apart from the API
 * calls.
 */
const uploads = () =>
  standIn
    .requests()
    .filter((r) => r.path.startsWith('upload:'))
    .map((r) => r.path);

/** A picker that hands back the next prepared choice and keeps what it was asked. */
function pickerOf(...choices: File[][]) {
  const asked: PickOptions[] = [];
  const picker: MediaPicker = {
    pick: (options) => {
      asked.push(options);
      // Each call uses up one prepared choice; once they run out, the picker answers with an empty
      // list, like a user who chose nothing.
      return Promise.resolve(choices.shift() ?? []);
    },
  };
  return { picker, asked };
}

/**
 * The overrides are spread last and win over the defaults. The page pickers answer undefined
 * unless replaced, which stands for leaving them without a choice.
 */
function logicWith(over: Partial<PublishDeps> = {}, home = new HomeModel()) {
  const deps: PublishDeps = {
    ...defaultUploadDeps,
    pickAddress: () => Promise.resolve(undefined),
    pickActivity: () => Promise.resolve(undefined),
    pickMerchant: () => Promise.resolve(undefined),
    ...over,
  };
  const logic = new PublishLogic(home, deps);
  logics.push(logic);
  return logic;
}
/**
 * Declared after logicWith, which is fine because that function only runs inside tests, once the
 * module has been evaluated.
 */
const logics: PublishLogic[] = [];

async function firstShops(): Promise<ShopInfo[]> {
  currentAreaCode.set('110105');
  const reply = await merchantKind.load(1, '', new HomeModel());
  currentAreaCode.set('110101');
  if (!reply.ok) throw new Error(reply.message);
  return reply.data;
}

beforeAll(async () => {
  // Silences debug output for the whole run.
  setDebugOutlet(() => {});
  await httpService.init();
});
beforeEach(async () => {
  // Has to come first: the login reply below is produced by the freshly reset server, and its
  // token must belong to that state.
  await standIn.reset();
  const info = BaseInfo.fromJson(await standIn.loginReply(1));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
  currentAreaCode.set('110101');
  // Both are granted because the gallery asks for photos or storage depending on the SDK level,
  // and most tests should reach the picker either way.
  permissionTestControls.set('photos', 'granted');
  permissionTestControls.set('storage', 'granted');
});
afterEach(() => {
  permissionTestControls.reset();
  // splice(0) returns all entries and empties the list in one step, so no logic is closed again
  // after the next test.
  for (const l of logics.splice(0)) l.onClose();
});

describe('publishing', () => {
  it('uploads in order and posts the keys in order, with no place as 0/0 and a null address', async () => {
    const { picker } = pickerOf([file('IMG_0001.JPG'), file('b.png')]);
    const logic = logicWith({ picker: () => picker });
    await logic.addPictures();
    // addPictures does not wait for the picker's result, because its callback discards the promise
    // of pick. This extra turn lets the files be appended before the form is used.
    await Promise.resolve();
    logic.setContent('周末一起玩');
    expect(await logic.publish()).toBe(true);
    expect(standIn.requests(TOKEN)).toHaveLength(1);
    expect(uploads()).toHaveLength(2);
    const [post] = standIn.requests(POST);
    const body = post.body as Record<string, unknown>;
    // Compares the complete key list in order, which also proves that no activityId or merchantId
    // is sent when none was chosen.
    expect(Object.keys(body)).toEqual(['cityCode', 'content', 'pictures', 'location', 'addressName']);
    // Strips the generated prefix, so a key like "app/17-b.png" is compared as "b.png" and only
    // name and order matter.
    expect((body.pictures as string[]).map((k) => k.replace(/^app\/\d+-/, ''))).toEqual([
      'IMG_0001.JPG',
      'b.png',
    ]);
    expect(body.location).toEqual({ longitude: 0, latitude: 0 });
    expect(body.addressName).toBeNull();
    expect(shown.toasts).toContain('发布成功！');
  });

  it('sends the position and the activity, which the posted card shows', async () => {
    const home = new HomeModel();
    // LatLng takes latitude first, while the posted body names both values; the check below would
    // catch a swap.
    home.setLocation({ latLng: new LatLng(39.9, 116.4) });
    const activity = Object.assign(new GroupData(), { playNo: 'PN20240001', activityTitle: '夜跑' });
    const logic = logicWith({ pickActivity: () => Promise.resolve(activity) }, home);
    await logic.chooseActivity();
    logic.setContent('x');
    expect(await logic.publish()).toBe(true);
    const body = standIn.requests(POST)[0].body as Record<string, unknown>;
    expect(body.location).toEqual({ longitude: 116.4, latitude: 39.9 });
    expect(body.activityId).toBe('PN20240001');
    expect(body).not.toHaveProperty('merchantId');
    // The newest post is the last one in the store.
    const stored = standIn.ctx.store.data.feed.posts.at(-1);
    expect(stored?.relatedActivity?.activityTitle).toBeTruthy();
  });

  // The shops are given as functions so that they are fetched inside the test, after beforeEach
  // has prepared the server, and not while the table is built.
  it.each([
    ['a demo shop whose owner has no account', async () => (await firstShops())[1], true],
    [
      'an unknown merchant',
      () =>
        Promise.resolve(
          Object.assign(new ShopInfo(), { ownerUser: Object.assign(new User(), { uId: '999999' }) }),
        ),
      false,
    ],
  ])('a merchant: %s', async (_, shop, accepted) => {
    const merchant = await shop();
    const logic = logicWith({ pickMerchant: () => Promise.resolve(merchant) });
    await logic.chooseMerchant();
    logic.setContent('x');
    expect(await logic.publish()).toBe(accepted);
    const stored = standIn.ctx.store.data.feed.posts.at(-1);
    // The accepted case looks at what the server linked to the post; the other one checks that the
    // server's message reached the user.
    if (accepted) expect(stored?.relatedMerchant?.shopName).toBe(merchant.shopName);
    else expect(shown.toasts).toContain('商家不存在');
  });

  // The last column counts token requests: empty text stops before the token is asked for, so 0,
  // while the bmp fails during its upload, after the token, so 1.
  it.each([
    ['empty text', '', [], '请输入内容', 0],
    ['a bmp', 'x', [file('c.bmp')], '请上传jpg或者png格式的图片', 1],
  ])('%s: nothing is posted and the pictures stay', async (_, text, files, toast, tokens) => {
    const { picker } = pickerOf(files);
    const logic = logicWith({ picker: () => picker });
    await logic.addPictures();
    await Promise.resolve();
    logic.setContent(text);
    expect(await logic.publish()).toBe(false);
    expect(standIn.requests(POST)).toHaveLength(0);
    expect(standIn.requests(TOKEN)).toHaveLength(tokens);
    expect(logic.pictures).toHaveLength(files.length);
    expect(shown.toasts).toContain(toast);
    // The progress overlay must be gone after a failure, or it would keep covering the form.
    expect(document.querySelector('[data-testid="toast-loading"]')).toBeNull();
  });

  it('a failing upload ends like a refused one, with "图片上传失败"', async () => {
    const { picker } = pickerOf([file('a.png')]);
    // Replaces only the upload, so the token still comes from the server and the rejection reaches
    // the catch in uploadOne.
    const logic = logicWith({ picker: () => picker, upload: () => Promise.reject(new Error('net')) });
    await logic.addPictures();
    await Promise.resolve();
    logic.setContent('x');
    expect(await logic.publish()).toBe(false);
    expect(shown.toasts).toContain('图片上传失败');
    expect(standIn.requests(POST)).toHaveLength(0);
    expect(document.querySelector('[data-testid="toast-loading"]')).toBeNull();
  });

  it('a refused post keeps the form, and the next attempt asks a new token and uploads again', async () => {
    const { picker } = pickerOf([file('a.png')]);
    const logic = logicWith({ picker: () => picker });
    await logic.addPictures();
    await Promise.resolve();
    logic.setContent('x');
    // The HTTP status is 200 and the refusal sits in the body's code. once lets the second publish
    // reach the normal handler.
    standIn.hook(POST, { status: 200, body: { code: 500, message: '内容违规' }, once: true });
    expect(await logic.publish()).toBe(false);
    // Exactly one: publish must not add its own toast when the reply already carried a message.
    expect(shown.toasts.filter((t) => t === '内容违规')).toHaveLength(1);
    expect(document.querySelector('[data-testid="toast-loading"]')).toBeNull();
    expect(await logic.publish()).toBe(true);
    // Nothing is reused between attempts: two publishes with one picture make two token requests
    // and two uploads.
    expect(standIn.requests(TOKEN)).toHaveLength(2);
    expect(uploads()).toHaveLength(2);
  });
});

describe('pictures', () => {
  it('the picker is offered the room left; more than that keeps the first ones; nine refuse the picker', async () => {
    const six = Array.from({ length: 6 }, (_, i) => file(`${i}.png`));
    const four = Array.from({ length: 4 }, (_, i) => file(`x${i}.png`));
    const { picker, asked } = pickerOf(six, four);
    const logic = logicWith({ picker: () => picker });
    await logic.addPictures();
    await Promise.resolve();
    await logic.addPictures();
    await Promise.resolve();
    // The first call has 9 - 0 = 9 places left, the second 9 - 6 = 3. Of the four files then
    // handed back, x0 to x2 are kept and x3 is dropped with a toast.
    expect(asked.map((a) => a.max)).toEqual([9, 3]);
    expect(logic.pictures.map((f) => f.name).slice(6)).toEqual(['x0.png', 'x1.png', 'x2.png']);
    expect(shown.toasts).toEqual([TOO_MANY]);
    await logic.addPictures();
    // With nine pictures held, the third call ends before the picker is opened, so the count stays
    // at two.
    expect(asked).toHaveLength(2);
    expect(shown.toasts).toEqual([TOO_MANY, TOO_MANY]);
  });

  it('removing a tile keeps the order of the others', async () => {
    // Two files share the name a.png, so the check also shows that removal goes by index and not
    // by name.
    const { picker } = pickerOf(['a', 'b', 'a', 'c'].map((n) => file(`${n}.png`)));
    const logic = logicWith({ picker: () => picker });
    await logic.addPictures();
    await Promise.resolve();
    logic.removePicture(1);
    expect(logic.pictures.map((f) => f.name)).toEqual(['a.png', 'a.png', 'c.png']);
  });

  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('SDK %i asks for %s', async (sdk, permission) => {
    permissionTestControls.reset();
    permissionTestControls.setSdkInt(sdk);
    permissionTestControls.set(permission, 'granted');
    // The other permission is blocked for good, so the picker is reached only if the code asks for
    // the one that fits the SDK level.
    permissionTestControls.set(permission === 'photos' ? 'storage' : 'photos', 'permanentlyDenied');
    const { picker, asked } = pickerOf([file('a.png')]);
    await logicWith({ picker: () => picker }).addPictures();
    expect(asked).toHaveLength(1);
  });
});

describe('the chips', () => {
  it('one attachment hides the others; leaving the address picker clears the address', async () => {
    // The second answer, undefined, plays the user leaving the address picker without choosing.
    const answers: (string | undefined)[] = ['北京市朝阳区', undefined];
    const merchant = Object.assign(new ShopInfo(), { id: 3, shopName: '小酒馆' });
    // With location already granted, chooseAddress goes straight to the picker instead of showing
    // the permission dialog.
    permissionTestControls.set('location', 'granted');
    const logic = logicWith({
      pickAddress: () => Promise.resolve(answers.shift()),
      pickMerchant: () => Promise.resolve(merchant),
    });
    expect(logic.chips).toEqual({ address: true, activity: true, merchant: true });
    await logic.chooseAddress();
    expect(logic.chips).toEqual({ address: true, activity: false, merchant: false });
    await logic.chooseAddress();
    expect(logic.address).toBeUndefined();
    await logic.chooseMerchant();
    expect(logic.chips).toEqual({ address: false, activity: false, merchant: true });
    logic.setContent('x');
    await logic.publish();
    // a merchant without an owner uId is posted without one
    expect(standIn.requests(POST)[0].body).not.toHaveProperty('merchantId');
  });
});
