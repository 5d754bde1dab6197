import { DecodeError, JsonReader, writeJson, type JsonMap } from './json';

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

/**
 * "longitude,latitude" as the map web service writes a point; the parts after the second are
 * ignored. Throws when the first two parts are not numbers.
 */
export function readLngLatText(value: unknown): LatLng {
  if (typeof value !== 'string') throw DecodeError.of(['location'], 'text', value);
  const [lng, lat] = value.split(',').map((part) => part.trim());
  const number = (part: string | undefined) => (part ? Number(part) : NaN);
  const longitude = number(lng);
  const latitude = number(lat);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new DecodeError(['location'], 'longitude,latitude', 'text');
  return new LatLng(latitude, longitude);
}

/** One place of a map web-service reply. */
export class LocatePoi {
  id?: string;
  name?: string;
  type?: string;
  typecode?: string;
  /** Absent also where the service sent an empty list for a missing address. */
  address?: string;
  location: LatLng = new LatLng(0, 0);
  pname?: string;
  cityname?: string;
  adname?: string;
  importance: unknown[] = [];
  shopinfo?: string;

  static fromJson(json: unknown): LocatePoi {
    const r = JsonReader.of(json);
    const text = (key: string) => r.text(key) ?? undefined;
    const o = new LocatePoi();
    o.id = text('id');
    o.name = text('name');
    o.type = text('type');
    o.typecode = text('typecode');
    o.address = Array.isArray(r.value('address')) ? undefined : text('address');
    o.location = readLngLatText(r.value('location'));
    o.pname = text('pname');
    o.cityname = text('cityname');
    o.adname = text('adname');
    o.importance = [...(r.list('importance') ?? [])];
    o.shopinfo = text('shopinfo');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      name: this.name,
      type: this.type,
      typecode: this.typecode,
      address: this.address,
      location: this.location.toJson(),
      pname: this.pname,
      cityname: this.cityname,
      adname: this.adname,
      importance: [...this.importance],
      shopinfo: this.shopinfo,
    });
  }
}

/** The place the location picker hands back; it fills `address`, `latLng`, `cityCode` and `adCode`. */
export interface PickedPoi {
  address?: string;
  title?: string;
  latLng?: LatLng;
  cityName?: string;
  cityCode?: string;
  provinceName?: string;
  provinceCode?: string;
  tel?: string;
  poiId?: string;
  businessArea?: string;
  distance?: number;
  adName?: string;
  adCode?: string;
}
