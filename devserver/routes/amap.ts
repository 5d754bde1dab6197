/*
 * Answers place searches, geocoding and reverse geocoding in the AMap response format, from the
 * seeded places and shops. Each route is wrapped by `serve`, which builds a QueryReader, checks
 * the key and sends whatever the handler returns. A handler reads its parameters through that
 * reader and does no error handling: a bad value throws InvalidParams, which `serve` turns into
 * the service's refusal. Places are scanned anew on each request, while the table of known
 * addresses is built once, when the routes are registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { metresBetween, type LatLon } from '../geo';
import { DISTRICTS, PLACES, type SeedPlace } from '../seed/places';
import { seedShops } from '../seed/shops';
import { systemConfig } from './app';

/** The service's answers to a request it cannot serve. */
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
/** Beyond this from every seeded place the service knows no address. */
const NO_ADDRESS_BEYOND_M = 100_000;
/**
 * Largest page size; a request for 50 gets pages of 25, not an error.
 */
const MAX_OFFSET = 25;

/**
 * Needs no message: its type alone tells `serve` to answer INVALID_PARAMS.
 */
class InvalidParams extends Error {}

/** The query's parameters as the service reads them: texts, checked one by one. */
class QueryReader {
  /**
   * Values stay unknown because a parameter given twice arrives as a list, which optText refuses.
   */
  private readonly query: Record<string, unknown>;
  constructor(req: FastifyRequest) {
    this.query = (req.query ?? {}) as Record<string, unknown>;
  }

  /**
   * An empty text counts as absent, so callers have one case to handle; a text longer than `max`
   * throws rather than being cut.
   */
  optText(name: string, max = 100): string | undefined {
    const value = this.query[name];
    if (value === undefined || value === '') return undefined;
    if (typeof value !== 'string' || value.length > max) throw new InvalidParams();
    return value;
  }

  text(name: string, max = 100): string {
    const value = this.optText(name, max);
    if (value === undefined) throw new InvalidParams();
    return value;
  }

  /**
   * Out-of-range numbers are clamped, but anything other than digits is refused: with a range of 1
   * to 25, "0" gives 1 and "100" gives 25, while "-5" and "1.5" throw.
   */
  int(name: string, fallback: number, min: number, max: number): number {
    const value = this.optText(name, 10);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value)) throw new InvalidParams();
    return Math.min(max, Math.max(min, Number(value)));
  }

  /** "longitude,latitude" on the globe. */
  point(name: string): LatLon {
    // Longitude comes first here, the reverse of the usual spoken order. Some swapped pairs are
    // caught by the range check: "39.9,116.4" fails because 116.4 is no latitude.
    const parts = this.text(name, 40).split(',');
    if (parts.length !== 2 || !parts.every((p) => /^-?\d+(\.\d+)?$/.test(p))) throw new InvalidParams();
    const [longitude, latitude] = parts.map(Number);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new InvalidParams();
    return { latitude, longitude };
  }
}

/**
 * Gives undefined when the seeded text does not hold two finite numbers; callers then leave the
 * place out.
 */
function pointOf(place: SeedPlace): LatLon | undefined {
  const [lng, lat] = place.location.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : undefined;
}

/**
 * Pages count from 1: page 2 with an offset of 20 is slice(20, 40). A page past the end is empty,
 * not an error.
 */
function pageOf<T>(list: readonly T[], q: QueryReader): T[] {
  const page = q.int('page', 1, 1, 100);
  const offset = q.int('offset', 20, 1, MAX_OFFSET);
  return list.slice((page - 1) * offset, page * offset);
}

/**
 * `count` is the number of all matches, not of those on this page, and is sent as text.
 */
const poisAnswer = (pois: unknown[], count: number) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  count: String(count),
  pois,
});

function textOf(text: string | []): string {
  return typeof text === 'string' ? text : '';
}

/** The reverse-geocoding answer: the nearest seeded place's district, or no address far from all. */
function regeocode(at: LatLon): Record<string, unknown> {
  // Starts undefined, so the first place with coordinates is taken; on a tie the earlier place
  // stays.
  let nearest: { place: SeedPlace; metres: number } | undefined;
  for (const place of PLACES) {
    const p = pointOf(place);
    if (!p) continue;
    const metres = metresBetween(at, p);
    if (!nearest || metres < nearest.metres) nearest = { place, metres };
  }
  // Absent values are empty lists here, not empty texts or null, so a reader of the answer has to
  // accept both a text and a list in these fields.
  if (!nearest || nearest.metres > NO_ADDRESS_BEYOND_M) {
    return {
      formatted_address: [],
      addressComponent: {
        country: [],
        province: [],
        city: [],
        citycode: [],
        district: [],
        adcode: [],
        township: [],
      },
      pois: [],
      roads: [],
      aois: [],
    };
  }
  const { place } = nearest;
  // When province and city carry the same name, it appears once in the address and `city` is an
  // empty list.
  const municipality = place.pname === place.cityname;
  const township = DISTRICTS[place.adcode]?.township ?? '';
  // A place without a street address is described by its own name at the end of the formatted
  // address.
  const street = textOf(place.address);
  return {
    formatted_address: `${place.pname}${municipality ? '' : place.cityname}${place.adname}${township}${street || place.name}`,
    addressComponent: {
      country: '中国',
      province: place.pname,
      city: municipality ? [] : place.cityname,
      citycode: place.citycode,
      district: place.adname,
      adcode: place.adcode,
      township,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: { street, number: [], direction: [], distance: [] },
    },
    pois: [{ id: place.id, name: place.name, distance: String(Math.round(nearest.metres)) }],
    roads: [],
    aois: [],
  };
}

