import { doubleText } from '../../core/utils/doubleText';
/** A point that may lack either coordinate, as records carry it. */
export interface MaybeLocated {
  latitude?: number | null;
  longitude?: number | null;
}

const EARTH_RADIUS_M = 6_378_137;
const FARTHEST_M = 100_000_000;

/** The shortest decimal that reads back the same, an integral value with ".0" (112 → "112.0"). */
export const coordinateText = doubleText;

/** Great-circle metres (haversine on the map platform's sphere). */
export function metresBetween(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** "999 M" under a kilometre, whole kilometres above, "99999 KM" beyond 100,000 km. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} M`;
  if (metres > FARTHEST_M) return '99999 KM';
  return `${Math.round(metres / 1000)} KM`;
}

const known = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export const LocationUtil = {
  /** The app's one distance text; "未知" when a point or a coordinate is missing. */
  getDistance(from: MaybeLocated | null | undefined, to: MaybeLocated | null | undefined): string {
    if (!from || !to) return '未知';
    const { latitude: lat1, longitude: lon1 } = from;
    const { latitude: lat2, longitude: lon2 } = to;
    if (!known(lat1) || !known(lon1) || !known(lat2) || !known(lon2)) return '未知';
    return distanceText(
      metresBetween({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 }),
    );
  },
};
