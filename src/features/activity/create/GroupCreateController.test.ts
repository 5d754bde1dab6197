import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupOps } from '../../../../devserver/im/groupOps';
import { GroupStatus } from '../../../../devserver/im/groups';
import { dataService } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { LatLng } from '../../../dto/location';
import { ShopInfo } from '../../../dto/shop';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import type { PickOptions } from '../../../platform/picker';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { intOf, TextEditing, atMost, digitsOnly } from '../form/activityForm';
import { GroupCreateController, type CreateDeps } from './GroupCreateController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
/**
 * The id that signIn(4) produces, since user ids here are 10000 plus the number; beforeEach signs
 * this user in.
 */
const LAOZHOU = '10004';
let READ_DOMAIN = '';

/**
 * Sets the three places that identify the user: the base info, the IM user id that becomes the
 * group's owner, and the authorization of later HTTP requests. If they disagreed, the group and
 * the activity would belong to different people.
 */
async function signIn(n: number): Promise<void> {
  const info = BaseInfo.fromJson(await standIn.loginReply(n));
  dataService.setBaseInfo(info);
  dataService.openIMInfo.userID = String(10000 + n);
  httpService.setAuthorization(info.token ?? '');
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

/** The IM calls against the stand-in's own state, made as the signed-in user. */
function imOfStandIn() {
  // Names of the IM calls in the order they are made, so that a test can check the sequence as
  // well as the count.
  const calls: string[] = [];
  // Built anew for each call, so it works on the state standIn.im gives at that moment.
  const ops = () => new GroupOps(standIn.im);
  const im: ReturnType<CreateDeps['im']> = {
    createGroup: vi.fn(async ({ groupInfo }) => {
      calls.push('createGroup');
      const groupID = ops().create({
        groupName: String(groupInfo.groupName),
        faceURL: String(groupInfo.faceURL),
        ownerUserID: dataService.openIMInfo.userID ?? '',
      });
      return { groupID };
    }),
    setGroupInfo: vi.fn(async () => void calls.push('setGroupInfo')),
    dismissGroup: vi.fn(async (groupID: string) => {
      calls.push('dismissGroup');
      ops().dismiss(groupID, dataService.openIMInfo.userID ?? '');
    }),
  };
  return { im, calls };
}

interface Harness {
  c: GroupCreateController;
  calls: string[];
  picks: PickOptions[];
  uploads: string[];
  closed: unknown[];
}

/**
 * Builds a controller whose fakes record picks, uploads and closings. The caller's deps are spread
 * last and so win over the fakes; pickResult is what the fake picker returns, and an empty list
 * stands for a cancelled pick.
 */
function open(deps: Partial<CreateDeps> & { pickResult?: File[] } = {}): Harness {
  const { im, calls } = imOfStandIn();
  const picks: PickOptions[] = [];
  const uploads: string[] = [];
  const closed: unknown[] = [];
  // Numbers the uploaded files per harness, so a.png and b.png become app/1-a.png and app/2-b.png
  // and a test can tell the upload order from the keys.
  let n = 0;
  const c = registry.put(
    new GroupCreateController({
      im: () => im,
      picker: () => ({
        pick: async (o: PickOptions) => {
          picks.push(o);
          return deps.pickResult ?? [];
        },
      }),
      upload: async (f: File) => {
        // A null key is how the uploader refuses a file. The refused name is not recorded, so
        // uploads lists just the accepted pictures.
        if (!/\.(jpg|jpeg|png)$/i.test(f.name)) return null;
        uploads.push(f.name);
        return `app/${++n}-${f.name}`;
      },
      openLocation: async () => undefined,
      openShopPicker: async () => undefined,
      // Index 0 picks the first play class of the loaded list.
      pickCategory: async () => 0,
      pickTime: () => {},
      close: (r) => closed.push(r),
      ...deps,
    }),
    `t${Math.random()}`,
  );
  return { c, calls, picks, uploads, closed };
}

/** A form filled as a user would, categories loaded. */
async function filled(h: Harness, pictures: File[] = [], withTags = true): Promise<Harness> {
  const { c } = h;
  // The category list arrives after the controller is created, and _selePlayClass returns at once
  // without it. Waiting here keeps playClass from staying unset by accident; withTags = false is
  // for the case where the list never comes.
  if (withTags) await expect.poll(() => c.tags !== undefined).toBe(true);
  c.activityTitleController.set('周末飞盘');
  c.activityDescriptionController.set('新手友好');
  c.maxParticipantsController.set('8');
  c.orderPriceController.set('88');
  // These fields are written directly instead of through the pickers, inside an action because
  // MobX state is being changed. It also lets the times lie in 2031, past the limit the date wheel
  // puts on a chosen time.
  runInAction(() => {
    c.address = '北京市朝阳区[星河 Live Bar]';
    c.latitude = 39.93;
    c.longitude = 116.45;
    c.areaCode = '110105';
    c.startTime = new Date(2031, 0, 2, 20, 0, 0);
    c.endTime = new Date(2031, 0, 2, 23, 30, 0);
    c.pictures = pictures;
  });
  await c._selePlayClass();
  return h;
}

/**
 * The bodies of all creation requests since the last reset, oldest first, refused ones included.
 */
const createBodies = () =>
  standIn
    .requests()
    .filter((r) => r.path.startsWith('/api/groupActivity/create'))
    .map((r) => r.body as Record<string, unknown>);
/**
 * Leaves out groups the user joined but does not own, and those whose id starts with "g-act-", so
 * that what remains is what the test itself created.
 */
const liveGroupsOf = (owner: string) =>
  standIn.im.groups
    .joinedGroups(owner)
    .filter((g) => g.ownerUserID === owner && !g.groupID.startsWith('g-act-'));

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  READ_DOMAIN = `${standIn.origin}/files`;
  dataService.config = SystemConfig.fromJson({ QI_NIU_READ_DOMAIN: READ_DOMAIN, allowCustomShop: '0' });
  await signIn(4);
});
// Controllers put in the registry by open() would otherwise outlive their test.
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('typing', () => {
  // The filters act on the whole text. The digit filter drops the point as well, so "8a.5-" is
  // kept as "85", and at 201 characters the last one is cut off.
  it.each<[string, (t: string) => string, string, string]>([
    ['digits only', digitsOnly, '8a.5-', '85'],
    ['digits only, nothing else', digitsOnly, 'abc', ''],
    ['200 characters at most', atMost(200), 'x'.repeat(201), 'x'.repeat(200)],
  ])('%s', (_, filter, typed, kept) => {
    const field = new TextEditing(filter);
    field.set(typed);
    expect(field.text).toBe(kept);
  });

  // An empty text and a number too large to read both count as 0, which the submit check then
  // refuses as fewer than one person.
  it.each([
    ['8', 8],
    ['', 0],
    ['99999999999999999999', 0],
  ])('"%s" reads as %i', (text, n) => expect(intOf(text)).toBe(n));
});