/** Street-level points, a little off the shops' own pins, as a geocoder finds an address. */
const STREET_OFFSET = 0.0008;
const OTHER_ADDRESSES: [string, LatLon][] = [
  ['北京市东城区天安门广场', { latitude: 39.903, longitude: 116.3975 }],
  ['北京市朝阳区三里屯路19号', { latitude: 39.9335, longitude: 116.4547 }],
  ['上海市黄浦区南京东路', { latitude: 31.2397, longitude: 121.4853 }],
];

/**
 * Fixed addresses go in first and the first entry for an address wins, so a shop cannot move one.
 * Shops without a location are left out. The shift of 0.0008 degrees is about 90 metres in
 * latitude.
 */
function geocodeFixture(): Map<string, LatLon> {
  const known = new Map<string, LatLon>(OTHER_ADDRESSES);
  for (const shop of seedShops(Date.now()).shops) {
    if (!shop.location || known.has(shop.address)) continue;
    known.set(shop.address, {
      latitude: shop.location.latitude + STREET_OFFSET,
      longitude: shop.location.longitude - STREET_OFFSET,
    });
  }
  return known;
}

/**
 * The AMap web service: nearby and keyword place searches and reverse geocoding, parameters in the
 * query. Public like the real service: it checks its own key, not the app's token.
 */
export function amapRoutes(app: FastifyInstance): void {
  const webKey = systemConfig('').amap_web_key;
  const serve =
    (answer: (q: QueryReader) => unknown) =>
    (req: FastifyRequest, reply: FastifyReply): unknown => {
      const q = new QueryReader(req);
      try {
        // Checked before the handler runs, so a wrong key is reported even when other parameters
        // are bad too. A key over 200 characters throws in optText and is answered as
        // INVALID_PARAMS.
        if (q.optText('key', 200) !== webKey) return reply.send(INVALID_KEY);
        return reply.send(answer(q));
      } catch (e) {
        if (e instanceof InvalidParams) return reply.send(INVALID_PARAMS);
        // Other errors are real failures and are left to the framework.
        throw e;
      }
    };

  app.post(
    '/amap/v3/place/around',
    serve((q) => {
      const at = q.point('location');
      const radius = q.int('radius', 5000, 0, 50_000);
      // A place without coordinates gets an infinite distance, so no radius includes it. Sorting
      // comes before paging, so page 1 holds the nearest.
      const near = PLACES.flatMap((place) => {
        const p = pointOf(place);
        const metres = p ? metresBetween(at, p) : Infinity;
        return metres <= radius ? [{ place, metres }] : [];
      }).sort((a, b) => a.metres - b.metres);
      // The distance is added to a copy, leaving the shared seed entry as it was.
      const pois = pageOf(near, q).map(({ place, metres }) => ({
        ...place,
        distance: String(Math.round(metres)),
      }));
      return poisAnswer(pois, near.length);
    }),
  );

  app.post(
    '/amap/v3/place/text',
    serve((q) => {
      const keywords = q.text('keywords');
      const city = q.optText('city');
      const limited = q.optText('citylimit') === 'true';
      // The city may be given as a name, a city code or a district code, each compared exactly.
      const inCity = (p: SeedPlace) =>
        city !== undefined && (p.cityname === city || p.citycode === city || p.adcode === city);
      const matches = PLACES.filter((p) => p.name.includes(keywords) || textOf(p.address).includes(keywords));
      // the city's places when it has any; elsewhere only when it has none and the city does not limit
      const local = city === undefined ? matches : matches.filter(inCity);
      // With three matches, none of them in the city, the answer is all three, or nothing when
      // citylimit is "true".
      const preferred = local.length > 0 || limited ? local : matches;
      return poisAnswer(pageOf(preferred, q), preferred.length);
    }),
  );

  const known = geocodeFixture();
  app.get(
    '/amap/v3/geocode/geo',
    serve((q) => {
      const address = q.text('address', 200).trim();
      // Only an exact address is found, apart from spaces around it; an unknown one is still a
      // successful answer, with a count of "0".
      const at = known.get(address);
      const geocodes = at
        ? [{ formatted_address: address, location: `${at.longitude},${at.latitude}`, level: '门牌号' }]
        : [];
      return { status: '1', info: 'OK', infocode: '10000', count: String(geocodes.length), geocodes };
    }),
  );

  app.post(
    '/amap/v3/geocode/regeo',
    serve((q) => ({ status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(q.point('location')) })),
  );
}
