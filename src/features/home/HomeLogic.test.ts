import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModels, currentAreaCode, HomeModel } from '../../core/models/models';
import { ttManager } from '../../core/models/TTManager';
import { SpUtil } from '../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { LatLng, type AMapLocation } from '../../dto/location';
import { registry } from '../../framework/registry';
import { nav } from '../../framework/nav';
import { withSignedInStandIn } from '../../test/signedIn';
import { captureToasts } from '../../test/toasts';
import { HomeLogic, NOT_OPENED_TEXT, type HomeDeps } from './HomeLogic';

const standIn = withSignedInStandIn(1);
const shown = captureToasts();

/**
 * The area code is all digits, so this position passes the check in _requestForUpdateUserInfo and
 * leads to a profile update.
 */
const WANGFUJING: AMapLocation = {
  latLng: new LatLng(39.915, 116.411),
  adCode: '110101',
  district: '东城区',
  city: '北京市',
};

/**
 * The random tag gives each controller its own registry key, so one test can open a second
 * controller beside the first.
 */
function open(deps: Partial<HomeDeps> = {}) {
  const models = new AppModels();
  const opened = vi.fn();
  const c = registry.put(
    new HomeLogic(
      {
        // A plain `open()` takes the refusal path: this answer stores "0" and `locate` is not
        // called. Overrides are spread after these defaults, so a test names just the functions it
        // cares about.
        askConsent: () => Promise.resolve('cancel'),
        locate: () => Promise.resolve(WANGFUJING),
        askPermission: (answer) => answer('granted'),
        openMatchmaking: opened,
        ...deps,
      },
      models,
    ),
    `t${Math.random()}`,
  );
  return { c, models, opened };
}

const paths = () => standIn.requests().map((r) => r.path);
/**
 * Looks at the first request to the path only, and gives undefined when there was none.
 */
const body = (path: string) => standIn.requests(path)[0]?.body;
const sp = () => SpUtil.instance;

