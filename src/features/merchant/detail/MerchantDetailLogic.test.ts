import { afterEach, describe, expect, it } from 'vitest';
import { AppModels, HomeModel } from '../../../core/models/models';
import { LatLng } from '../../../dto/location';
import { registry } from '../../../framework/registry';
import { nav } from '../../../framework/nav';
import { ImError } from '../../../platform/im/types';
import type { UriLauncher } from '../../../platform/launcher';
import { fakeMapLauncher } from '../../../platform/maplauncher/testing';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import type { ToChatArgs } from '../../chat/routes';
import { MerchantDetailLogic, type MerchantDetailDeps, type MerchantGroups } from './MerchantDetailLogic';

/**
 * Shared by the tests below: it answers the API calls, logs them, and lets a test bend a reply
 * through hook.
 */
const standIn = withSignedInStandIn(1);
const shown = captureToasts();

/**
 * Has a phone number, a place on the map and the group g-shop-1, so the tests of calls, maps and
 * joining use it.
 */
const FLOWER = '10005';
/** 33 goods of which 30 listed, 25 ratings. */
const BIG = '10211';
const NO_PHONE = '10213';
/**
 * Lacks usable coordinates, so opening the map sheet ends in a toast.
 */
const NO_PLACE = '10214';

/**
 * Without overrides the groups exist, the user is in none of them, and a join succeeds and is
 * recorded.
 */
function groupsDouble(overrides: Partial<MerchantGroups> = {}): MerchantGroups & { joined: string[] } {
  const joined: string[] = [];
  return {
    joined,
    // The answers carry no status, which differs from the dismissed status 2, so the groups count
    // as existing.
    getGroupsInfo: (ids) => Promise.resolve(ids.map((groupID) => ({ groupID }))),
    getJoinedGroupList: () => Promise.resolve([]),
    // An override replaces this function whole, so a rejecting joinGroup leaves the joined list
    // empty.
    joinGroup: (id) => {
      joined.push(id);
      return Promise.resolve();
    },
    ...overrides,
  };
}

/**
 * The arrays are the ones the fakes push into, so they go on filling after open has returned.
 */
interface Opened {
  c: MerchantDetailLogic;
  chats: ToChatArgs[];
  links: string[];
}

async function open(uId: string, deps: Partial<MerchantDetailDeps> = {}, position?: LatLng): Promise<Opened> {
  const models = new AppModels();
  // Must come before the controller is built, because loading starts at once and the detail
  // request reads the location first.
  if (position) models.get(HomeModel).setLocation({ latLng: position });
  const chats: ToChatArgs[] = [];
  const links: string[] = [];
  const launcher = {
    // The comma expression records the target and then yields the promise the launcher interface
    // expects.
    openLink: (t: string) => (links.push(t), Promise.resolve(true)),
  } as unknown as UriLauncher;
  const c = registry.put(
    new MerchantDetailLogic(uId, {
      models,
      groups: groupsDouble(),
      maps: fakeMapLauncher(),
      links: launcher,
      openChat: (args) => (chats.push(args), Promise.resolve()),
      ...deps,
    }),
    `t${Math.random()}`,
  );
  // The flag turns true after the goods reply, so a shop whose loading is cut short cannot be
  // opened through this helper.
  await expect.poll(() => c.loaded).toBe(true);
  return { c, chats, links };
}

// The registry and the navigator are shared by the whole test file, so controllers and routes left
// behind would reach the next test.
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('loading a shop', () => {
  it('posts to the path with the uId right behind "detail", with a body only when located', async () => {
    // With no position the controller passes null for both coordinates, which is the case without
    // a body.
    await open(FLOWER);
    const { c } = await open(FLOWER, {}, new LatLng(39.93, 116.45));
    const detail = standIn.requests().filter((r) => r.path.startsWith('/api/shop/detail'));
    // Comparing whole paths shows that no slash stands between "detail" and the uId.
    expect(detail.map((r) => r.path)).toEqual([`/api/shop/detail${FLOWER}`, `/api/shop/detail${FLOWER}`]);
    // the log writes null for a request without a body
    expect(detail[0].body).toBeNull();
    expect(detail[1].body).toEqual({ location: { longitude: 116.45, latitude: 39.93 } });
    expect(c.shop.shopName).toBe('花间小馆');
    expect(c.shop.distance).toBeGreaterThan(0);
    expect(c.shop.ratingInfo?.latestRatings?.length).toBeGreaterThan(0);
  });

  it('counts every listed good but shows the first page', async () => {
    const { c } = await open(BIG);
    // The total comes from the reply and is not the length of the loaded list, which stops at 20.
    expect(c.goodsTotal).toBe(30);
    expect(c.goods).toHaveLength(20);
    expect(c.shop.ratingInfo?.totalRatings).toBe(25);
  });

  it('stays unloaded when the detail gets no reply', async () => {
    // Status 500 gives a result whose code is null, which the controller takes as no reply.
    standIn.hook(`/api/shop/detail${FLOWER}`, { status: 500, once: true });
    const c = registry.put(new MerchantDetailLogic(FLOWER, { models: new AppModels() }), 'x');
    await expect.poll(() => standIn.requests(`/api/shop/detail${FLOWER}`).length).toBe(1);
    // Something that must not happen cannot be polled for, so the test leaves time for a wrong
    // follow-up request to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.loaded).toBe(false);
    expect(standIn.requests('/api/shop/getCommodities')).toHaveLength(0);
  });
});

