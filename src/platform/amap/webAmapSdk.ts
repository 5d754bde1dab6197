/*
 * Answers map location requests with web means: a position from the Capacitor plugin or the
 * browser, then an address fetched over HTTP for that point. locateOnce chains the two steps,
 * while reGeocode also works alone on a given point. Both privacy setters must have recorded
 * consent before init, which keeps the key that reGeocode sends. The small readers ahead of the
 * class turn loosely shaped JSON into optional fields, so a missing part of a reply becomes
 * undefined or an empty list rather than an exception.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { AmapKeys, AmapReGeocode, AmapSdk, AmapSdkLocation, MapPoint } from './types';

/** Without a position by then the one-shot location gives none. */
export const LOCATE_TIMEOUT_MS = 10_000;

type Json = Record<string, unknown>;

/**
 * typeof [] is 'object' as well, so arrays are ruled out by hand; an addressComponent sent as []
 * then falls back to {} in reGeocodeOf.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The service writes an empty list where a text is missing. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function nameOf(value: unknown): string | undefined {
  return isMap(value) ? textOf(value.name) : undefined;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? [...(value as unknown[])] : [];
}

/** The web service's "regeocode" as the search SDK would hand it over. */
export function reGeocodeOf(regeocode: Json): AmapReGeocode {
  // The empty object lets the lookups below yield undefined instead of throwing, so a reply with
  // only formatted_address still gives a result.
  const parts = isMap(regeocode.addressComponent) ? regeocode.addressComponent : {};
  const street = isMap(parts.streetNumber) ? parts.streetNumber : {};
  return {
    country: textOf(parts.country),
    province: textOf(parts.province),
    // municipalities have no city of their own: the location SDK names the province there
    city: textOf(parts.city) ?? textOf(parts.province),
    cityCode: textOf(parts.citycode),
    adCode: textOf(parts.adcode),
    district: textOf(parts.district),
    township: textOf(parts.township),
    neighborhood: nameOf(parts.neighborhood),
    building: nameOf(parts.building),
    formattedAddress: textOf(regeocode.formatted_address),
    roads: listOf(regeocode.roads),
    aois: listOf(regeocode.aois),
    pois: listOf(regeocode.pois),
    street: textOf(street.street),
  };
}

export async function devicePosition(): Promise<MapPoint | undefined> {
  const options = { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 0 };
  if (Capacitor.isNativePlatform()) {
    // A rejection here reaches the caller, whereas the browser branch answers undefined for its
    // errors; withDeadline evens the two out for locateOnce.
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
      options,
    ),
  );
}

/**
 * Gives undefined both when the time runs out and when the work rejects, so the result never
 * rejects. The work is not cancelled; its late value is ignored because a promise settles only
 * once.
 */
function withDeadline<T>(work: Promise<T | undefined>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * The AMap SDKs where no native one runs: the device's own position, its address from the web
 * service's reverse geocoding at that point.
 */
export class WebAmapSdk implements AmapSdk {
  private privacyShown = false;
  private privacyAgreed = false;
  private webKey = '';

  constructor(private readonly webServiceOrigin: () => string) {}

  setBridgeLogging(): void {}

  updatePrivacyShow(contains: boolean, shown: boolean): void {
    // Each call replaces the earlier answer: (true, true) followed by (true, false) makes a later
    // init reject again.
    this.privacyShown = contains && shown;
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.privacyAgreed = agreed;
  }

  init(keys: AmapKeys): Promise<void> {
    if (!this.privacyShown || !this.privacyAgreed)
      return Promise.reject(new Error('the map SDK needs the privacy consent first'));
    this.webKey = keys.web;
    return Promise.resolve();
  }

  async locateOnce(): Promise<AmapSdkLocation | undefined> {
    // The browser's own timeout does not run while its permission prompt is open, so this second
    // deadline bounds the whole wait.
    const point = await withDeadline(devicePosition(), LOCATE_TIMEOUT_MS);
    if (!point) return undefined;
    // A failed lookup costs only the address, and the point is still returned. The lookup runs
    // after the deadline above and is not covered by it.
    const place = await this.reGeocode(point).catch(() => undefined);
    if (!place) return { point };
    const first = (list: unknown[]) => nameOf(list[0]);
    return {
      point,
      address: place.formattedAddress,
      country: place.country,
      province: place.province,
      city: place.city,
      district: place.district,
      street: place.street,
      cityCode: place.cityCode,
      adCode: place.adCode,
      poiName: first(place.pois),
      aoiName: first(place.aois),
    };
  }

  async reGeocode(point: MapPoint): Promise<AmapReGeocode> {
    // Longitude goes first: latitude 39.9 and longitude 116.4 become location=116.4,39.9.
    const query = `key=${encodeURIComponent(this.webKey)}&location=${point.longitude},${point.latitude}`;
    const reply = await fetch(`${this.webServiceOrigin()}/v3/geocode/regeo?${query}`, { method: 'POST' });
    if (!reply.ok) throw new Error(`reverse geocoding answered ${reply.status}`);
    const body = (await reply.json()) as unknown;
    // An HTTP success is not enough: the body must also carry status as the text '1', and the
    // number 1 would be refused.
    if (!isMap(body) || body.status !== '1' || !isMap(body.regeocode))
      throw new Error(`reverse geocoding refused: ${isMap(body) ? (textOf(body.infocode) ?? '') : ''}`);
    return reGeocodeOf(body.regeocode);
  }
}
