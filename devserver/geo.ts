import type { Fields } from './envelope';

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Metres between two points (haversine). */
export function metresBetween(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** A position the client sent; 0/0 means the device was not located. */
export function knownPosition(at: LatLon | null): at is LatLon {
  return at !== null && !(at.latitude === 0 && at.longitude === 0);
}

/** `latitude` and `longitude` of `f`, on the globe: anything else would make distances NaN. */
export function readLatLon(f: Fields): LatLon {
  return {
    latitude: f.real('latitude', { min: -90, max: 90 }),
    longitude: f.real('longitude', { min: -180, max: 180 }),
  };
}
