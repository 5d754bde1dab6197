import { afterEach, describe, expect, it, vi } from 'vitest';
import { KKLogger } from '../../../core/log/Logger';
import { AppModels, HomeModel } from '../../../core/models/models';
import { LatLng, type PickedPoi } from '../../../dto/location';
import type { MapViewHandle } from '../../../platform/amap';
import type { PermissionService, PermissionStatus } from '../../../platform/permissions';
import { LocateService } from '../../../services/location/LocateService';
import { captureToasts } from '../../../test/toasts';
import { withStandIn } from '../../../test/standIn';
import { LocationController } from './LocationController';

const standIn = withStandIn({ settings: (server) => ({ amapOrigin: `${server.origin}/amap` }) });
const shown = captureToasts();
// Log lines are swallowed, since unreadable places and failed searches are logged as part of
// normal runs.
KKLogger.instance.setOutlet(() => {});
// A hook left unused by one test would otherwise answer a request of the next.
afterEach(() => standIn.clearHooks());

const KEY = 'standin-amap-web';
const permission = (status: PermissionStatus): PermissionService => ({
  status: async () => status,
  request: async () => status,
  sdkInt: async () => 33,
});

/**
 * Records camera moves, zooms and the layer mode in one array, so a test can check their order as
 * well as their values.
 */
function fakeMap(): MapViewHandle & { moves: unknown[] } {
  const moves: unknown[] = [];
  return {
    moves,
    moveCamera: (centre) => void moves.push(centre),
    setZoom: (zoom) => void moves.push(`zoom ${zoom}`),
    center: () => ({ latitude: 0, longitude: 0 }),
    zoom: () => 15,
    requestLocationAuthorization: async () => {},
    showMyLocation: (style) => void moves.push(style.mode),
  };
}

/**
 * The city and the device position come as a pair: without a city the home model has no latLng
 * either, which the default-centre case relies on.
 */
function picker({
  city,
  key = KEY,
  granted = true,
}: { city?: string; key?: string; granted?: boolean } = {}) {
  const models = new AppModels();
  models.get(HomeModel).setLocation(city ? { latLng: new LatLng(39.9149, 116.4108), city } : {});
  const closed: PickedPoi[] = [];
  const controller = new LocationController({
    models,
    locate: new LocateService(() => key),
    permissions: permission(granted ? 'granted' : 'denied'),
    // Keeping the results in an array lets a test tell "not closed" (empty) from "closed once"
    // (one entry).
    close: (result) => void closed.push(result),
  });
  return { controller, closed };
}

const names = (c: LocationController) => c.list.map((p) => p.name);
/**
 * Counts keyword searches alone; address lookups go to a different path.
 */
const textSearches = () => standIn.requests().filter((r) => r.path.startsWith('/amap/v3/place/text?'));