beforeEach(async () => {
  // The stored consent answer picks the start-up path, so a value left by an earlier test would
  // change which dialogs and requests the next one sees.
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  currentAreaCode.set('');
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('location consent', () => {
  it('refused: stores "0", falls back to 100001/北京 and sends no position', async () => {
    const { c, models } = open();
    // This request is sent after home data has been awaited, so once it is seen the fallback area,
    // the stored values and `loaded` are all in place.
    await expect.poll(() => standIn.requests('/api/app/getManagedAreas').length).toBe(1);
    expect(c.loaded).toBe(true);
    expect(sp().getString('agreeLocation')).toBe('0');
    expect(currentAreaCode.value).toBe('100001');
    expect(models.get(HomeModel).location).toMatchObject({ adCode: '100001', district: '北京' });
    expect(sp().getString('areaCode')).toBe('100001');
    expect(sp().getString('district')).toBe('北京');
    // With no position the two fallbacks differ: preferences get 39.0/116.0, while the home
    // request below carries 0/0.
    expect([sp().getDouble('lat'), sp().getDouble('long')]).toEqual([39.0, 116.0]);
    expect(body('/api/app/appHomeData')).toEqual({
      areaCode: '100001',
      location: { longitude: 0, latitude: 0 },
    });
    expect(paths()).not.toContain('/api/user/changeProfile');
  });

  it('granted: reports the position, then loads home data, then the opened areas', async () => {
    const { models } = open({ askConsent: () => Promise.resolve('ok') });
    await expect.poll(() => standIn.requests('/api/app/getManagedAreas').length).toBe(1);
    // The same area code goes out twice, as the number 110101 and as the text "110101".
    expect(body('/api/user/changeProfile')).toEqual({
      location: { latitude: 39.915, longitude: 116.411 },
      cityCode: 110101,
      intendedCityCode: '110101',
    });
    // The profile update is not awaited by the controller, but it is started before the home
    // request, so this order holds.
    const order = paths().filter((p) => /changeProfile|appHomeData|getManagedAreas/.test(p));
    expect(order).toEqual(['/api/user/changeProfile', '/api/app/appHomeData', '/api/app/getManagedAreas']);
    expect(models.get(HomeModel).location.district).toBe('东城区');
    expect([ttManager.district, ttManager.city]).toEqual(['东城区', '北京市']);
    expect(currentAreaCode.value).toBe('110101');
    // HomeLogic writes nothing on a grant; the key stays empty here because the permission page is
    // replaced by a plain callback.
    expect(sp().getString('agreeLocation')).toBe('');
  });

  // The columns are the stored answer, the permission outcome and the expected number of locate
  // calls. An undefined outcome stands for a consent dialog closed without a button; with any
  // other outcome the dialog answers "ok" and the permission step gives the outcome.
  it.each([
    ['a stored "0" asks nothing and locates nothing', '0', undefined, 0],
    ['a stored "1" locates at once', '1', undefined, 1],
    ['closing the dialog refuses for this run only', '', undefined, 0],
    ['a denied permission stores "0"', '', 'denied', 0],
    ['a permanently denied one stores nothing', '', 'permanentlyDenied', 0],
  ] as const)('%s', async (_, stored, outcome, locations) => {
    if (stored) await sp().putString('agreeLocation', stored);
    const locate = vi.fn(() => Promise.resolve(WANGFUJING));
    const askConsent = vi.fn(() => Promise.resolve(outcome ? ('ok' as const) : undefined));
    open({ locate, askConsent, askPermission: (answer) => answer(outcome ?? 'granted') });
    await expect.poll(() => standIn.requests('/api/app/getManagedAreas').length).toBe(1);
    // Any stored answer, "0" or "1", skips the question.
    expect(askConsent).toHaveBeenCalledTimes(stored ? 0 : 1);
    expect(locate).toHaveBeenCalledTimes(locations);
    // Only "denied" changes the stored value. A closed dialog and a permanent denial leave it
    // empty, so the next start asks again.
    expect(sp().getString('agreeLocation')).toBe(outcome === 'denied' ? '0' : stored);
  });

  it('a location without an area code gets the default and reports nothing', async () => {
    await sp().putString('agreeLocation', '1');
    // The missing code is seen before the default 100001 is filled in, so the default never
    // reaches the profile.
    const { models } = open({ locate: () => Promise.resolve({ latLng: new LatLng(39.9, 116.4) }) });
    await expect.poll(() => standIn.requests('/api/app/getManagedAreas').length).toBe(1);
    expect(models.get(HomeModel).location.adCode).toBe('100001');
    expect(paths()).not.toContain('/api/user/changeProfile');
  });
});

describe('home data', () => {
  async function loaded(deps: Partial<HomeDeps> = {}) {
    // A stored "0" goes straight to the home data without a dialog or a position.
    await sp().putString('agreeLocation', '0');
    const opened = open(deps);
    await expect.poll(() => opened.c.loaded).toBe(true);
    return opened;
  }

  it('drops blocked companions by their decimal id and joins notices with 16 spaces', async () => {
    standIn.ctx.store.data.notices = ['甲', '乙'];
    const { c } = await loaded();
    const all = c.companions.map((u) => u.id);
    expect(all.length).toBeGreaterThan(1);
    expect(c.noticeText).toBe(`甲${' '.repeat(16)}乙`);
    expect(c.banners.length).toBe(standIn.ctx.store.data.banners.length);

    // Blocked ids are stored as text, so the numeric id has to be turned into a string to match.
    await sp().putStringList('Blacklist', [String(all[0])]);
    await c._getHomeData();
    expect(c.companions.map((u) => u.id)).toEqual(all.slice(1));
  });

  it.each([
    ['no notices', [], ''],
    ['one notice', ['独'], '独'],
  ])('%s gives the notice text as it is', async (_, notices, text) => {
    standIn.ctx.store.data.notices = notices;
    const { c } = await loaded();
    expect(c.noticeText).toBe(text);
  });

  it('a refused or failed reload keeps the lists; a failed first load still shows the tab', async () => {
    const { c } = await loaded();
    const before = [c.companions, c.banners, c.noticeText];
    // Two kinds of failure: an HTTP 200 whose body carries code 500, then a plain HTTP 502.
    // Neither may touch the lists.
    standIn.hook('/api/app/appHomeData', { status: 200, body: { code: 500, message: '' }, once: true });
    await c._getHomeData();
    standIn.hook('/api/app/appHomeData', { status: 502, once: true });
    await c._getHomeData();
    expect([c.companions, c.banners, c.noticeText]).toEqual(before);

    // Without `once` the hook stays, so the first load of the second controller fails too. The "0"
    // stored by `loaded` still applies to it.
    standIn.hook('/api/app/appHomeData', { status: 502 });
    const { c: failed } = open();
    await expect.poll(() => failed.loaded).toBe(true);
    expect(failed.companions).toEqual([]);
  });

  it('an area without companions leaves the list empty for the recruiting text', async () => {
    standIn.ctx.store.data.users.forEach((u) => {
      if (u.waiter) u.waiter.auditStatus = 0;
    });
    const { c } = await loaded();
    expect(c.companions).toEqual([]);
    expect(NOT_OPENED_TEXT).toBe('当前城市未开通，正在招募合伙人，请联系在线客服');
  });
});

describe('matchmaking gate', () => {
  // The columns are the reply, the expected form openings and the expected snackbars. The last row
  // depends on a reply without data not counting as ok, because an ok reply opens the form unless
  // its value is "0".
  it.each([
    ['"0" tells the user it is closed', { code: 200, data: { configValue: '0' } }, 0, 1],
    ['"1" opens the form', { code: 200, data: { configValue: '1' } }, 1, 0],
    ['a refusal does nothing', { code: 500, message: '' }, 0, 0],
    ['no data does nothing', { code: 200 }, 0, 0],
  ])('%s', async (_, reply, opens, snacks) => {
    await sp().putString('agreeLocation', '0');
    const { c, opened } = open();
    await expect.poll(() => c.loaded).toBe(true);
    standIn.hook('/api/waiterOrder/getConfig', { status: 200, body: reply });
    // Drops messages from start-up so that only those caused by the tap are counted.
    shown.snackbars.length = 0;
    await c.openMatchmaking();
    expect(opened).toHaveBeenCalledTimes(opens);
    expect(shown.snackbars.filter((s) => s.text === '温馨提示: 该功能暂未开放，敬请期待')).toHaveLength(
      snacks,
    );
  });
});