describe('goods types', () => {
  // Reads the log anew at each call; a cleared filter, -1 in the controller, shows up as null.
  const sentTypes = () =>
    standIn
      .requests('/api/shop/getCommodities')
      .map((r) => (r.body as Record<string, unknown>).shopCommodityTypeId);

  it('a chip filters, the same chip again clears the filter', async () => {
    const { c } = await open(BIG);
    await c.changeTag(1);
    expect(c.goods.every((g) => g.shopCommodityTypeId === 1)).toBe(true);
    await c.changeTag(1);
    expect(c.selectedType).toBe(-1);
    // The first null belongs to the initial load, 1 to the first tap and the second null to the
    // tap that clears.
    expect(sentTypes()).toEqual([null, 1, null]);
    // It would be more than 20 if the earlier lists had not been emptied before the reply was
    // appended.
    expect(c.goods).toHaveLength(20);
  });

  it('drops the reply of a choice made before the last one', async () => {
    const { c } = await open(BIG);
    standIn.hook('/api/shop/getCommodities', { delayMs: 300, once: true });
    const slow = c.changeTag(1);
    // The log holds the initial load and the delayed request now, so the one-time delay is used up
    // before type 2 is asked for.
    await expect.poll(() => sentTypes().length).toBe(2);
    await c.changeTag(2);
    // Waits for the late reply to be handled; checking earlier would pass even if that reply were
    // still to be added.
    await slow;
    expect(c.goods.length).toBeGreaterThan(0);
    expect(c.goods.every((g) => g.shopCommodityTypeId === 2)).toBe(true);
  });
});

describe('the shop group', () => {
  // The columns are the case name, the group overrides, the last toast expected and the number of
  // joins recorded.
  it.each([
    ['an unknown group', { getGroupsInfo: () => Promise.resolve([]) }, '群组不存在，请确认群号是否正确', 0],
    ['a request sent', {}, '申请已发送，等待审核', 1],
    [
      'a request already waiting',
      { joinGroup: () => Promise.reject(new ImError('10016', 'JoinRequestPending')) },
      '已发送过申请，请等待审核',
      0,
    ],
    ['a failing lookup', { getGroupsInfo: () => Promise.reject(new Error('ArgsError')) }, '群号格式错误', 0],
  ])('%s', async (_name, override: Partial<MerchantGroups>, toastText, joins) => {
    const groups = groupsDouble(override);
    const { c, chats } = await open(FLOWER, { groups });
    await c.joinMerchantGroup();
    expect(shown.toasts.at(-1)).toBe(toastText);
    expect(groups.joined).toHaveLength(joins);
    expect(chats).toEqual([]);
  });

  it('opens the chat of a group the user is in, without a request', async () => {
    const groups = groupsDouble({ getJoinedGroupList: () => Promise.resolve([{ groupID: 'g-shop-1' }]) });
    const { c, chats } = await open(FLOWER, { groups });
    await c.joinMerchantGroup();
    // Session type 3 marks a group chat; the chat with the owner below is opened by userID
    // instead.
    expect(chats).toEqual([{ groupID: 'g-shop-1', sessionType: 3 }]);
    expect(groups.joined).toEqual([]);
  });
});

describe('contacting and finding the shop', () => {
  it('calls only through "tel:", chats with the owner, and says what is missing', async () => {
    const flower = await open(FLOWER);
    await flower.c._makePhoneCall();
    await flower.c._startChat();
    // The number is passed on as stored, dashes included, behind the scheme.
    expect(flower.links).toEqual(['tel:010-64160001']);
    expect(flower.chats).toEqual([{ userID: FLOWER }]);
    const bare = await open(NO_PHONE);
    await bare.c._makePhoneCall();
    expect(bare.links).toEqual([]);
    expect(shown.toasts.at(-1)).toBe('商家暂未提供电话号码');
    const away = await open(NO_PLACE);
    await away.c._openMapSheet();
    expect(shown.toasts.at(-1)).toBe('商家位置信息不可用');
  });

  it('hands the map app the shop place, name and address without the province', async () => {
    const maps = fakeMapLauncher([
      { mapType: 'amap', mapName: 'Amap' },
      { mapType: 'tencent', mapName: 'QQ' },
    ]);
    const { c } = await open(FLOWER, { maps });
    // The label follows mapType, not mapName, so "Amap" turns into the Chinese name.
    expect((await maps.listInstalled()).map((m) => c._mapLabel(m))).toEqual(['高德地图', '腾讯地图']);
    // The cast forces a type outside the label table, which makes the app's own name the fallback.
    expect(c._mapLabel({ mapType: 'other' as 'amap', mapName: 'Other Maps' })).toBe('Other Maps');
    await c._launcherMap({ mapType: 'amap', mapName: 'Amap' });
    // The second element of a recorded call is the marker that was handed to the map app.
    expect(maps.shown[0][1]).toEqual({
      latitude: 39.9365,
      longitude: 116.4547,
      title: '花间小馆',
      description: '北京市朝阳区三里屯路11号 太古里北区N4-32',
    });
  });
});