// Each row holds the message expected while its field is still missing and the change that gets
// past it. The time message comes twice because a start without an end is not enough. The end is
// first set to 19:00, before the 20:00 start, so that the later order check has something to
// refuse; likewise "0" people passes the empty check and fails the minimum.
describe('submit checks', () => {
  // each stops the submit; the form before it has every earlier field filled
  const steps: [string, (c: GroupCreateController) => void][] = [
    ['请输入活动标题', (c) => c.activityTitleController.set('   ')],
    ['请输入活动描述', (c) => c.activityDescriptionController.set('d')],
    ['请输入活动地址', (c) => runInAction(() => (c.address = 'a'))],
    ['请选择活动时间', (c) => runInAction(() => (c.startTime = new Date(2031, 0, 1, 20)))],
    ['请选择活动时间', (c) => runInAction(() => (c.endTime = new Date(2031, 0, 1, 19)))],
    ['请输入最大参与人数', (c) => c.maxParticipantsController.set('0')],
    ['请输入订单价格', (c) => c.orderPriceController.set('0')],
    ['请选择活动类别', (c) => runInAction(() => (c.playClass = c.tags!.playClasses![0]))],
    ['结束时间需晚于开始时间', (c) => runInAction(() => (c.endTime = new Date(2031, 0, 1, 22)))],
    ['活动人数至少为1人', (c) => c.maxParticipantsController.set('1')],
  ];

  it('each stops all after it, and nothing is uploaded, made or sent', async () => {
    const h = open();
    await expect.poll(() => h.c.tags !== undefined).toBe(true);
    // A picture is present from the start, so an upload that ran before the checks would show up
    // in h.uploads.
    runInAction(() => (h.c.pictures = [file('a.png')]));
    for (const [text, fill] of steps) {
      // Cleared on each round, so the comparison below sees the message of this submit alone.
      shown.snackbars.length = 0;
      await h.c.createActivity();
      expect(shown.snackbars.map((s) => s.text)).toEqual([`提示: ${text}`]);
      // Applied after the check, which makes the next round stop one step further on. The last
      // change completes the form, but no submit follows it, so the three lists stay empty.
      fill(h.c);
    }
    expect([h.uploads, h.calls, createBodies()]).toEqual([[], [], []]);
  });

  it('without a category list nothing is uploaded and no IM group made', async () => {
    // The hook is set before open(), because the controller asks for the categories as soon as it
    // starts.
    standIn.hook('/api/app/playTogetherClassification', { status: 500 });
    const h = open();
    await expect
      .poll(() => standIn.requests('/api/app/playTogetherClassification').length)
      .toBeGreaterThan(0);
    // The request having arrived does not mean its failure has been handled; the short wait gives
    // the reply time to reach the controller.
    await new Promise((r) => setTimeout(r, 50));
    // With false the helper does not wait for tags, which would never arrive here, and the
    // category stays unchosen.
    await filled(h, [file('a.png')], false);
    await h.c.createActivity();
    expect(shown.snackbars.at(-1)?.text).toBe('提示: 请选择活动类别');
    expect([h.uploads, h.calls]).toEqual([[], []]);
  });
});

