/*
 * Checks the shop, rating and rating summary readers with small maps, first accepted ones, then
 * refused ones with the path of the bad field. The last case turns to writing. The summary gets
 * the most attention, because its star table changes from text keys to number keys on reading and
 * its ratings may arrive under either of two names.
 */
import { describe, expect, it } from 'vitest';
import { RatingInfo, ShopInfo, ShopRating } from './shop';
import { failurePath, fixtures, type RecordType } from './testFixtures';

describe('shop and rating records', () => {
  // The last two rows settle the two names: `latestRatings` alone is used, but when `ratings` is
  // there too it wins, so the score is 5 and not 1.
  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    [
      'an integer balance and distance',
      ShopInfo,
      { balance: 12, distance: 12 },
      { balance: 12, distance: 12 },
    ],
    ['a real distance as it came', ShopInfo, { distance: 1234.5 }, { distance: 1234.5 }],
    [
      'a shop without extras',
      ShopInfo,
      { id: 1 },
      { ratingInfo: null, ownerUser: null, banners: null, location: null },
    ],
    ['a location map', ShopInfo, { location: { latitude: 30.2 } }, { location: { latitude: 30.2 } }],
    [
      'star counts keyed by text',
      RatingInfo,
      { starDistribution: { '5': 3, '1': 1 } },
      {
        starDistribution: new Map([
          [5, 3],
          [1, 1],
        ]),
      },
    ],
    ['an integer average', RatingInfo, { averageScore: 4 }, { averageScore: 4 }],
    ['no ratings key', RatingInfo, {}, { latestRatings: null, starDistribution: null }],
    [
      'ratings under the written key',
      RatingInfo,
      { latestRatings: [{ score: 4 }] },
      {
        latestRatings: [expect.objectContaining({ score: 4 })],
      },
    ],
    [
      'ratings preferred over the written key',
      RatingInfo,
      { ratings: [{ score: 5 }], latestRatings: [{ score: 1 }] },
      {
        latestRatings: [expect.objectContaining({ score: 5 })],
      },
    ],
  ])('reads %s', (_label, type, json, expected) => {
    // Only listed fields are compared. The expected Map has the numbers 5 and 1 as keys, so the
    // text keys '5' and '1' must have been converted.
    expect(type.fromJson(json)).toMatchObject(expected);
  });

  // Paths join map keys with a dot and list positions with brackets counted from 0. In
  // `ratings[1].score` the first rating, 5, was fine and the second, 4.5, was refused because a
  // score must be whole.
  it.each<[string, RecordType, unknown, string]>([
    [
      'a star key that is not a number',
      RatingInfo,
      { starDistribution: { five: 3 } },
      'starDistribution.five',
    ],
    ['a star key that is a real', RatingInfo, { starDistribution: { '4.5': 3 } }, 'starDistribution.4.5'],
    ['a star count that is text', RatingInfo, { starDistribution: { '5': '3' } }, 'starDistribution.5'],
    ['a star table that is a list', RatingInfo, { starDistribution: [3, 1] }, 'starDistribution'],
    ['a text average', RatingInfo, { averageScore: '4.5' }, 'averageScore'],
    ['a bad rating', RatingInfo, { ratings: [{ score: 5 }, { score: 4.5 }] }, 'ratings[1].score'],
    ['a text distance', ShopInfo, { distance: '12' }, 'distance'],
    ['a bad owner field', ShopInfo, { ownerUser: { allowBeep: '1' } }, 'ownerUser.allowBeep'],
    ['an owner that is an id', ShopInfo, { ownerUser: 2002 }, 'ownerUser'],
    ['a non-text banner', ShopInfo, { bannersDomain: [1] }, 'bannersDomain[0]'],
    ['a location that is text', ShopInfo, { location: '30,120' }, 'location'],
    ['a text score', ShopRating, { score: '5' }, 'score'],
  ])('fails on %s', (_label, type, json, path) => {
    expect(failurePath(type, json)).toBe(path);
  });

  it('writes the ratings under latestRatings and leaves unset nested records out', () => {
    const rating = RatingInfo.fromJson(fixtures.RatingInfo).toJson();
    expect(rating).not.toHaveProperty('ratings');
    expect(rating.latestRatings).toHaveLength(2);
    // `JSON.stringify` writes a Map as `{}`, so these counts survive only if the writer turned the
    // table back into a plain object with text keys.
    expect(JSON.parse(JSON.stringify(rating)).starDistribution).toEqual({ '1': 1, '5': 3 });

    const shop = ShopInfo.fromJson({ id: 1 }).toJson();
    expect(shop).not.toHaveProperty('ratingInfo');
    expect(shop).not.toHaveProperty('ownerUser');
    // The contrast with the two checks above: these unset fields keep their keys and are written
    // as null.
    expect(shop).toMatchObject({ banners: null, distance: null, location: null });
  });
});
