/** Coordinates in degrees. */
export class LatLng {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** The map platform's one-shot device location; any field may be absent. */
export interface AMapLocation {
  latLng?: LatLng;
  address?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  cityCode?: string;
  adCode?: string;
  poiName?: string;
  aoiName?: string;
}
