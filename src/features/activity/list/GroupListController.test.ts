import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { AppModels, HomeModel } from '../../../core/models/models';
import { LatLng } from '../../../dto/location';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { GroupListController } from './GroupListController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

async function signIn(n: number, change: Record<string, unknown> = {}): Promise<void> {
  // Alters the stored user before the login reply is made, so that the change reaches
  // `dataService` with it.
  Object.assign(standIn.ctx.store.data.users.find((u) => u.id === n)!, change);
  const info = BaseInfo.fromJson(await standIn.loginReply(n));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
}

/** Opens the list with the home tab's position, and waits for its first page. */
async function open(position?: LatLng): Promise<GroupListController> {
  // Fresh models per call keep one test's location out of the next. The location has to be set
  // before `put`, because the controller copies it once, when it opens.
  const models = new AppModels();
  if (position) models.get(HomeModel).setLocation({ latLng: position, city: '北京市' });
  const c = registry.put(new GroupListController(models), `t${Math.random()}`);
  // Also ends on a failed first page, so a test sees the error and not a timeout.
  await expect.poll(() => c.loaded || c.list.error !== null).toBe(true);
  return c;
}

const listBodies = () => standIn.requests('/api/groupActivity/list').map((r) => r.body as Record<string, unknown>);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signIn(1);
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('what the list asks', () => {
  it('sends a position and the distance order only when both coordinates are known', async () => {
    await open();
    // A longitude of 0 counts as unknown: the controller fills missing coordinates with 0 too, so
    // this body must look like the one without a position.
    await open(new LatLng(39.93, 0));
    await open(new LatLng(39.93, 116.41));
    const [none, half, both] = listBodies();
    for (const body of [none, half]) for (const key of ['latitude', 'longitude', 'sortBy']) expect(body).not.toHaveProperty(key);
    expect(both).toMatchObject({ latitude: 39.93, longitude: 116.41, sortBy: 'distance', keyword: '' });
  });

  it('pages a search with the same keyword until the total, then asks no more', async () => {
    const c = await open();
    // Drops the first page requested by `open`, leaving just the search's requests for the
    // comparison below.
    standIn.clearRequests();
    c.setSearchText('北京市');
    await c.refreshData();
    expect(c.list.items).toHaveLength(10);
    await c.loadData();
    const total = c.list.items.length;
    // Between 11 and 19 matches means two pages hold them all, so the third call has nothing left
    // to ask.
    expect(total).toBeGreaterThan(10);
    expect(total).toBeLessThan(20);
    await c.loadData();
    expect(listBodies().map((b) => [b.paging, b.keyword])).toEqual([
      [{ current: 1, pageSize: 10, offset: 0 }, '北京市'],
      [{ current: 2, pageSize: 10, offset: 10 }, '北京市'],
    ]);
    // the field may change meanwhile: later pages keep the keyword of the refresh
    c.setSearchText('夜');
    expect(c.list.hasMore).toBe(false);
  });

  it('asks page 3 with offset 20, and an empty search as ""', async () => {
    // more rows than three pages hold
    standIn.hook('/api/groupActivity/list', {
      status: 200,
      body: { code: 200, message: '', data: { dataList: new Array(10).fill(null), totalCount: 99 } },
    });
    // The hook isn't a one-off, so it answers page 1 here and pages 2 and 3 below; its total of 99
    // keeps the list asking.
    const c = await open();
    await c.loadData();
    await c.loadData();
    standIn.clearHooks();
    await c.refreshData('');
    const bodies = listBodies();
    // The third request skips the two earlier pages: (3 - 1) * 10 = 20.
    expect(bodies[2].paging).toEqual({ current: 3, pageSize: 10, offset: 20 });
    expect(bodies.at(-1)).toMatchObject({ keyword: '', paging: { current: 1 } });
  });

  it('a search of more than 50 characters is refused by name and leaves the list unloaded', async () => {
    const c = await open();
    // 51 characters, one past the limit.
    await c.refreshData('活'.repeat(51));
    expect(shown.toasts).toContain('搜索内容不能超过50个字符');
    // `refreshData` clears `loaded` before it asks, and the error keeps `markLoaded` from setting
    // it again.
    expect(c.loaded).toBe(false);
    expect(c.list.error).not.toBeNull();
  });
});

describe('a refresh superseded by a newer one', () => {
  it('leaves the newer search on the list', async () => {
    const c = await open();
    // Only the next list request is held back 120 ms, so the older search is answered after the
    // newer one.
    standIn.hook('/api/groupActivity/list', { delayMs: 120, once: true });
    const slow = c.refreshData('北京市');
    // Gives the slow request time to go out and use up the one-off delay before the second search
    // starts.
    await new Promise((r) => setTimeout(r, 20));
    await c.refreshData('剧本杀');
    await slow;
    // By now the late reply has come in too. Opening was refresh 1, the slow search 2 and this one
    // 3, so run 2 no longer matches the counter and may not mark the list loaded.
    expect(c.list.items.map((g) => g.activityTitle)).toEqual(['周末剧本杀《雾隐山庄》']);
    expect(c.loaded).toBe(true);
  });
});

describe('the card texts', () => {
  it('distance from the opening position, join state by the signed-in user', async () => {
    const c = await open(new LatLng(39.9339, 116.4551));
    const beer = c.list.items.find((g) => g.playNo === 'PN20240001')!;
    expect(c.getDistance(beer)).toBe('0 M');
    expect(c.joinState(beer)).toBe('已报名');
    const far = await open();
    // The same activity, asked of a controller opened without a position: the distance depends on
    // the controller, not on the row.
    expect(far.getDistance(beer)).toBe('未知');
    const ktv = c.list.items.find((g) => g.playNo === 'PN20240006')!;
    expect(c.joinState(ktv)).toBe('查看活动');
  });

  // Walks down the fallback of `cityChip`: the device city, then the user's intended city, then a
  // fixed text. Setting `city` to null removes the intended city for the last case.
  it.each([
    ['the device city', '北京市', {}, '北京市'],
    ['the intended city', undefined, {}, '北京市'],
    ['neither', undefined, { city: null }, '当前城市'],
  ])('city chip: %s', async (_, city, change, chip) => {
    // Replaces user 1 from `beforeEach`, with the case's change applied to user 2.
    await signIn(2, change);
    const models = new AppModels();
    if (city) models.get(HomeModel).setLocation({ city });
    const c = registry.put(new GroupListController(models), `t${Math.random()}`);
    expect(c.cityChip).toBe(chip);
  });
});
