import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { LatLng } from '../../../dto/location';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import {
  CATEGORY_ROWS,
  categoryNames,
  MerchantEditShopController,
  type EditShopDeps,
} from './MerchantEditShopController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });
/**
 * Looks the shop up on each call, so it reads the store as it is after the latest reset.
 */
const seededShop = () => standIn.ctx.store.data.shops.shops.find((s) => s.id === 1)!;

/**
 * Returns closed as a function because a plain number would be copied while still 0. The geocoded
 * list can be returned as it is, since caller and fake share the same array.
 */
function open(deps: Partial<EditShopDeps> = {}) {
  let closed = 0;
  let n = 0;
  const geocoded: string[] = [];
  const c = registry.put(
    new MerchantEditShopController({
      close: () => closed++,
      picker: () => ({ pick: async () => [file('a.png'), file('b.png')] }),
      upload: async (f) => {
        const key = `app/${++n}-${f.name}`;
        standIn.ctx.store.files.set(key, { contentType: 'image/png', bytes: Buffer.from([1]), ownerId: 5 });
        return key;
      },
      pickTime: async () => ['09', '30'],
      locationAccess: async () => true,
      openLocation: async () => ({
        address: '北京市朝阳区工体北路8号',
        latLng: new LatLng(39.93, 116.44),
      }),
      geocoder: {
        // Records each text it is asked for, then finds a point for one known address and returns
        // an empty list for the rest.
        geocode: async (text) => (
          geocoded.push(text),
          text === '找得到' ? [{ latitude: 30.5, longitude: 114.3 }] : []
        ),
      },
      ...deps,
    }),
    `t${Math.random()}`,
  );
  return { c, closed: () => closed, geocoded };
}

/**
 * The body of the latest save, or undefined when none was sent.
 */
const sentEdit = () => standIn.requests('/api/shop/edit').at(-1)?.body as Record<string, unknown> | undefined;

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 5);
  dataService.config = SystemConfig.fromJson({ QI_NIU_READ_DOMAIN: `${standIn.origin}/files` });
  await apiService.getMineShopDetail();
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the shop editor', () => {
  it('fills the form from the loaded shop; the chips read 酒吧 KTV 小酒馆 影院 / 美食餐厅 酒店住宿 养生按摩 休闲娱乐', () => {
    const { c } = open();
    // The rows hold indexes into categoryNames, so the order on screen is independent of the order
    // of the names. The test reads the names through the same lookup.
    expect(CATEGORY_ROWS.map((row) => row.map((i) => categoryNames[i]).join(' '))).toEqual([
      '酒吧 KTV 小酒馆 影院',
      '美食餐厅 酒店住宿 养生按摩 休闲娱乐',
    ]);
    expect(categoryNames[c.categoryId]).toBe('小酒馆');
    expect([c.nameController.text, `${c.openTime}-${c.closeTime}`, c.desController.text]).toEqual([
      '花间小馆',
      seededShop().businessTime,
      'g-shop-1',
    ]);
    // Keys and addresses are parallel lists: the same index must mean the same photo, or deleting
    // a tile would remove the wrong key.
    expect(c.bannerKeys).toHaveLength(c.bannerUrls.length);
  });

  it('without a pick the kept position goes out unchanged and nothing is geocoded; a pick sends its point', async () => {
    // Copied before the save, so the comparison does not depend on what the save does to the
    // stored record.
    const kept = { ...seededShop().location! };
    const first = open();
    await first.c.submit();
    expect(sentEdit()!.location).toEqual(kept);
    expect(first.geocoded).toEqual([]);
    // A second editor starts without a pick, so the point sent below can come only from its own
    // selectAddress call.
    const second = open();
    await second.c.selectAddress();
    await second.c.submit();
    expect(sentEdit()).toMatchObject({
      address: '北京市朝阳区工体北路8号',
      location: { latitude: 39.93, longitude: 116.44 },
    });
  });

  it.each([
    ['an address the geocoder finds', '找得到', { latitude: 30.5, longitude: 114.3 }, null],
    ['an address it does not', '找不到', null, '请点击选择商家地址'],
  ])('a shop without a position and %s', async (_, address, sent, message) => {
    // Done before open, because the form takes its position and address from the shared shop data
    // when the editor is created.
    Object.assign(dataService.shopInfo, { location: null, address });
    const { c } = open();
    await c.submit();
    if (message) expect(shown.toasts).toContain(message);
    // With no save recorded the body is undefined and becomes null here, so the refused row can
    // expect null in the same comparison.
    expect(sentEdit()?.location ?? null).toEqual(sent);
  });

  it('an opening time alone on a shop without hours stops with "请选择完整的时间范围"', async () => {
    dataService.shopInfo.businessTime = null;
    const { c } = open({
      // Answers by title: the opening time becomes 10:00, while the closing time gets undefined,
      // as if that picker had been dismissed. With no hours loaded, half the range stays empty.
      pickTime: async (title) => (title === '请选择开始时间' ? ['10', '00'] : undefined),
    });
    await c.selectTime();
    await c.submit();
    expect(shown.toasts).toEqual(['请选择完整的时间范围']);
    expect(standIn.requests('/api/shop/edit')).toHaveLength(0);
  });

  it('two photos added; the second tile removes its key and address together', async () => {
    const { c } = open();
    // The loaded shop may already have banners. Counting them first lets the slices below look at
    // the added photos alone.
    const before = c.bannerKeys.length;
    await c.upImage();
    expect(c.bannerKeys.slice(before)).toEqual(['app/1-a.png', 'app/2-b.png']);
    // The new photos sit at before and before + 1, so this removes the second one, b.png.
    c.deleteImage(before + 1);
    expect(c.bannerKeys.slice(before)).toEqual(['app/1-a.png']);
    expect(c.bannerUrls.slice(before)).toEqual([`${standIn.origin}/files/app/1-a.png`]);
  });

  it('another owner’s group is refused and the editor stays', async () => {
    const { c, closed } = open();
    // This field holds the shop's group id, g-shop-1 after loading. The refusal comes once the
    // form has been submitted, so the editor must still be open with the text in it.
    c.desController.text = 'g-shop-2';
    await c.submit();
    expect(shown.toasts).toContain('群聊不存在或不是群主');
    expect(closed()).toBe(0);
  });

  it('a new name is saved, the shop reloaded, the change announced and the editor closed', async () => {
    const { c, closed } = open();
    c.nameController.text = '花间小馆·新';
    // Subscribed just before the save, so events from the setup are not collected.
    const events: EventCode[] = [];
    const sub = dataService.events.subscribe((e) => events.push(e.code));
    await c.submit();
    // Gives callbacks already queued as microtasks a turn before the results are checked.
    await Promise.resolve();
    sub.unsubscribe();
    expect(dataService.shopInfo.shopName).toBe('花间小馆·新');
    expect(events).toContain(EventCode.updateShop);
    expect(closed()).toBe(1);
  });

  it('no category: "店铺类型未选择" and nothing uploaded or sent', async () => {
    dataService.shopInfo.shopCategoryId = null;
    const uploads: string[] = [];
    // The fake records the name and returns no key. An image has been picked through changeImg, so
    // an empty list shows that the missing category stops the save before any upload begins.
    const { c } = open({ upload: async (f) => (uploads.push(f.name), null) });
    await c.changeImg();
    await c.submit();
    expect(shown.toasts).toEqual(['店铺类型未选择']);
    expect([uploads, standIn.requests('/api/shop/edit')]).toEqual([[], []]);
  });
});
