// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { systemConfig } from '../../../devserver/routes/app';
import { metresBetween } from '../../../devserver/geo';
import { withStandIn } from '../../test/standIn';
import { WebGeocoder } from './webGeocoder';

const standIn = withStandIn();
/**
 * The key defaults to the one in the dev server's configuration; a test can pass another to be
 * refused. As origin is a function, standIn.origin is read when the geocoder asks for it, not
 * while it is being built.
 */
const geocoder = (key = systemConfig('').amap_web_key) =>
  new WebGeocoder({ origin: () => `${standIn.origin}/amap`, key: () => key });

describe('geocoding through the map web service', () => {
  it('finds a seeded shop near, not on, its pin; an unknown text finds nothing', async () => {
    const shop = standIn.ctx.store.data.shops.shops.find((s) => s.id === 1)!;
    const [best] = await geocoder().geocode(shop.address);
    const metres = metresBetween(best, shop.location!);
    // The lower bound fails an answer that merely echoes the pin, which would be 0 metres away.
    expect(metres).toBeGreaterThan(10);
    expect(metres).toBeLessThan(500);
    expect(await geocoder().geocode('火星基地一号')).toEqual([]);
  });

  it('a refused key is an error, not an empty answer', async () => {
    // Rejecting keeps a refused key apart from an empty list, which means the address is unknown.
    await expect(geocoder('wrong').geocode('北京市东城区天安门广场')).rejects.toThrow();
  });
});
