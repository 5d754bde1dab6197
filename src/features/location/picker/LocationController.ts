/*
 * Lets the user pick a place by keyword or by moving the map, and closes the page with the result.
 * inputChange fills list, chooseLocation moves the map to an entry and remembers it, and
 * onCameraMoveEnd records where the map stopped. setLocation then returns the remembered place if
 * the map is still on it, or else looks up the centre's address. searchRun ties the searches
 * together: a search, a choice, a clearing or a close raises it, and a reply belonging to an older
 * number is dropped.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { describeError, KKLogger } from '../../../core/log/Logger';
import { appModels, HomeModel, type AppModels } from '../../../core/models/models';
import { LatLng, LocatePoi, type PickedPoi } from '../../../dto/location';
import { Controller, nav, toast } from '../../../framework';
import type { MapPoint, MapViewHandle } from '../../../platform/amap';
import { permissionService, type PermissionService } from '../../../platform/permissions';
import {
  locateService,
  type LocateService,
  type WebServiceReply,
} from '../../../services/location/LocateService';
import { FocusNode, TextEditingController } from '../../../ui/search/TextEditingController';

/** Below this many local results the search is topped up nationwide, up to the list's cap. */
const TOP_UP_BELOW = 3;
/**
 * Bounds the nationwide top-up; a first search may list more.
 */
const MAX_RESULTS = 15;
/**
 * Looked up when the map has not yet reported a stop and nothing was chosen.
 */
const UNRESOLVED_CENTRE = new LatLng(28.22799, 112.91699);
/**
 * The last resort for the returned point, when the reply has no readable location and there is no
 * centre.
 */
const UNPARSED_CENTRE = new LatLng(28.0, 112.0);
const NO_DEVICE_CENTRE = new LatLng(39.0, 112.0);

export interface LocationControllerDeps {
  models?: AppModels;
  locate?: LocateService;
  permissions?: PermissionService;
  /** Closes the page with its result. */
  close?: (result: PickedPoi) => void;
}

/**
 * Values of other types become undefined and are not converted, so a numeric code is dropped.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The "pois" of a successful reply, absent for any other. */
function poisOf(reply: WebServiceReply): unknown[] | undefined {
  if (reply.statusCode !== 200 || !isMap(reply.data) || !Array.isArray(reply.data.pois)) return undefined;
  return reply.data.pois as unknown[];
}

/** "longitude,latitude" of exactly two numbers. */
function pointText(value: unknown): LatLng | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  // Number('') is 0, so without the blank test "116.1," would pass as latitude 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [longitude, latitude] = parts.map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? new LatLng(latitude, longitude)
    : undefined;
}

/**
 * Ids count only when present; otherwise an equal name and address make two entries the same
 * place.
 */
const samePlace = (a: LocatePoi, b: LocatePoi) =>
  (a.id !== undefined && a.id === b.id) || (a.name === b.name && a.address === b.address);

/** The location picker: a keyword search over the map, and the map's centre resolved to a place. */
export class LocationController extends Controller {
  mapController: MapViewHandle | undefined;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Absent until the map reports its first camera stop. */
  center: LatLng | undefined;
  list: LocatePoi[] = [];
  /** The search result tapped last; it stands while the map stays on it. */
  private chosen: LocatePoi | undefined;

  private readonly models: AppModels;
  private readonly locate: LocateService;
  private readonly permissions: PermissionService;
  private readonly close: (result: PickedPoi) => void;
  private searchRun = 0;

  constructor({
    models = appModels,
    locate = locateService,
    permissions = permissionService,
    close,
  }: LocationControllerDeps = {}) {
    super();
    this.models = models;
    this.locate = locate;
    this.permissions = permissions;
    // Without a close function the result travels back through navigation.
    this.close = close ?? ((result) => nav.back(result));
    makeObservable<LocationController, 'setList'>(this, {
      list: observableRef,
      center: observableRef,
      setList: action,
      onCameraMoveEnd: action,
    });
  }

  /** The device position held by the home model, read afresh each time. */
  get devicePosition(): LatLng | undefined {
    return this.models.get(HomeModel).location.latLng;
  }

  override onClose(): void {
    // Makes a running search stale, so its reply cannot fill the list of a closed page.
    this.searchRun++;
    this.focusNode.attach(null);
    super.onClose();
  }