describe('LocationController.inputChange', () => {
  it('lists the city’s places, skipping unreadable ones, and an empty text empties the list', async () => {
    const { controller } = picker({ city: '北京市' });
    // The log is shared by the suite, so it is emptied before the requests are counted.
    standIn.clearRequests();
    await controller.inputChange('王府井');
    expect(names(controller).slice(0, 3)).toEqual(['王府井步行街', '王府井百货大楼', '王府井小吃街']);
    expect(names(controller)).not.toContain('王府井临时停车场');
    expect(textSearches()).toHaveLength(1);
    await controller.inputChange('');
    expect(controller.list).toEqual([]);
  });

  // The last two columns are the list length and the number of searches. Two local results leave
  // room for 13 nationwide ones, which makes 15. The 16 without a city shows that the cap applies
  // to the top-up and not to a first search.
  it.each([
    ['2 local results: topped up nationwide to 15, without duplicates', '北京市', '万达广场', 15, 2],
    ['3 or more local results: no nationwide search', '北京市', '王府井', 7, 1],
    ['no known city: no nationwide search', undefined, '万达广场', 16, 1],
  ])('%s', async (_label, city, text, count, searches) => {
    const { controller } = picker({ city });
    standIn.clearRequests();
    await controller.inputChange(text);
    expect(controller.list).toHaveLength(count);
    expect(new Set(controller.list.map((p) => p.id)).size).toBe(controller.list.length);
    expect(textSearches()).toHaveLength(searches);
  });

  it('keeps the local places when the nationwide search fails, and lists nothing when the first fails', async () => {
    const { controller } = picker({ city: '北京市' });
    // the first answers, the nationwide one is refused
    const locate = (controller as unknown as { locate: LocateService }).locate;
    // The real method is bound before the spy replaces it; calling it through locate inside the
    // mock would call the mock again.
    const real = locate.searchPoiListByKeywords.bind(locate);
    const spy = vi
      .spyOn(locate, 'searchPoiListByKeywords')
      .mockImplementation((text, opts) =>
        opts?.city ? real(text, opts) : Promise.reject(new Error('offline')),
      );
    await controller.inputChange('万达广场');
    expect(names(controller)).toEqual(['万达广场(CBD店)', '万达广场(五棵松店)']);
    spy.mockRestore();
    // A wrong key makes the very first search fail, so there are no local places to fall back on.
    const refused = picker({ city: '北京市', key: 'wrong' }).controller;
    await refused.inputChange('王府井');
    expect(refused.list).toEqual([]);
  });

  it('drops a search that a later keystroke overtook, and any reply after closing', async () => {
    const { controller } = picker({ city: '北京市' });
    // The hook serves one request, so the first search is held for 300 ms while the second is
    // answered at once.
    standIn.hook('/amap/v3/place/text', { delayMs: 300, once: true });
    const slow = controller.inputChange('王府井');
    await controller.inputChange('天安门');
    // Waiting for the slow search gives its late reply the chance to overwrite the list, which is
    // what must not happen.
    await slow;
    expect(names(controller)).toEqual(['天安门广场']);

    standIn.hook('/amap/v3/place/text', { delayMs: 200, once: true });
    const late = controller.inputChange('故宫');
    // Closing before the delayed reply arrives makes the run stale; the list stays as inputChange
    // emptied it at the start.
    controller.onClose();
    await late;
    expect(names(controller)).toEqual([]);
  });
});

describe('LocationController choosing and clearing', () => {
  it('moves the map to the chosen place and empties the field and the list; without a map it only empties', async () => {
    const { controller } = picker({ city: '北京市' });
    const map = fakeMap();
    await controller.onMapCreated(map);
    expect(map.moves).toEqual(['zoom 17', 'locate']);
    controller.textController.text = '天安门';
    await controller.inputChange('天安门');
    controller.chooseLocation(0);
    // Entries 0 and 1 are the zoom and the layer mode from onMapCreated, so the move to the chosen
    // place is the third.
    expect(map.moves[2]).toEqual(new LatLng(39.9055, 116.3976));
    expect([controller.textController.text, controller.list]).toEqual(['', []]);

    const refused = picker({ city: '北京市', granted: false }).controller;
    const plain = fakeMap();
    await refused.onMapCreated(plain);
    refused.textController.text = '天安门';
    await refused.inputChange('天安门');
    refused.chooseLocation(0);
    // without the permission the search still moves the map, but shows no device position
    expect(plain.moves).toEqual([new LatLng(39.9055, 116.3976)]);
    expect([refused.textController.text, refused.list]).toEqual(['', []]);
  });

  it('a camera stop at 0, 0 moves to the device, or to 39.0, 112.0 without one', async () => {
    for (const [city, expected] of [
      ['北京市', new LatLng(39.9149, 116.4108)],
      [undefined, new LatLng(39.0, 112.0)],
    ] as const) {
      const { controller } = picker({ city });
      const map = fakeMap();
      await controller.onMapCreated(map);
      // A stop at 0, 0 is answered with a camera move, so the last recorded entry is the
      // correction.
      controller.onCameraMoveEnd({ latitude: 0, longitude: 0 });
      expect(map.moves.at(-1)).toEqual(expected);
    }
  });
});

