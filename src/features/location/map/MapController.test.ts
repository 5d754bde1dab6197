/*
 * Checks MapController against in-memory models, a fixed permission answer and a mocked map
 * launcher, so no real map or network is involved. The screen helper builds a controller and runs
 * its first reading of the arguments; the cases then look at the target and address, the distance
 * text, the launch of a map app and the set-up of the device layer. Messages to the user are
 * collected in shown, which belongs to the whole suite and not to one controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppModels, HomeModel } from '../../../core/models/models';
import { LatLng } from '../../../dto/location';
import type { MapViewHandle } from '../../../platform/amap';
import type { PermissionService, PermissionStatus } from '../../../platform/permissions';
import { captureToasts } from '../../../test/toasts';
import { MapController } from './MapController';

const shown = captureToasts();

/**
 * Both status and request give the same answer, so a test decides the permission once and no
 * prompt can change it.
 */
const permission = (status: PermissionStatus): PermissionService => ({
  status: async () => status,
  request: async () => status,
  sdkInt: async () => 33,
});

/**
 * With located false the home model gets an empty location, which leaves the controller without a
 * device position while the target can still be read.
 */
function screen(args: unknown, { located = true, granted = true } = {}) {
  const models = new AppModels();
  models.get(HomeModel).setLocation(located ? { latLng: new LatLng(39.9149, 116.4108) } : {});
  const openMap = vi.fn(async () => {});
  const controller = new MapController(args, {
    models,
    permissions: permission(granted ? 'granted' : 'denied'),
    openMap,
  });
  // No framework runs here, so the hook is called by hand. The location must be set before it,
  // because reading the arguments copies the device position.
  controller.onInit();
  return { controller, openMap };
}

describe('MapController arguments', () => {
  it.each<[string, unknown, LatLng | undefined, string]>([
    [
      'a place',
      { latitude: 39.9055, longitude: 116.3976, address: '天安门广场' },
      new LatLng(39.9055, 116.3976),
      '天安门广场',
    ],
    ['integers read as reals', { latitude: 28, longitude: 112 }, new LatLng(28, 112), ''],
    [
      'an address that is not text',
      { latitude: 28.2, longitude: 112.9, address: 12 },
      new LatLng(28.2, 112.9),
      '12',
    ],
    ['on the equator', { latitude: 0, longitude: 112 }, undefined, ''],
    ['on the prime meridian', { latitude: 51.5, longitude: 0 }, undefined, ''],
    ['no coordinates', { address: 'x' }, undefined, ''],
    ['not numbers', { latitude: '28.2', longitude: 112.9 }, undefined, ''],
    ['not a map', [28.2, 112.9], undefined, ''],
    ['none', undefined, undefined, ''],
  ])('%s', (_label, args, target, address) => {
    // A rejected case expects an empty address too: { address: 'x' } has no coordinates, so its
    // address is never read.
    const { controller } = screen(args);
    expect([controller.target, controller.address]).toEqual([target, address]);
  });
});

describe('MapController distance and the way there', () => {
  it('shows "计算中..." without a target, "未知" without a device position, else the distance', () => {
    expect(screen({}).controller.getDistance()).toBe('计算中...');
    expect(
      screen({ latitude: 39.9055, longitude: 116.3976 }, { located: false }).controller.getDistance(),
    ).toBe('未知');
    // The two points lie about 1.5 km apart, which is shown as a whole "2 KM".
    expect(screen({ latitude: 39.9055, longitude: 116.3976 }).controller.getDistance()).toBe('2 KM');
  });

  it('opens a map app with the address and target, or says the place has not loaded', async () => {
    const none = screen({ latitude: 0, longitude: 0 });
    await none.controller.openMap();
    expect(none.openMap).not.toHaveBeenCalled();
    // The text is pinned with its title in front; the error flag may be either value.
    expect(shown.snackbars).toEqual([{ text: '提示: 位置信息未加载完成', error: expect.any(Boolean) }]);

    const place = screen({ latitude: 39.9149, longitude: 116.4108, address: '王府井' });
    await place.controller.openMap();
    expect(place.openMap).toHaveBeenCalledWith('王府井', 39.9149, 116.4108);
  });

  it('shows the device layer without moving the camera, only with the permission', async () => {
    const map = {
      setZoom: vi.fn(),
      showMyLocation: vi.fn(),
      requestLocationAuthorization: vi.fn(async () => {}),
    };
    const granted = screen({ latitude: 39.9, longitude: 116.4 }).controller;
    await granted.onMapCreated(map as unknown as MapViewHandle);
    expect(granted.mapController).toBe(map);
    expect(map.setZoom).toHaveBeenCalledWith(17);
    expect(map.showMyLocation).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'show', strokeWidth: 0 }),
    );

    // The map mock still carries the calls of the granted run, so this half checks the
    // controller's own field instead of the mock's counts.
    const refused = screen({ latitude: 39.9, longitude: 116.4 }, { granted: false }).controller;
    await refused.onMapCreated(map as unknown as MapViewHandle);
    expect(refused.mapController).toBeUndefined();
  });
});
