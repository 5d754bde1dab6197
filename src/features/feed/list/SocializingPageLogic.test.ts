/*
 * Checks the posts tab's logic in two parts: how it limits and empties the picture cache, and how
 * it settles the area code. Each test gets a fresh logic and cache from setUp, with the area
 * sources replaced by plain functions, and removes the logic from the registry at its end. The
 * cache tests run on fake timers, so the 5 s tick and the 50 ms release happen only when time is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAreaCode } from '../../../core/models/areaCode';
import { SocializingPageModel } from '../../../core/models/SocializingPageModel';
import { registry } from '../../../framework';
import { ImageMemoryCache } from '../../../ui/image/ImageMemoryCache';
import { AT_REST, SCROLLING, SocializingPageLogic, type AreaSources } from './SocializingPageLogic';

const MIB = 1024 * 1024;
const blob = (mib: number) => new Blob([new Uint8Array(mib * MIB)]);

/**
 * Picture URLs are faked through create and revoke, and the random tag keeps each registered logic
 * apart from the others. Given area functions override the defaults, which report nothing stored
 * and nothing located.
 */
function setUp(areas?: Partial<AreaSources>) {
  const cache = new ImageMemoryCache(100, { create: (b) => `blob:${b.size}`, revoke: () => {} });
  const sources: AreaSources = {
    storedAreaCode: () => '',
    locatedAdCode: () => undefined,
    storeAreaCode: () => Promise.resolve(),
    ...areas,
  };
  const logic = registry.put(
    new SocializingPageLogic(new SocializingPageModel(), cache, sources),
    `t${Math.random()}`,
  );
  return { logic, cache };
}

describe('the decoded-picture policy', () => {
  // Fake timers must be in place before setUp, because the logic starts its interval as it is
  // registered.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts small and empty, and every 5 s empties a cache over 10 MiB and puts the rest limits back', () => {
    const { logic, cache } = setUp();
    expect([cache.maximumSize, cache.maximumSizeBytes, cache.size]).toEqual([
      AT_REST.count,
      AT_REST.bytes,
      0,
    ]);
    const live = cache.put('a', blob(6));
    cache.put('b', blob(5));
    logic.onScroll();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([SCROLLING.count, SCROLLING.bytes]);
    // The pictures add up to 6 + 5 = 11 MiB, which fits the scrolling limit of 25 but is above the
    // tick's threshold of 10, so the tick empties the cache.
    vi.advanceTimersByTime(5000);
    expect(cache.currentSizeBytes).toBe(0);
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([AT_REST.count, AT_REST.bytes]);
    cache.release(live);
    registry.remove(logic);
  });

  it('a cache at 10 MiB or less survives the tick', () => {
    const { logic, cache } = setUp();
    cache.put('a', blob(4));
    vi.advanceTimersByTime(5000);
    expect(cache.currentSizeBytes).toBe(4 * MIB);
    registry.remove(logic);
  });

  it('a scroll releases live pictures past 10, empties a cache over 25 MiB, and releases again 50 ms later', () => {
    const { logic, cache } = setUp();
    logic.onScroll();
    // Eleven pictures stay live because none is released, one more than the 10 a scroll tolerates,
    // so the next scroll drops them all.
    for (let i = 0; i < 11; i++) cache.put(`p${i}`, blob(1));
    logic.onScroll();
    expect(cache.liveCount).toBe(0);
    cache.put('x', blob(1));
    expect(cache.liveCount).toBe(1);
    vi.advanceTimersByTime(50);
    expect(cache.liveCount).toBe(0);
    // Three pictures of 9 MiB would make 27 MiB; no scroll or tick runs in between, so the cache's
    // own 25 MiB limit has to hold.
    for (let i = 0; i < 3; i++) cache.release(cache.put(`big${i}`, blob(9)));
    expect(cache.currentSizeBytes).toBeLessThanOrEqual(SCROLLING.bytes);
    registry.remove(logic);
  });

  it('closing the tab empties the cache and stops the tick', () => {
    const { logic, cache } = setUp();
    cache.release(cache.put('a', blob(1)));
    registry.remove(logic);
    expect(cache.size).toBe(0);
    // Ten seconds would cover two ticks, and either would put the count back to 5; a count still
    // at 50 shows the interval is gone.
    cache.setLimits({ count: 50, bytes: 100 * MIB });
    vi.advanceTimersByTime(10_000);
    expect(cache.maximumSize).toBe(50);
  });
});

describe('_ensureLocationAndAreaCode', () => {
  // The area code is shared by the whole module, so each case starts from the same known value.
  beforeEach(() => currentAreaCode.set('110105'));

  it.each([
    ['a stored code wins', '310115', '110101', '310115', []],
    [
      'the placeholder gives way to the located code, which is stored',
      '100001',
      '110101',
      '110101',
      ['110101'],
    ],
    ['nothing stored and nothing located leaves the code', '', undefined, '110105', []],
  ])('%s', async (_, stored, located, expected, writes) => {
    const stores: string[] = [];
    const { logic } = setUp({
      storedAreaCode: () => stored,
      locatedAdCode: () => located,
      storeAreaCode: (code) => {
        stores.push(code);
        return Promise.resolve();
      },
    });
    await logic._ensureLocationAndAreaCode();
    expect(currentAreaCode.value).toBe(expected);
    expect(stores).toEqual(writes);
    registry.remove(logic);
  });

  it('a failing read is swallowed', async () => {
    const { logic } = setUp({
      storedAreaCode: () => {
        throw new Error('no store');
      },
    });
    await expect(logic._ensureLocationAndAreaCode()).resolves.toBeUndefined();
    registry.remove(logic);
  });
});
