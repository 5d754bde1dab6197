import type { GeoPosition, Geocoder } from './types';

export interface WebGeocoderOptions {
  /** The map web service's origin, read at each request. */
  origin: () => string;
  /** The web service key, read at each request. */
  key: () => string;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** "longitude,latitude" as the service writes it; undefined for anything else. */
function positionOf(location: unknown): GeoPosition | undefined {
  if (typeof location !== 'string') return undefined;
  const parts = location.split(',');
  if (parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The map web service's forward geocoding (`v3/geocode/geo`). */
export class WebGeocoder implements Geocoder {
  constructor(private readonly options: WebGeocoderOptions) {}

  async geocode(text: string): Promise<GeoPosition[]> {
    const query = new URLSearchParams({ key: this.options.key(), address: text });
    const reply = await fetch(`${this.options.origin()}/v3/geocode/geo?${query.toString()}`);
    if (!reply.ok) throw new Error(`geocoding answered ${reply.status}`);
    const body = (await reply.json()) as unknown;
    if (!isMap(body) || body.status !== '1') throw new Error('geocoding refused');
    const geocodes = Array.isArray(body.geocodes) ? (body.geocodes as unknown[]) : [];
    return geocodes.flatMap((g) => {
      const p = isMap(g) ? positionOf(g.location) : undefined;
      return p ? [p] : [];
    });
  }
}
