import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModels, HomeModel } from '../../../core/models/models';
import { TTManager } from '../../../core/models/TTManager';
import { LatLng } from '../../../dto/location';
import { registry } from '../../../framework/registry';
import type { AppLifecycle, LifecycleListener } from '../../../platform/lifecycle';
import { ImageMemoryCache } from '../../../ui/image/ImageMemoryCache';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import { LOCATING, MEMORY_LIMITS, TopMerchantsLogic } from './TopMerchantsLogic';

const standIn = withSignedInStandIn(1);
const shown = captureToasts();
const LIST = '/api/shop/shop-list';
/**
 * Bodies of the list requests in sending order, so the entry at index 0 is the load made on
 * opening.
 */
const bodies = () => standIn.requests(LIST).map((r) => r.body as Record<string, unknown>);

/**
 * Lets a test fire a background or foreground change by calling the listeners itself, and count
 * the ones still registered.
 */
class FakeLifecycle implements AppLifecycle {
  readonly listeners = new Set<LifecycleListener>();
  onChange(listener: LifecycleListener) {
    this.listeners.add(listener);
    // The controller must call this on closing; the last check on listeners.size depends on it.
    return () => this.listeners.delete(listener);
  }
}

/**
 * The controller together with the collaborators a test may change or inspect after opening.
 */
interface Opened {
  c: TopMerchantsLogic;
  models: AppModels;
  cache: ImageMemoryCache;
  lifecycle: FakeLifecycle;
}

/**
 * setUp runs before the controller exists, so a place set there is already known at the first
 * load. Without it the tab starts with no place name.
 */
function open(setUp: (models: AppModels, places: TTManager) => void = () => {}): Opened {
  const models = new AppModels();
  const places = new TTManager();
  setUp(models, places);
  // The URL functions are stubbed, so pictures can be stored without creating real object URLs.
  const cache = new ImageMemoryCache(100, { create: () => 'blob:x', revoke: () => {} });
  const lifecycle = new FakeLifecycle();
  // The random tag lets one test hold two controllers of this class side by side.
  const c = registry.put(new TopMerchantsLogic({ models, places, cache, lifecycle }), `t${Math.random()}`);
  return { c, models, cache, lifecycle };
}

/**
 * Checking loading alone would pass too early: it is still false before the first request, which
 * waits for the first frame. On later calls answered is already true, so loading decides.
 */
const settled = (c: TopMerchantsLogic) => expect.poll(() => c.answered && !c.list.loading).toBe(true);
const names = (c: TopMerchantsLogic) => c.list.items.map((s) => s.shopName ?? '');

// Resetting the registry and the clock keeps controllers and faked intervals from leaking into the
// next test.
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('paging the ranking', () => {
  it('shows twenty, then the rest, then says there are no more', async () => {
    const { c } = open((m) => m.get(HomeModel).setLocation({ district: '朝阳区', adCode: '110105' }));
    await settled(c);
    expect(c.locationLabel).toBe('朝阳区');
    expect(c.list.items).toHaveLength(20);
    // A full first page of 20 leaves more to ask for, so the footer offers the next page.
    expect(c.footerText).toBe('加载更多');
    c.onFooterTap();
    await settled(c);
    expect(c.list.items.length).toBeGreaterThan(20);
    expect(c.footerText).toBe('没有更多商家了');
    expect(bodies().map((b) => (b.paging as { current: number }).current)).toEqual([1, 2]);
    // The first load sends the shared area code, not the district's own 110105, and a missing
    // position goes out as 0, 0.
    expect(bodies()[0]).toEqual({
      areaCode: '100001',
      paging: { current: 1, pageSize: 20 },
      location: { longitude: 0, latitude: 0 },
    });
  });

  it('asks a failed page again and keeps what it had', async () => {
    const { c } = open();
    await settled(c);
    // Status 200 with code 500 is a refusal by the backend. Its empty message is what makes the
    // controller show its own toast.
    standIn.hook(LIST, { status: 200, body: { code: 500, message: '' }, once: true });
    c.onFooterTap();
    await settled(c);
    expect(c.list.items).toHaveLength(20);
    expect(c.footerText).toBe('加载更多');
    expect(shown.toasts).toContain('数据加载失败');
    c.onFooterTap();
    await settled(c);
    // Page 2 appears twice: the failure did not move the list on to page 3.
    expect(bodies().map((b) => (b.paging as { current: number }).current)).toEqual([1, 2, 2]);
    expect(c.footerText).toBe('没有更多商家了');
  });

  it('drops a slow page that a tile tap overtook', async () => {
    const { c } = open();
    await settled(c);
    // The delay applies once, so the refresh is slow while the tile tap's request after it is
    // answered without it.
    standIn.hook(LIST, { delayMs: 300, once: true });
    void c._onRefresh();
    await expect.poll(() => bodies().length).toBe(2);
    await c._onCategoryTap(2);
    // Waiting 400 ms lets the 300 ms reply arrive, so the check proves that it was dropped and not
    // merely still on its way.
    await new Promise((r) => setTimeout(r, 400));
    expect(names(c).length).toBeGreaterThan(0);
    expect(c.list.items.every((s) => s.shopCategoryId === 2)).toBe(true);
  });
});

