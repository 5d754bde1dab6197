// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metresBetween } from './geo';
import { systemConfig } from './routes/app';
import { startServer, type DevServer } from './server';

let server: DevServer;
/**
 * Read from the app configuration instead of being written out, so these tests follow a changed
 * key.
 */
const KEY = systemConfig('').amap_web_key;

beforeAll(async () => {
  server = await startServer(0);
});
afterAll(() => server.close());

type Answer = Record<string, unknown> & {
  pois?: Record<string, unknown>[];
  regeocode?: Record<string, unknown>;
};

/**
 * Sends the parameters in the query string of a POST without a body. Refusals also arrive as HTTP
 * 200, so callers must look at `status` in the body.
 */
async function ask(path: string, params: Record<string, string>): Promise<Answer> {
  const reply = await fetch(`${server.origin}/amap/v3/${path}?${new URLSearchParams(params)}`, {
    method: 'POST',
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Answer;
}

/**
 * The same point as the '116.4108,39.9149' used below; the service's text form puts longitude
 * first.
 */
const WANGFUJING = { latitude: 39.9149, longitude: 116.4108 };
/**
 * A missing or unreadable location gives NaN or undefined coordinates here and does not throw.
 */
const pointOf = (poi: Record<string, unknown>) => {
  const [longitude, latitude] = String(poi.location).split(',').map(Number);
  return { latitude, longitude };
};

describe('the AMap stand-in', () => {
  it.each([
    ['place/around', { location: '116.4108,39.9149' }],
    ['place/text', { keywords: '王府井' }],
    ['geocode/regeo', { location: '116.4108,39.9149' }],
  ])('%s refuses a key other than the configuration’s, and a missing one', async (path, params) => {
    const refused = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    expect(await ask(path, { key: 'other', ...params })).toEqual(refused);
    expect(await ask(path, params)).toEqual(refused);
  });

  it('refuses an unreadable point as the service does', async () => {
    // The longitude parses and the latitude doesn't, so one good half must not be enough.
    expect(await ask('place/around', { key: KEY, location: '116.4,abc' })).toMatchObject({
      status: '0',
      infocode: '20000',
    });
  });

  it('answers the places within the radius, nearest first, never one without a readable location', async () => {
    const answer = await ask('place/around', {
      key: KEY,
      location: '116.4108,39.9149',
      radius: '1000',
      offset: '25',
    });
    // Distances are worked out again from the returned coordinates, so the radius and the order
    // are checked independently of any distance in the answer.
    const metres = answer.pois!.map((p) => metresBetween(WANGFUJING, pointOf(p)));
    expect(answer.status).toBe('1');
    // Without this, an empty answer would pass the radius and order checks below.
    expect(metres.length).toBeGreaterThan(5);
    expect(metres.every((m) => m <= 1000)).toBe(true);
    // Compares with a sorted copy, since `sort` works in place and would make the list equal to
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(answer.pois!.map((p) => p.name)).not.toContain('天安门广场');
    const wider = await ask('place/around', {
      key: KEY,
      location: '116.4108,39.9149',
      radius: '6000',
      offset: '25',
    });
    // Absent at 1000 m and present at 6000 m, so the square shows that the radius really filters.
    expect(wider.pois!.map((p) => p.name)).toContain('天安门广场');
    expect(wider.pois!.length).toBeLessThanOrEqual(25);
  });

  it('matches name or address; the given city’s places when it has any, else any city’s', async () => {
    const cities = (a: Answer) => a.pois!.map((p) => p.cityname);
    const anyCity = await ask('place/text', { key: KEY, keywords: '万达广场' });
    // An exact count over the seeded places: adding or removing a match in any city changes it.
    expect(anyCity.pois).toHaveLength(16);
    expect(cities(await ask('place/text', { key: KEY, keywords: '万达广场', city: '北京市' }))).toEqual([
      '北京市',
      '北京市',
    ]);
    // Beijing has no match, so the search falls back to the other cities; `citylimit` in the next
    // request turns that fallback off.
    expect(cities(await ask('place/text', { key: KEY, keywords: '橘子洲', city: '北京市' }))).toEqual([
      '长沙市',
    ]);
    expect(
      await ask('place/text', { key: KEY, keywords: '橘子洲', city: '北京市', citylimit: 'true' }),
    ).toMatchObject({ count: '0', pois: [] });
    // Neither expected name contains the keyword, so these two can only match by address.
    const byAddress = await ask('place/text', { key: KEY, keywords: '东长安街' });
    expect(byAddress.pois!.map((p) => p.name)).toEqual(expect.arrayContaining(['天安门广场', '北京饭店']));
  });

  it('answers the nearest district’s address, and none far from every place', async () => {
    const near = await ask('geocode/regeo', { key: KEY, location: '116.4108,39.9149' });
    // Beijing is a municipality: the province carries the name and `city` is an empty array, not a
    // string. Changsha below has a plain string.
    expect(near.regeocode).toMatchObject({
      formatted_address: expect.stringMatching(/^北京市东城区/),
      addressComponent: {
        province: '北京市',
        city: [],
        citycode: '010',
        adcode: '110101',
        district: '东城区',
      },
    });
    const changsha = await ask('geocode/regeo', { key: KEY, location: '112.96,28.19' });
    expect(changsha.regeocode).toMatchObject({
      addressComponent: { city: '长沙市', citycode: '0731', adcode: '430104' },
    });
    // Open sea is still a successful answer, with an empty array in place of the address text.
    const sea = await ask('geocode/regeo', { key: KEY, location: '125.0,30.0' });
    expect(sea).toMatchObject({ status: '1', regeocode: { formatted_address: [] } });
  });
});
