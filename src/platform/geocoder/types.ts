/** A position on the globe. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Turns an address text into candidate positions. */
export interface Geocoder {
  /** Best first; empty when the address is unknown. Rejects when the service cannot answer. */
  geocode(text: string): Promise<GeoPosition[]>;
}