  async inputChange(text: string): Promise<void> {
    // Raised before the empty-text test, so clearing the field also cancels a search still under
    // way.
    const run = ++this.searchRun;
    this.setList([]);
    if (text === '') return;
    const city = textOf(this.models.get(HomeModel).location.city);
    // a later keystroke makes this search stale: its places are dropped
    const current = () => run === this.searchRun && !this.closed;
    const places: LocatePoi[] = [];
    for (const entry of poisOf(await this.locate.searchPoiListByKeywords(text, { city })) ?? []) {
      try {
        places.push(LocatePoi.fromJson(entry));
      } catch (e) {
        KKLogger.instance.d(`POI解析失败: ${describeError(e)}`);
      }
    }
    // Stops an overtaken search here, before it spends a second request.
    if (!current()) return;
    if (places.length < TOP_UP_BELOW && city) {
      KKLogger.instance.d('全国搜索补充结果');
      try {
        // The same text without a city searches the whole country. Local places stay in front, and
        // the catch below keeps them if this request fails.
        const more = poisOf(await this.locate.searchPoiListByKeywords(text));
        if (!current()) return;
        for (const entry of more ?? []) {
          if (places.length >= MAX_RESULTS) break;
          let poi: LocatePoi;
          try {
            poi = LocatePoi.fromJson(entry);
          } catch (e) {
            KKLogger.instance.d(`全国POI解析失败: ${describeError(e)}`);
            continue;
          }
          // Compares with local and already added nationwide places alike, so neither kind is
          // repeated.
          if (!places.some((known) => samePlace(known, poi))) places.push(poi);
        }
      } catch (e) {
        KKLogger.instance.d(`全国搜索失败: ${describeError(e)}`);
      }
    }
    if (current()) this.setList(places);
  }

  chooseLocation(index: number): void {
    const place = this.list[index];
    if (!place) return;
    this.focusNode.unfocus();
    this.chosen = place;
    this.mapController?.moveCamera(place.location);
    this.textController.clear();
    // A search still running would otherwise refill the list that is emptied next.
    this.searchRun++;
    this.setList([]);
  }

  clearSearch(): void {
    this.textController.clear();
    this.searchRun++;
    this.setList([]);
    this.focusNode.unfocus();
  }

  /** The chosen search result while the map has not been moved off it. */
  private chosenPlace(): LocatePoi | undefined {
    const place = this.chosen;
    const centre = this.center;
    // Before the first camera stop there is nothing to compare with, so the choice stands.
    if (!place || !centre) return place;
    // The tolerance absorbs rounding by the map: 39.905505 still matches 39.9055, while 39.9056 is
    // 0.0001 away and counts as moved.
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-5;
    const { latitude, longitude } = place.location;
    return near(centre.latitude, latitude) && near(centre.longitude, longitude) ? place : undefined;
  }

  async setLocation(): Promise<void> {
    // Taken once, before the awaits, so a camera stop during the lookup does not change which
    // place is returned.
    const chosen = this.chosenPlace();
    // without the device position the map's centre is a default, not a place the user picked
    if (!chosen && (await this.permissions.status('location')) !== 'granted') {
      if (!this.closed) toast('未获得定位权限，请先搜索并选择地点');
      return;
    }
    const centre = chosen?.location ?? this.center;
    const reply = await this.locate.searchAddressByLatLng(centre ?? UNRESOLVED_CENTRE);
    if (this.closed) return;
    const regeocode = reply.statusCode === 200 && isMap(reply.data) ? reply.data.regeocode : undefined;
    const parts = isMap(regeocode) && isMap(regeocode.addressComponent) ? regeocode.addressComponent : {};
    // A chosen place closes the page even if the reply carries no address data; its codes are then
    // undefined. An empty address falls back to the name.
    if (chosen) {
      this.close({
        title: chosen.name,
        address: chosen.address || chosen.name || textOf(isMap(regeocode) ? regeocode.formatted_address : undefined),
        latLng: chosen.location,
        adCode: textOf(parts.adcode),
        cityCode: textOf(parts.citycode),
      });
      return;
    }
    if (!isMap(regeocode)) {
      toast('无法获取位置信息');
      return;
    }
    this.close({
      address: textOf(regeocode.formatted_address),
      latLng: pointText(regeocode.location) ?? centre ?? UNPARSED_CENTRE,
      adCode: textOf(parts.adcode),
      cityCode: textOf(parts.citycode),
    });
  }

  async onMapCreated(map: MapViewHandle): Promise<void> {
    // the search moves the map whatever the permission; only the device position needs it
    this.mapController = map;
    // The handle is already stored, so a refusal ends only the zoom and the device layer; choosing
    // a result can still move the map.
    if ((await this.permissions.status('location')) !== 'granted' || this.closed) return;
    await map.requestLocationAuthorization();
    map.setZoom(17);
    map.showMyLocation({
      mode: 'locate',
      strokeColor: 'transparent',
      fillColor: 'transparent',
      strokeWidth: 0,
      anchor: { x: 0, y: 0 },
    });
  }

  onCameraMoveEnd(point: MapPoint): void {
    this.center = new LatLng(point.latitude, point.longitude);
    // Both coordinates must be 0, so a stop on the equator alone is left as it is.
    if (point.latitude === 0 && point.longitude === 0) {
      this.mapController?.moveCamera(this.devicePosition ?? NO_DEVICE_CENTRE);
    }
  }

  private setList(list: LocatePoi[]): void {
    this.list = list;
  }
}