describe('filters', () => {
  it('sends the chosen tile and nothing once it is tapped again; tiles and searches clear each other', async () => {
    const { c } = open();
    await settled(c);
    c.setSearchText('花间');
    await c._onSearchTap();
    await c._onCategoryTap(2);
    // Category 2 stands second in the grid, so the selected position is 1, not 2.
    expect([c.keyword, c.searchText, c.selectedTile]).toEqual(['', '', 1]);
    await c._onCategoryTap(2);
    // Blanks left in the search field must not count as a search; the tile tap clears them.
    c.setSearchText('  ');
    await c._onCategoryTap(1);
    c.setSearchText('蓝调');
    await c._onSearchTap();
    expect(c.selectedTile).toBe(-1);
    // The first body, from opening, is skipped. The others follow the calls: search, tile 2, tile
    // 2 again (filter off), tile 1, search.
    const [, search, ktv, none, bar, named] = bodies();
    expect(search).toMatchObject({ keyword: '花间' });
    expect(ktv).toMatchObject({ shopCategoryId: 2 });
    expect(ktv).not.toHaveProperty('keyword');
    for (const b of [none, named]) expect(b).not.toHaveProperty('shopCategoryId');
    expect(bar).toMatchObject({ shopCategoryId: 1 });
    expect(names(c)).toEqual(['蓝调爵士酒吧']);
  });

  // Each row gives the typed text, a test on the names shown and the expected footer. The address
  // case shows that the rows are filtered by name on the client as well, whatever the backend
  // matched.
  it.each([
    [
      'a keyword in any case keeps the names holding it',
      'ktv',
      (n: string[]) => n.length > 0 && n.every((x) => x.includes('KTV')),
      '没有更多商家了',
    ],
    [
      'a keyword found only in addresses shows no rows',
      '太古里',
      (n: string[]) => n.length === 0,
      '未找到"太古里"相关商家',
    ],
    ['blanks search for everything', '   ', (n: string[]) => n.length === 20, '加载更多'],
  ])('%s', async (_name, typed, rows, footer) => {
    const { c } = open();
    await settled(c);
    c.setSearchText(typed);
    await c._onSearchTap();
    expect(rows(names(c))).toBe(true);
    expect(c.footerText).toBe(footer);
    // Blanks trim to an empty keyword, which is left out of the body and not sent as an empty
    // string.
    if (!typed.trim()) expect(bodies().at(-1)).not.toHaveProperty('keyword');
  });
});

describe('the place', () => {
  it('says "当前位置" after a minute without one and loads nothing more', async () => {
    // Timeouts stay real, because settled polls with them and would hang under a fully faked
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c } = open();
    await settled(c);
    expect(c.locationLabel).toBe(LOCATING);
    vi.advanceTimersByTime(60_000);
    expect(c.locationLabel).toBe(LOCATING);
    // After 60 ticks the count is not yet above the limit of 60; the 61st tick gives up.
    vi.advanceTimersByTime(1_000);
    expect(c.locationLabel).toBe('当前位置');
    expect(bodies()).toHaveLength(1);
  });

  it('takes a district that arrives later and reloads once with its code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, models } = open();
    await settled(c);
    // LatLng takes latitude first, so 39.93 must come back as latitude in the request body.
    models
      .get(HomeModel)
      .setLocation({ district: '东城区', adCode: '110101', latLng: new LatLng(39.93, 116.41) });
    vi.advanceTimersByTime(3_000);
    await settled(c);
    // Running well past the minute shows that the listener stopped after its one reload.
    vi.advanceTimersByTime(70_000);
    expect(c.locationLabel).toBe('东城区');
    expect(bodies().map((b) => b.areaCode)).toEqual(['100001', '110101']);
    expect(bodies()[1]).toMatchObject({ location: { longitude: 116.41, latitude: 39.93 } });
  });

  it('falls back to the kept place names', async () => {
    // The empty district is skipped, so the city is the first usable name.
    const { c } = open((_m, places) => places.setPlace('', '北京市'));
    await settled(c);
    expect(c.locationLabel).toBe('北京市');
  });
});

describe('picture memory and closing', () => {
  it('limits the cache at start and on return, empties it over 10 MiB, and leaves nothing behind', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, cache, lifecycle } = open();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([MEMORY_LIMITS.count, MEMORY_LIMITS.bytes]);
    // Loosening the limits first makes it visible that the periodic check puts them back.
    cache.setLimits({ count: 100, bytes: Infinity });
    // 11 MiB is just over the 10 MiB threshold, so the check at five seconds empties the cache.
    const big = cache.put('a', new Blob([new Uint8Array(11 * 1024 * 1024)]));
    vi.advanceTimersByTime(5_000);
    expect(cache.size).toBe(0);
    expect(cache.maximumSize).toBe(MEMORY_LIMITS.count);
    cache.release(big);
    cache.setLimits({ count: 100, bytes: Infinity });
    // false means the app is in the foreground again, which applies the limits once more.
    for (const l of lifecycle.listeners) l(false);
    expect(cache.maximumSize).toBe(MEMORY_LIMITS.count);
    await settled(c);
    registry.remove(c);
    expect(lifecycle.listeners.size).toBe(0);
    // No interval may outlive the controller: neither the memory check nor the place listener.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two tabs keep their own filters', async () => {
    const a = open().c;
    const b = open().c;
    await Promise.all([settled(a), settled(b)]);
    await a._onCategoryTap(2);
    expect(b.selectedTile).toBe(-1);
  });
});
