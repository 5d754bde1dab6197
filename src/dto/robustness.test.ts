/*
 * Feeds each record reader a thousand generated inputs and demands that it either returns a record
 * of its own class or throws `DecodeError`. A seeded random source drives a generator that builds
 * arbitrary JSON-like values or damages a valid fixture in a few places. The main loop collects
 * everything else that happens as text and checks at the end that nothing was collected. The fixed
 * seed makes each run produce the same inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugOutlet } from '../core/log/Logger';
import { DecodeError, type JsonMap } from './json';
import { type FixtureName, fixtures, recordTypes } from './testFixtures';

const PER_RECORD = 1000;

/** mulberry32: small, fast and the same sequence for the same seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies as 32-bit integers; a plain `*` could pass 2^53 and lose the low bits
    // the sequence depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the number unsigned, and dividing by 2^32 gives a result from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Adds object keys at every depth to the set passed in and returns that same set; list positions
 * are not added.
 */
function collectKeys(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => collectKeys(v, into));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      collectKeys(v, into);
    }
  }
  return into;
}

let deep: unknown = 'bottom';
// Wraps the value 5000 times, alternating maps and lists. The last step, 4999, is odd, so the
// outermost layer is a list. A stack overflow while reading or writing it would not be a
// `DecodeError` and would count as an escape.
for (let i = 0; i < 5000; i++) deep = i % 2 ? [deep] : { orderPrice: deep };

const ODD_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  42,
  2.5,
  -0.75,
  1e308,
  -1e308,
  5e-324,
  2 ** 53 + 2,
  Number.MAX_SAFE_INTEGER,
  '',
  ' ',
  'x',
  '100',
  ' 9.9 ',
  '1e400',
  'NaN',
  'Infinity',
  '["a","b"]',
  '[1,{"a":2}]',
  '{"id":1}',
  '测试🙂\u0000\uFFFF',
  'a'.repeat(100_000),
  [],
  {},
  [null],
  [[[]]],
  deep,
];

const KEYS = [
  ...collectKeys(fixtures, new Set(['__proto__', 'constructor', 'toString', 'hasOwnProperty', '5', ''])),
];

/** Sets an own key, `__proto__` included, as JSON.parse would. */
function put(target: JsonMap, key: string, value: unknown): void {
  // A plain assignment to `__proto__` would change the target's prototype instead of adding a key.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

class Generator {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = seeded(seed);
  }

  int(n: number): number {
    // Gives 0 to n - 1, so it is a valid index for any list that is not empty.
    return Math.floor(this.next() * n);
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  /** Any JSON value, nested a few levels, with keys the records know. */
  value(depth = 0): unknown {
    // From depth 3 on only the two leaf kinds can be rolled, which ends the recursion.
    const roll = this.int(depth >= 3 ? 2 : 4);
    if (roll === 0) return this.pick(ODD_VALUES);
    // Half of these are integers from -1000000 to 1000000, the rest fractions between -500000 and
    // 500000.
    if (roll === 1) return this.next() < 0.5 ? this.int(2_000_001) - 1_000_000 : this.next() * 1e6 - 5e5;
    if (roll === 2) return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
    const out: JsonMap = {};
    for (let i = this.int(6); i > 0; i--) put(out, this.pick(KEYS), this.value(depth + 1));
    return out;
  }

  /** A valid fixture with one to three spots changed, anywhere down its tree. */
  mutate(fixture: JsonMap): JsonMap {
    // The fixture is reused for the whole loop, so changes must land on a clone.
    const copy = structuredClone(fixture);
    for (let n = 1 + this.int(3); n > 0; n--) {
      // Collected afresh each round, because the previous change may have removed or added places.
      // The root itself is never a spot, so the result stays a map.
      const spots: Array<[JsonMap | unknown[], string | number]> = [];
      // Fixtures are shallow; the depth cap only keeps earlier garbage from being walked.
      const walk = (node: unknown, depth: number) => {
        if (depth > 8) return;
        if (Array.isArray(node)) {
          node.forEach((v, i) => {
            spots.push([node, i]);
            walk(v, depth + 1);
          });
        } else if (node && typeof node === 'object') {
          for (const [k, v] of Object.entries(node)) {
            spots.push([node as JsonMap, k]);
            walk(v, depth + 1);
          }
        }
      };
      walk(copy, 0);
      if (spots.length === 0) break;
      const [holder, key] = this.pick(spots);
      const action = this.int(4);
      if (Array.isArray(holder)) {
        const i = key as number;
        // `splice` closes the gap; `delete` would leave a hole in the list.
        if (action === 0) holder.splice(i, 1);
        else holder[i] = action === 1 ? null : this.value(1);
      } else {
        const k = key as string;
        // Action 2, below, swaps a value for its JSON text, so the number 3 becomes '3'.
        if (action === 0) delete holder[k];
        else if (action === 1) holder[k] = null;
        else if (action === 2) holder[k] = JSON.stringify(holder[k]) ?? null;
        else put(holder, k, this.value(1));
      }
    }
    return copy;
  }
}

describe('every record reader on generated input', () => {
  beforeAll(() => setDebugOutlet(() => {}));
  afterAll(() => setDebugOutlet(undefined));

  it('returns a record or throws DecodeError, and nothing else', () => {
    // One generator serves all record types in turn, so adding a type or changing the count shifts
    // the inputs of the types after it.
    const generator = new Generator(20240501);
    let tried = 0;
    let deepFailures = 0;
    const escaped: string[] = [];

    for (const name of Object.keys(recordTypes) as FixtureName[]) {
      const type = recordTypes[name];
      const fixture: JsonMap = fixtures[name];
      for (let i = 0; i < PER_RECORD; i++) {
        // Indexes 0, 4, 8 and so on get a wholly random value: 250 of 1000, against 750 damaged
        // fixtures.
        const input = i % 4 === 0 ? generator.value() : generator.mutate(fixture);
        tried++;
        try {
          const record = type.fromJson(input);
          if (Object.getPrototypeOf(record) !== (type as unknown as { prototype: object }).prototype) {
            escaped.push(`${name}: returned something else`);
          }
          // A record that was accepted must also be writable, so an error thrown here ends up in
          // the same catch.
          JSON.stringify(record.toJson());
        } catch (e) {
          if (!(e instanceof DecodeError)) escaped.push(`${name} #${i}: ${String(e)}`);
          else if (/[.[]/.test(e.path)) deepFailures++;
        }
      }
    }

    console.log(
      `record readers tried ${tried} generated values (${deepFailures} failed below the top level)`,
    );
    expect(escaped.slice(0, 5)).toEqual([]);
    expect(tried).toBe(PER_RECORD * Object.keys(recordTypes).length);
    // Guards the generator itself: if nearly all inputs failed at the top level, the nested
    // readers would hardly be tested. A path such as `ratings[1].score` counts, a bare `score`
    // does not.
    expect(deepFailures).toBeGreaterThan(100);
  });
});
