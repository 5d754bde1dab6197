/*
 * Turns the untyped arguments of a map page into a target and an address, and serves what the page
 * shows and does with them. onInit reads the arguments, and onReady reads them again if no target
 * came out. Distance and launching both depend on target, so each has an answer for its absence.
 * When the map is created, the permission decides whether its handle is kept and the device layer
 * switched on. The fields are MobX observables written in actions, so observers follow them.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appModels, HomeModel, type AppModels } from '../../../core/models/models';
import { LatLng } from '../../../dto/location';
import { Controller, snackbar } from '../../../framework';
import type { MapViewHandle } from '../../../platform/amap';
import { permissionService, type PermissionService } from '../../../platform/permissions';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { openMapTools } from '../../../services/map/mapLauncher';

export interface MapControllerDeps {
  models?: AppModels;
  permissions?: PermissionService;
  openMap?: typeof openMapTools;
}

/** The text form of an argument the way the opener wrote it. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    // JSON.stringify gives undefined for a function or symbol, hence the fallback, and throws on a
    // cyclic object, hence the catch. An object { a: 1 } becomes {"a":1}.
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A number, or absent for anything else (absent reads as 0). */
function realOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  // Text such as '28.2' is refused and not converted. The throw ends in the catch of
  // readArguments, which leaves the target unset.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('not a number');
  return value;
}

/** One place on the map: its address, its distance from the device and the way there. */
export class MapController extends Controller {
  mapController: MapViewHandle | undefined;
  /**
   * A copy taken when the arguments are read; later changes in the home model do not reach it.
   */
  devicePosition: LatLng | undefined;
  target: LatLng | undefined;
  address = '';

  private readonly models: AppModels;
  private readonly permissions: PermissionService;
  private readonly launchMap: typeof openMapTools;

  constructor(
    private readonly args: unknown,
    { models = appModels, permissions = permissionService, openMap = openMapTools }: MapControllerDeps = {},
  ) {
    super();
    this.models = models;
    this.permissions = permissions;
    this.launchMap = openMap;
    makeObservable<MapController, 'readArguments' | 'storeMap'>(this, {
      target: observableRef,
      address: observable,
      devicePosition: observableRef,
      mapController: observableRef,
      readArguments: action,
      storeMap: action,
    });
  }

  override onInit(): void {
    this.readArguments();
  }

  override onReady(): void {
    if (!this.target) this.readArguments();
  }

  getDistance(): string {
    if (!this.target) return '计算中...';
    return LocationUtil.getDistance(this.devicePosition, this.target);
  }

  async openMap(): Promise<void> {
    if (!this.target) {
      snackbar('位置信息未加载完成', '提示');
      return;
    }
    await this.launchMap(this.address, this.target.latitude, this.target.longitude);
  }

  async onMapCreated(map: MapViewHandle): Promise<void> {
    // The page may close while the permission is being looked up, so closed is tested after the
    // await.
    if ((await this.permissions.status('location')) !== 'granted' || this.closed) return;
    this.storeMap(map);
    await map.requestLocationAuthorization();
    map.setZoom(17);
    map.showMyLocation({
      mode: 'show',
      strokeColor: 'transparent',
      fillColor: 'transparent',
      strokeWidth: 0,
      anchor: { x: 0, y: 0 },
    });
  }

  /**
   * A separate action, because code that follows an await in onMapCreated runs outside any MobX
   * action.
   */
  private storeMap(map: MapViewHandle): void {
    this.mapController = map;
  }

  private readArguments(): void {
    const args = this.args;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    try {
      const map = args as Record<string, unknown>;
      this.devicePosition = this.models.get(HomeModel).location.latLng;
      const latitude = realOf(map.latitude);
      const longitude = realOf(map.longitude);
      // Zero stands for a missing coordinate, so one zero is enough to refuse the place: latitude
      // 0 with longitude 112 gives no target. The device position has been stored by then, but the
      // address has not.
      if (latitude === 0 || longitude === 0) return;
      this.target = new LatLng(latitude, longitude);
      this.address = textForm(map.address);
    } catch {
      // unreadable arguments leave the screen without a target
    }
  }
}
