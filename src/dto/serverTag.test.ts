/*
 * Covers the records for service classes and price bounds of an area, and the text forms of
 * classifications and home tabs. Maps are read and written back to show which keys stay and which
 * go, then malformed maps are refused. The text cases compare whole strings, so every separator
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { TabCateBean } from './home';
import { PlayTogetherClassification } from './payment';
import { PlayClasses, PlayUnitPriceLimit, ServerTagDTO } from './serverTag';

describe('service classes of an area', () => {
  // The pairs show two rules side by side: an absent list or limit leaves its key out, while
  // inside a class or limit that is present, missing fields are written as null.
  it.each([
    [{}, {}],
    [{ playClasses: [] }, { playClasses: [] }],
    [
      { playClasses: [{ id: 3, name: 'x' }] },
      { playClasses: [{ id: 3, name: 'x', icon: null, order: null }] },
    ],
    [
      { playUnitPriceLimit: { minPriceOfOnline: 10, maxPriceOfOffline: 2000 } },
      {
        playUnitPriceLimit: {
          maxPriceOfOffline: 2000,
          maxPriceOfOnline: null,
          minPriceOfOffline: null,
          minPriceOfOnline: 10,
        },
      },
    ],
  ])('%j writes back as %j', (json, written) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so `{}` here means that no
    // key was written at all.
    expect(ServerTagDTO.fromJson(json).toJson()).toStrictEqual(written);
  });

  it('keeps an empty list apart from none', () => {
    expect(ServerTagDTO.fromJson({ playClasses: [] }).playClasses).toEqual([]);
    // An explicit null is read just like a missing key, and stays distinct from the empty list
    // above.
    const none = ServerTagDTO.fromJson({ playClasses: null });
    expect([none.playClasses, none.playUnitPriceLimit]).toEqual([null, null]);
  });

  it.each([
    ['an id as text', { playClasses: [{ id: '3' }] }],
    ['a real id', { playClasses: [{ id: 3.5 }] }],
    ['a name that is no text', { playClasses: [{ name: 7 }] }],
    ['price bounds that are no map', { playUnitPriceLimit: [1] }],
    ['a real price bound', { playUnitPriceLimit: { maxPriceOfOnline: 9.9 } }],
  ])('refuses %s', (_, json) => {
    // Any error satisfies this check; neither its class nor its path is looked at.
    expect(() => ServerTagDTO.fromJson(json)).toThrow();
  });

  it('reads price bounds as integers', () => {
    const limit = PlayUnitPriceLimit.fromJson({ maxPriceOfOnline: 500 });
    expect(limit.maxPriceOfOnline).toBe(500);
    expect(PlayClasses.fromJson({ order: 2 }).order).toBe(2);
  });
});

describe('text forms', () => {
  it('writes null for each missing field of a classification', () => {
    expect(PlayTogetherClassification.fromJson({ id: 5 }).toString()).toBe(
      'PlayTogetherClassification{id: 5, createAt: null, updateAt: null, name: null, icon: null, order: null}',
    );
  });

  it('prints a tab and a list of tabs', () => {
    // The second tab has an empty icon, which shows in the text as nothing between `icon: ` and
    // the comma.
    const tabs = [new TabCateBean(1, '陪玩', 'a.png', 2), new TabCateBean(0, '全部', '', 0)];
    expect(tabs[0].toJson()).toStrictEqual({ id: 1, name: '陪玩', icon: 'a.png', order: 2 });
    expect(TabCateBean.listText(tabs)).toBe(
      '[TabCateBean{id: 1, name: 陪玩, icon: a.png, order: 2}, TabCateBean{id: 0, name: 全部, icon: , order: 0}]',
    );
    // No tabs still give a pair of brackets, not an empty string.
    expect(TabCateBean.listText([])).toBe('[]');
  });
});
