import type { Geocoder } from './types';
import { WebGeocoder, type WebGeocoderOptions } from './webGeocoder';

export type { GeoPosition, Geocoder } from './types';

/** No device geocoder runs here: the map web service answers, at the origin the settings name. */
export function createGeocoder(options: WebGeocoderOptions): Geocoder {
  return new WebGeocoder(options);
}