describe('LocationController.setLocation', () => {
  it('closes with the centre’s address, its area and city codes, and the centre as the point', async () => {
    const { controller, closed } = picker({ city: '北京市' });
    // The stop sets the centre that setLocation looks up; no map is needed for it.
    controller.onCameraMoveEnd({ latitude: 28.19, longitude: 112.96 });
    await controller.setLocation();
    expect(closed).toEqual([
      {
        address: expect.stringMatching(/^湖南省长沙市岳麓区/),
        latLng: new LatLng(28.19, 112.96),
        adCode: '430104',
        cityCode: '0731',
      },
    ]);
  });

  it('before any camera stop resolves 28.22799, 112.91699', async () => {
    const { controller } = picker();
    // The request writes longitude first, the reverse of the LatLng argument order.
    expect((await standIn.sentOne(() => controller.setLocation())).path).toContain(
      'location=112.91699,28.22799',
    );
  });

  // Just the first reply parses, with longitude in front: '116.1,39.1' becomes latitude 39.1 and
  // longitude 116.1. The other three fall back to the camera centre 39.9, 116.4.
  it.each([
    ['"116.1,39.1"', '116.1,39.1', new LatLng(39.1, 116.1)],
    ['missing', undefined, new LatLng(39.9, 116.4)],
    ['three parts', '116.1,39.1,0', new LatLng(39.9, 116.4)],
    ['not numbers', 'a,b', new LatLng(39.9, 116.4)],
  ])('a reply location %s gives %o', async (_label, location, expected) => {
    const { controller, closed } = picker();
    controller.onCameraMoveEnd({ latitude: 39.9, longitude: 116.4 });
    // The address is an array and adcode a number, so both come back as undefined instead of being
    // turned into text; the city code is simply missing.
    standIn.hook('/amap/v3/geocode/regeo', {
      status: 200,
      once: true,
      body: { status: '1', regeocode: { formatted_address: [], location, addressComponent: { adcode: 1 } } },
    });
    await controller.setLocation();
    expect(closed).toEqual([
      { address: undefined, latLng: expected, adCode: undefined, cityCode: undefined },
    ]);
  });

  it.each([true, false])('location permission %s: a chosen search result comes back as chosen', async (granted) => {
    const { controller, closed } = picker({ city: '北京市', granted });
    const map = fakeMap();
    await controller.onMapCreated(map);
    await controller.inputChange('天安门');
    const place = controller.list[0];
    controller.chooseLocation(0);
    // Plays the camera stop that follows the move. It lands exactly on the place, so the choice
    // still stands when the result is built.
    controller.onCameraMoveEnd(place.location);
    await controller.setLocation();
    expect(closed).toEqual([
      expect.objectContaining({ title: '天安门广场', address: place.address, latLng: new LatLng(39.9055, 116.3976) }),
    ]);
    expect(place.address).toBeTruthy();
  });

  it('without the permission and a chosen place "确定" keeps the old place and says why', async () => {
    const { controller, closed } = picker({ city: '北京市', granted: false });
    await controller.onMapCreated(fakeMap());
    // A known centre does not help here: without the permission and without a choice it does not
    // count as picked.
    controller.onCameraMoveEnd({ latitude: 39, longitude: 116 });
    standIn.clearRequests();
    await controller.setLocation();
    expect(closed).toEqual([]);
    expect(shown.toasts).toEqual(['未获得定位权限，请先搜索并选择地点']);
    // The refusal comes before the address lookup, so nothing is sent.
    expect(standIn.requests()).toEqual([]);
  });

  it('without a "regeocode" tells the user and stays open', async () => {
    const { controller, closed } = picker();
    // The first reply is a success without the address part, the second a server error; both must
    // end in the same message.
    standIn.hook('/amap/v3/geocode/regeo', { status: 200, once: true, body: { status: '0' } });
    await controller.setLocation();
    standIn.hook('/amap/v3/geocode/regeo', { status: 500, once: true });
    await controller.setLocation();
    expect(closed).toEqual([]);
    expect(shown.toasts).toEqual(['无法获取位置信息', '无法获取位置信息']);
  });
});

// The list and the run counter belong to the instance, so a search in one picker leaves the other
// untouched.
it('two pickers keep their own lists', async () => {
  const a = picker({ city: '北京市' }).controller;
  const b = picker({ city: '北京市' }).controller;
  await a.inputChange('天安门');
  expect([names(a), names(b)]).toEqual([['天安门广场'], []]);
});
