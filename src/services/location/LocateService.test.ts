import { describe, expect, it } from 'vitest';
import { LatLng, LocatePoi } from '../../dto/location';
import { withStandIn } from '../../test/standIn';
import { LocateService } from './LocateService';
import { distanceText, LocationUtil } from './LocationUtil';

describe('LocationUtil.getDistance', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads "1000 M". 1500 m is 1.5
  // km and rounds up to 2. The upper limit itself is still computed; one metre more switches to
  // the fixed text.
  it.each([
    [999.4, '999 M'],
    [999.6, '1000 M'],
    [1000, '1 KM'],
    [1500, '2 KM'],
    [100_000_000, '100000 KM'],
    [100_000_001, '99999 KM'],
  ])('%s m reads "%s"', (metres, text) => expect(distanceText(metres)).toBe(text));

  it('measures on the map platform’s sphere, and is unknown without both points', () => {
    const wangfujing = { latitude: 39.9149, longitude: 116.4108 };
    // about 1.9 km to 天安门广场 on a sphere of 6,378,137 m
    expect(LocationUtil.getDistance(wangfujing, { latitude: 39.9055, longitude: 116.3976 })).toBe('2 KM');
    // Only the longitude differs, by 0.001°: about 111.3 m at the equator, times cos 39.9149°
    // (0.767), gives about 85.4 m.
    expect(LocationUtil.getDistance(wangfujing, { latitude: 39.9149, longitude: 116.4118 })).toBe('85 M');
    for (const [from, to] of [
      [wangfujing, undefined],
      [wangfujing, { latitude: 39.9, longitude: null }],
      [{ latitude: null, longitude: 116.4 }, wangfujing],
      [{}, wangfujing],
    ] as const)
      expect(LocationUtil.getDistance(from, to)).toBe('未知');
  });
});

describe('LocatePoi', () => {
  it('reads "longitude,latitude", an empty-list address as absent and no importance as an empty list', () => {
    const poi = LocatePoi.fromJson({ id: 'P1', name: '岳麓山', address: [], location: '112.9,28.2,extra' });
    expect([poi.location.latitude, poi.location.longitude, poi.address, poi.importance]).toEqual([
      28.2,
      112.9,
      undefined,
      [],
    ]);
  });

  // The last case matters because `Number('')` is 0: an empty longitude must be refused, not read
  // as a point on the zero meridian.
  it.each([
    ['not a map'],
    [{ name: 'no location' }],
    [{ location: '112.9' }],
    [{ location: 'a,b' }],
    [{ location: ',28.2' }],
  ])('refuses %j', (json) => expect(() => LocatePoi.fromJson(json)).toThrow());

  it('writes the eleven keys in order, with copies of the point and the importance list', () => {
    const importance = [{ level: 1 }];
    const poi = LocatePoi.fromJson({
      id: 'P1',
      name: 'n',
      location: '116.4,39.9',
      importance,
      shopinfo: '0',
    });
    const json = poi.toJson();
    expect(Object.keys(json)).toEqual(
      'id name type typecode address location pname cityname adname importance shopinfo'.split(' '),
    );
    expect(json.location).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(json.importance).toEqual(importance);
    // Equal content but a different array, checked from source to record and from record to JSON,
    // so changing one leaves the others as they were.
    expect(json.importance).not.toBe(poi.importance);
    expect(poi.importance).not.toBe(importance);
  });
});

describe('LocateService', () => {
  const standIn = withStandIn({ settings: (server) => ({ amapOrigin: `${server.origin}/amap` }) });
  const service = new LocateService(() => 'K');
  const sent = async (call: () => Promise<unknown>) => {
    const request = await standIn.sentOne(call);
    expect(request.method).toBe('POST');
    return request.path;
  };

  it('sends each search’s parameters in order, in the query, encoded as the service expects', async () => {
    const here = new LatLng(39.9149, 116.4108);
    expect(await sent(() => service.searchPoisByLatLng(here))).toBe(
      '/amap/v3/place/around?key=K&location=116.4108%2C39.9149&radius=6000&extensions=all&page=1&offset=20',
    );
    // Integral coordinates keep their ".0". The comma is encoded in this search because `query`
    // encodes whole values, while the reverse-geocoding path below carries it as it is.
    expect(await sent(() => service.searchPoisByLatLng(new LatLng(28, 112)))).toContain(
      'location=112.0%2C28.0&',
    );
    expect(await sent(() => service.searchPoiListByKeywords('王府井', { city: '北京市' }))).toBe(
      '/amap/v3/place/text?key=K&keywords=%E7%8E%8B%E5%BA%9C%E4%BA%95&extensions=all&page=1&offset=20&citylimit=false&city=%E5%8C%97%E4%BA%AC%E5%B8%82',
    );
    expect(await sent(() => service.searchPoiListByKeywords('a&b', { city: '' }))).toBe(
      '/amap/v3/place/text?key=K&keywords=a%26b&extensions=all&page=1&offset=20&citylimit=false',
    );
    expect(await sent(() => service.searchAddressByLatLng(here))).toBe(
      '/amap/v3/geocode/regeo?key=K&location=116.4108,39.9149',
    );
  });

  it('answers the status and body; a key cannot add parameters; no connection reads as a failed reply', async () => {
    const refused = await service.searchPoisByLatLng(new LatLng(39.9, 116.4));
    expect(refused).toEqual({
      statusCode: 200,
      data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
    });
    // Encoding turns the key's own `&` and `=` into `%26` and `%3D`, so the server sees one odd
    // key and a single location.
    const sneaky = new LocateService(() => 'K&location=0,0');
    expect(await sent(() => sneaky.searchAddressByLatLng(new LatLng(39.9, 116.4)))).toBe(
      '/amap/v3/geocode/regeo?key=K%26location%3D0%2C0&location=116.4,39.9',
    );
    // The client accepts every HTTP status, so a 503 comes back as a reply; status 0 is left for
    // requests that got none.
    standIn.hook('/amap/v3/place/text', { status: 503, once: true });
    expect((await service.searchPoiListByKeywords('x')).statusCode).toBe(503);
  });

  it('reaches nothing when the service is down', async () => {
    const closed = new LocateService(() => 'K');
    const { applySettings, settings } = await import('../../core/config/settings');
    const before = settings();
    // `post` reads the settings on each request, so the new origin also applies to the service
    // created above. The old settings are put back for later tests.
    applySettings({ ...before, amapOrigin: 'http://127.0.0.1:9/amap' });
    expect(await closed.searchPoisByLatLng(new LatLng(1, 1))).toEqual({ statusCode: 0, data: undefined });
    applySettings(before);
  });
});