describe('publishing', () => {
  it('uploads, makes the group, sends the body in order and closes with true', async () => {
    const h = await filled(open(), [file('IMG_0001.JPG'), file('b.png')]);
    await h.c.createActivity();
    expect(shown.snackbars).toEqual([]);
    expect(h.closed).toEqual([true]);
    const [body] = createBodies();
    // Compares the key order too, not just which keys are present.
    expect(Object.keys(body)).toEqual([
      'activityTitle',
      'activityDescription',
      'activityTime',
      'maxParticipants',
      'playClassID',
      'playType',
      'remark',
      'contact',
      'location',
      'cityCode',
      'detailedLocation',
      'allowCustomShop',
      'selectedShopId',
      'activityImages',
      'wechatGroupQr',
      'orderPrice',
      'activityEndTime',
      'payType',
      'openimGroupId',
      'creatorOpenimId',
    ]);
    // Shows the conversions on the way out: the texts "88" and "8" become numbers, the area code
    // "110105" becomes a numeric cityCode, local times go out without a zone, and the upload keys
    // are turned into full addresses in the order the pictures were chosen.
    expect(body).toMatchObject({
      activityTime: '2031-01-02T20:00:00.000',
      activityEndTime: '2031-01-02T23:30:00.000',
      activityImages: [`${READ_DOMAIN}/app/1-IMG_0001.JPG`, `${READ_DOMAIN}/app/2-b.png`],
      orderPrice: 88,
      maxParticipants: 8,
      location: { latitude: 39.93, longitude: 116.45, cityCode: 110105 },
      creatorOpenimId: LAOZHOU,
    });
    const [group] = liveGroupsOf(LAOZHOU);
    // The first uploaded picture doubles as the group's face, and the activity must carry the id
    // of the group just made.
    expect([group.groupName, group.faceURL, body.openimGroupId]).toEqual([
      '周末飞盘',
      `${READ_DOMAIN}/app/1-IMG_0001.JPG`,
      group.groupID,
    ]);
    // No dismissGroup here: the group is kept once the activity is accepted.
    expect(h.calls).toEqual(['createGroup', 'setGroupInfo']);
  });

  it('a refusal takes the new group with it and keeps the form; the next submit makes a new group', async () => {
    const h = await filled(open(), [file('a.png')]);
    standIn.hook('/api/groupActivity/create', {
      status: 400,
      body: { code: 400, data: null, message: '该群聊已绑定其他活动' },
      once: true,
    });
    await h.c.createActivity();
    expect(shown.snackbars.at(-1)?.text).toBe('提示: 创建失败:该群聊已绑定其他活动');
    expect(h.closed).toEqual([]);
    const first = createBodies()[0].openimGroupId as string;
    expect(standIn.im.groups.get(first)?.status).toBe(GroupStatus.dismissed);
    expect([h.c.activityTitleController.text, h.c.pictures.length]).toEqual(['周末飞盘', 1]);
    await h.c.createActivity();
    expect(h.closed).toEqual([true]);
    // Resubmitting has to make a fresh group, since the first one is already dismissed.
    expect(createBodies()[1].openimGroupId).not.toBe(first);
  });

  // Pictures go up before the group is made, so a failure there leaves no group to undo. In the
  // second case a.png is already uploaded when b.gif is refused, and c.png is not tried any more.
  it.each([
    [
      'a refused token',
      () => standIn.hook('/api/app/getUploadToken', { status: 500 }),
      '获取 token 失败',
      [],
    ],
    ['a picture the uploader refuses', () => {}, null, ['a.png']],
  ])('%s ends the submit: no group, no activity, the form stays', async (_, spoil, toastText, uploaded) => {
    spoil();
    const h = await filled(open(), [file('a.png'), file('b.gif'), file('c.png')]);
    await h.c.createActivity();
    if (toastText) expect(shown.toasts).toContain(toastText);
    expect([h.uploads, h.calls, createBodies(), h.closed]).toEqual([uploaded, [], [], []]);
  });

  it('a second tap while a submit runs sends nothing more', async () => {
    // The delay keeps the first submit waiting for its reply, so the second call falls inside it.
    standIn.hook('/api/groupActivity/create', { delayMs: 150, once: true });
    const h = await filled(open());
    // Both calls are started without waiting in between; the second must still settle, or this
    // line would hang.
    await Promise.all([h.c.createActivity(), h.c.createActivity()]);
    expect([createBodies().length, h.calls.filter((x) => x === 'createGroup').length, h.closed]).toEqual([
      1,
      1,
      [true],
    ]);
  });
});

