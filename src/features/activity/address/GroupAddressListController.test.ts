/*
 * Runs the venue list controller against a test backend over HTTP and checks both what it shows
 * and the request bodies that backend recorded. Before each test the backend is reset, a user is
 * signed in, and the area is set to one that holds only the shops the test creates. Opening a
 * controller starts its location step and first page without being awaited, so the tests poll for
 * results instead of reading them at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { AppModels, currentAreaCode, HomeModel } from '../../../core/models/models';
import { ttManager } from '../../../core/models/TTManager';
import { LatLng } from '../../../dto/location';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { formatDistance, GroupAddressListController } from './GroupAddressListController';

const standIn = withStandIn({ settings: backendAt });
captureToasts();
/** An area of its own for the generated shops, so the seeded ones stay out. */
const AREA = 990101;

/**
 * The default place has a district, so the location step succeeds on its first try; pass an empty
 * object to make it run through its waits.
 */
function open(place: { district?: string; city?: string; latLng?: LatLng } = { district: '测试区' }) {
  const models = new AppModels();
  models.get(HomeModel).setLocation(place);
  // The place must be set before this, because the controller reads it as soon as it starts. The
  // random tag gives each controller a registration of its own.
  return registry.put(new GroupAddressListController(models), `t${Math.random()}`);
}

const bodies = () => standIn.requests('/api/shop/shop-list').map((r) => r.body as Record<string, unknown>);
const shops = (count: number, shopCategoryId = 1) =>
  fetch(`${standIn.origin}/__test/shops`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ areaCode: AREA, count, shopCategoryId }),
  });
const settled = (c: GroupAddressListController) =>
  expect.poll(() => c.list.loading, { timeout: 5000 }).toBe(false);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => {
  setDebugOutlet(undefined);
  currentAreaCode.set(null);
});
beforeEach(async () => {
  await standIn.reset();
  const info = BaseInfo.fromJson(await standIn.loginReply(4));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
  currentAreaCode.set(String(AREA));
  // Emptied so that a city set by one test cannot become the fallback label of the next.
  ttManager.setPlace('', '');
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('formatDistance', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and rounds to
  // "1000 m". Kilometres round to whole numbers, 1.499 to 1 and 1.5 to 2, and anything above
  // 100,000,000 metres gets the fixed text.
  it.each([
    [null, '0 m'],
    [0, '0 m'],
    [999.6, '1000 m'],
    [1000, '1 km'],
    [1499, '1 km'],
    [1500, '2 km'],
    [150_000_000, '99999 km'],
  ])('%s → %s', (m, text) => expect(formatDistance(m)).toBe(text));
});

describe('the venue list', () => {
  it('a known district is the label and page 1 goes at once, 0/0 without coordinates', async () => {
    const c = open({ district: '朝阳区' });
    await expect.poll(() => bodies().length).toBe(1);
    expect(c.locationLabel).toBe('朝阳区');
    // The whole body is compared, so this also proves that no shopCategoryId is sent while every
    // category is selected.
    expect(bodies()[0]).toEqual({
      areaCode: String(AREA),
      paging: { current: 1, pageSize: 20 },
      location: { longitude: 0, latitude: 0 },
    });
  });

  it('without a place name the label comes from TTManager, else "未知地区"', async () => {
    ttManager.setPlace('', '北京市');
    const c = open({});
    // The fallback is reached after ten tries with nine waits of 200 ms between them, about 1.8 s,
    // hence the longer timeout.
    await expect.poll(() => c.locationLabel, { timeout: 4000 }).toBe('北京市');
    // the list is still asked for, in the app's current area
    await expect.poll(() => bodies().map((b) => b.areaCode)).toEqual([String(AREA)]);
    await settled(c);
  });

  it('20 shops: "加载更多", an empty page 2 "没有更多商家了"; none at all: the empty line', async () => {
    // Exactly one full page: the list cannot tell that it has ended until page 2 comes back empty.
    await shops(20);
    const c = open();
    await expect.poll(() => c.footerText, { timeout: 5000 }).toBe('加载更多');
    expect(c.list.items.length).toBe(20);
    // A tap is ignored unless the footer reads "加载更多", so the poll above has to come first.
    c.footerTapped();
    await expect.poll(() => c.footerText, { timeout: 5000 }).toBe('没有更多商家了');
    expect(bodies().map((b) => (b.paging as { current: number }).current)).toEqual([1, 2]);
    // the same tag twice is every category again: no shopCategoryId
    c.changeTag(2);
    await settled(c);
    // The shops were created in category 1, so category 2 is empty, and an empty list has no
    // footer text.
    expect([c.list.items.length, c.footerText]).toEqual([0, '']);
    c.changeTag(2);
    await settled(c);
    expect(
      bodies()
        .slice(-2)
        .map((b) => b.shopCategoryId),
    ).toEqual([2, undefined]);
  });

  it('a slow page superseded by a tag tap never shows', async () => {
    await shops(3, 1);
    await shops(2, 2);
    standIn.hook('/api/shop/shop-list', { delayMs: 300, once: true });
    const c = open();
    // The delay is used up by one request, so the first page must have reached the backend before
    // the tag is tapped; otherwise the wrong request could be the slow one.
    await expect.poll(() => bodies().length).toBe(1);
    c.changeTag(2);
    await expect.poll(() => bodies().length).toBe(2);
    // 400 ms outlasts the 300 ms delay, so the late reply for category 1 has had its chance to
    // overwrite the list.
    await new Promise((r) => setTimeout(r, 400));
    expect(c.list.items.map((s) => s.shopCategoryId)).toEqual([2, 2]);
  });

  it('a failed page reads "加载更多" and a tap asks the same page again', async () => {
    // Two pages, 20 and 5, so the failure falls on page 2 while page 1 stays on screen.
    await shops(25);
    const c = open();
    await expect.poll(() => c.list.items.length).toBe(20);
    standIn.hook('/api/shop/shop-list', { status: 500, once: true });
    c._onScroll();
    await settled(c);
    expect(c.footerText).toBe('加载更多');
    c.footerTapped();
    await expect.poll(() => c.list.items.length).toBe(25);
    // The last 2 is the repeat: a failure does not move the list on to page 3.
    expect(bodies().map((b) => (b.paging as { current: number }).current)).toEqual([1, 2, 2]);
  });

  it('closing it empties the image cache and logs it', async () => {
    const lines: string[] = [];
    setDebugOutlet((line) => lines.push(line));
    const c = open();
    c.onClose();
    setDebugOutlet(() => {});
    expect(lines.some((l) => l.includes('✅ GroupAddressListPage: 页面注销，内存已清理'))).toBe(true);
  });
});