describe('pictures', () => {
  // Starting at from lets a second batch go on where the first ended: many(2, 3) gives p3.png and
  // p4.png.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => file(`p${from + i}.png`));

  it('10 hide the add tile; a removed one is still preselected next time', async () => {
    const ten = many(10);
    const h = open({ pickResult: ten });
    await h.c.seleActivityImage();
    expect([h.c.pictures.length, h.c.canAddPicture]).toEqual([10, false]);
    h.c.removeActivityImage(ten[3]);
    expect([h.c.pictures.length, h.c.canAddPicture]).toEqual([9, true]);
    await h.c.seleActivityImage();
    // The second pick is handed all ten files of the last result, not the nine still shown, so the
    // removed picture comes up selected again.
    expect(h.picks[1]).toMatchObject({ kind: 'image', max: 10, preselected: ten });
  });

  it('3, then 2 more: 5 tiles, each once', async () => {
    const three = many(3);
    const h = open({ pickResult: three });
    await h.c.seleActivityImage();
    const five = [...three, ...many(2, 3)];
    const again = open({ pickResult: five });
    // The second controller takes over the three pictures of the first, because a harness has one
    // fixed pick result. Its picker returns the same three File objects plus two new ones, and the
    // tiles must come to five, not eight.
    runInAction(() => Object.assign(again.c, { pictures: h.c.pictures }));
    await again.c.seleActivityImage();
    expect(again.c.pictures.map((f) => f.name)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png', 'p4.png']);
  });

  it('a cancelled picker changes nothing', async () => {
    const h = open({ pickResult: [] });
    runInAction(() => (h.c.pictures = many(2)));
    await h.c.seleActivityImage();
    expect(h.c.pictures).toHaveLength(2);
  });
});

describe('place', () => {
  // The setting is read at each tap, not when the controller is created, so one controller can be
  // sent first to the map and then to the shop list.
  it('"1" opens the map and takes its place; anything else the shop picker', async () => {
    const map = vi.fn(async () => ({
      address: '北京市东城区王府井',
      latLng: new LatLng(39.91, 116.41),
      adCode: '110101',
    }));
    const shops = vi.fn(async () =>
      ShopInfo.fromJson({
        address: '三里屯路19号',
        shopName: '星河',
        location: { latitude: 39.9, longitude: 116.4 },
        areaCode: 110105,
      }),
    );
    dataService.config = SystemConfig.fromJson({ allowCustomShop: '1' });
    const h = open({ openLocation: map, openShopPicker: shops });
    await h.c._activityLocation();
    expect([h.c.address, h.c.latitude, h.c.longitude, h.c.areaCode]).toEqual([
      '北京市东城区王府井',
      39.91,
      116.41,
      '110101',
    ]);
    dataService.config = SystemConfig.fromJson({ allowCustomShop: '0' });
    await h.c._activityLocation();
    // A shop's address gets its name in brackets, and its numeric area code is stored as text, the
    // same form the map gives.
    expect([h.c.address, h.c.latitude, h.c.longitude, h.c.areaCode]).toEqual([
      '三里屯路19号[星河]',
      39.9,
      116.4,
      '110105',
    ]);
    // One call each proves that neither tap opened both pickers.
    expect([map.mock.calls.length, shops.mock.calls.length]).toEqual([1, 1]);
  });

  it('a picker closed with nothing keeps the place', async () => {
    const h = open({ openShopPicker: async () => undefined });
    runInAction(() => (h.c.address = '旧地址'));
    await h.c._activityLocation();
    expect(h.c.address).toBe('旧地址');
  });
});

describe('times', () => {
  it('every wheel movement is written into its own time at once', () => {
    // Catches the callback the controller hands to the wheel, so the test can turn the wheel
    // itself.
    let onChanged: (d: Date) => void = () => {};
    const h = open({ pickTime: (_min, _init, cb) => (onChanged = cb) });
    h.c._seleTime('end');
    // Lies before the wheel's end at the start of 2030, so it must be stored unchanged.
    onChanged(new Date(2029, 5, 1, 10));
    expect(h.c.endTime).toEqual(new Date(2029, 5, 1, 10));
    expect(h.c.startTime).toBeUndefined();
  });
});
