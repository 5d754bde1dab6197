import { EventEmitter } from 'node:events';

/**
 * A small tagged JSON form for the stand-ins' in-memory state, so a new field of a state object
 * is kept without anyone listing it. Plain values, arrays and plain objects are themselves;
 * what JSON lacks is an object under the key "$": Map "m", Set "s", Date "d", bytes "b",
 * undefined in a list "u", a number JSON cannot hold "n", a bigint "big", a plain object that
 * needs a tag "o", a state object's fields "i". An object reached twice (a message held by its
 * conversation and by each member's timeline) is written once with an `id`, then as "r", so it
 * is one object again after decoding. Functions, symbols and other class instances (sockets,
 * timers) are not state and are left out.
 */

type Tagged = { $: string; id?: number; v?: unknown };

const TAG = '$';

function isPlain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A class instance held directly by a state object is part of it (a book of groups), unless it is machinery. */
function isStatePart(value: object): boolean {
  if (value instanceof EventEmitter) return false;
  const name = (value.constructor as { name?: string } | undefined)?.name ?? '';
  return name !== 'Timeout' && name !== 'Immediate' && !name.endsWith('Socket');
}

type Kind = 'skip' | 'plain' | 'object' | 'array' | 'map' | 'set' | 'date' | 'bytes' | 'part';

function kindOf(value: unknown, asField: boolean): Kind {
  if (value === null) return 'plain';
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
    case 'bigint':
    case 'undefined':
      return 'plain';
    case 'object':
      break;
    default:
      return 'skip';
  }
  const v = value;
  if (Array.isArray(v)) return 'array';
  if (v instanceof Map) return 'map';
  if (v instanceof Set) return 'set';
  if (v instanceof Date) return 'date';
  if (v instanceof Uint8Array) return 'bytes';
  if (isPlain(v)) return 'object';
  return asField && isStatePart(v) ? 'part' : 'skip';
}

export interface EncodeOptions {
  /** Fields of state objects that belong to one run (connections, test logs, settings from the environment). */
  transient?: (field: string) => boolean;
  /** Objects never written, wherever they are reached (the shared context, the owner itself). */
  exclude?: Iterable<object>;
}

/** The fields of `root` (and of the state objects it holds) in the stored form. */
export function encodeState(root: object, options: EncodeOptions = {}): unknown {
  return new Encoder(options).run(root);
}

class Encoder {
  private readonly transient: (field: string) => boolean;
  private readonly exclude: Set<object>;
  private readonly counts = new Map<object, number>();
  private readonly ids = new Map<object, number>();
  private readonly written = new Set<object>();
  private counting = true;
  private nextId = 1;

  constructor(options: EncodeOptions) {
    this.transient = options.transient ?? (() => false);
    this.exclude = new Set(options.exclude ?? []);
  }

  run(root: object): unknown {
    this.exclude.add(root);
    this.fields(root, new Set());
    this.counting = false;
    for (const [obj, n] of this.counts) if (n > 1) this.ids.set(obj, this.nextId++);
    return this.fields(root, new Set());
  }

  /** Own fields of a state object; `parts` guards against a part reaching back to its owner. */
  private fields(owner: object, parts: Set<object>): Record<string, unknown> {
    parts.add(owner);
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(owner)) {
      if (this.transient(key) || this.isExcluded(value)) continue;
      const kind = kindOf(value, true);
      if (kind === 'skip' || value === undefined) continue;
      if (kind === 'part') {
        if (parts.has(value as object)) continue;
        out[key] = { $: 'i', v: this.fields(value as object, parts) };
      } else out[key] = this.value(value);
    }
    return out;
  }

  private isExcluded(value: unknown): boolean {
    return typeof value === 'object' && value !== null && this.exclude.has(value);
  }

  /** A value in stored form; `skipped` when it is not state. */
  private value(value: unknown): unknown {
    if (this.isExcluded(value)) return skipped;
    const kind = kindOf(value, false);
    switch (kind) {
      case 'skip':
        return skipped;
      case 'plain':
        return this.scalar(value);
      case 'date':
        return { $: 'd', v: (value as Date).getTime() };
      case 'bytes':
        return { $: 'b', v: Buffer.from(value as Uint8Array).toString('base64') };
      default:
        break;
    }
    const obj = value as object;
    if (this.counting) {
      const seen = this.counts.get(obj) ?? 0;
      this.counts.set(obj, seen + 1);
      if (seen > 0) return undefined;
    } else {
      const id = this.ids.get(obj);
      if (id !== undefined && this.written.has(obj)) return { $: 'r', id };
      if (id !== undefined) this.written.add(obj);
    }
    const id = this.counting ? undefined : this.ids.get(obj);
    const wrap = (tag: string, v: unknown): Tagged => (id === undefined ? { $: tag, v } : { $: tag, id, v });
    switch (kind) {
      case 'array': {
        const items = this.items(obj as unknown[]);
        return id === undefined ? items : wrap('a', items);
      }
      case 'map': {
        const entries: unknown[] = [];
        for (const [k, v] of obj as Map<unknown, unknown>) {
          const ek = this.value(k);
          const ev = this.value(v);
          if (ek !== skipped && ev !== skipped) entries.push([ek, ev]);
        }
        return wrap('m', entries);
      }
      case 'set':
        return wrap('s', this.items([...(obj as Set<unknown>)]));
      default: {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(obj)) {
          if (v === undefined) continue;
          const ev = this.value(v);
          if (ev !== skipped) out[k] = ev;
        }
        return id === undefined && !(TAG in out) ? out : wrap('o', out);
      }
    }
  }

  private items(list: unknown[]): unknown[] {
    const out: unknown[] = [];
    for (const item of list) {
      const ev = this.value(item);
      if (ev !== skipped) out.push(ev);
    }
    return out;
  }

  private scalar(value: unknown): unknown {
    if (value === undefined) return { $: 'u' };
    if (typeof value === 'bigint') return { $: 'big', v: value.toString() };
    if (typeof value === 'number' && !Number.isFinite(value)) return { $: 'n', v: String(value) };
    return value;
  }
}

const skipped: unique symbol = Symbol('skipped');

export class StateFormatError extends Error {}

/** A stored value back in memory, shared objects shared again. */
export function decodeValue(stored: unknown, refs = new Map<number, unknown>()): unknown {
  if (stored === null || typeof stored !== 'object') return stored;
  if (Array.isArray(stored)) return stored.map((item) => decodeValue(item, refs));
  const obj = stored as Record<string, unknown>;
  if (!(TAG in obj)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = decodeValue(v, refs);
    return out;
  }
  const { $: tag, id, v } = obj as Tagged;
  const register = <T>(made: T): T => {
    if (typeof id === 'number') refs.set(id, made);
    return made;
  };
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return Number(v);
    case 'big':
      return BigInt(String(v));
    case 'd':
      return new Date(Number(v));
    case 'b':
      return new Uint8Array(Buffer.from(String(v), 'base64'));
    case 'r':
      if (typeof id !== 'number' || !refs.has(id)) throw new StateFormatError('dangling reference');
      return refs.get(id);
    case 'a': {
      const list = register([] as unknown[]);
      for (const item of asList(v)) list.push(decodeValue(item, refs));
      return list;
    }
    case 'm': {
      const map = register(new Map<unknown, unknown>());
      for (const entry of asList(v)) {
        const [k, val] = asList(entry);
        map.set(decodeValue(k, refs), decodeValue(val, refs));
      }
      return map;
    }
    case 's': {
      const set = register(new Set<unknown>());
      for (const item of asList(v)) set.add(decodeValue(item, refs));
      return set;
    }
    case 'o': {
      const out: Record<string, unknown> = register({});
      for (const [k, val] of Object.entries(asRecord(v))) out[k] = decodeValue(val, refs);
      return out;
    }
    default:
      throw new StateFormatError(`unknown tag ${String(tag).slice(0, 8)}`);
  }
}

function asList(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new StateFormatError('expected a list');
  return v;
}

function asRecord(v: unknown): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new StateFormatError('expected fields');
  return v as Record<string, unknown>;
}

/** The decoded fields of `encodeState`, ready for `applyState`. */
export class DecodedState {
  constructor(readonly fields: Map<string, unknown>) {}
}

/** Decodes everything before anything is applied, so a bad file changes nothing. */
export function decodeState(stored: unknown, refs = new Map<number, unknown>()): DecodedState {
  const fields = new Map<string, unknown>();
  for (const [key, value] of Object.entries(asRecord(stored))) {
    const tagged = value as Tagged | null;
    fields.set(
      key,
      tagged && typeof tagged === 'object' && !Array.isArray(tagged) && tagged.$ === 'i'
        ? decodeState(tagged.v, refs)
        : decodeValue(value, refs),
    );
  }
  return new DecodedState(fields);
}

/**
 * Puts decoded fields into a live state object. Maps, Sets and lists are refilled in place (other
 * code may hold them); a field the object no longer has, or whose kind changed, is left as it is.
 */
export function applyState(target: object, state: DecodedState): void {
  const live = target as Record<string, unknown>;
  for (const [key, value] of state.fields) {
    if (!Object.prototype.hasOwnProperty.call(live, key)) continue;
    const current = live[key];
    if (value instanceof DecodedState) {
      if (typeof current === 'object' && current !== null) applyState(current, value);
      continue;
    }
    if (current instanceof Map) {
      if (!(value instanceof Map)) continue;
      current.clear();
      for (const [k, v] of value) current.set(k, v);
    } else if (current instanceof Set) {
      if (!(value instanceof Set)) continue;
      current.clear();
      for (const v of value) current.add(v);
    } else if (Array.isArray(current)) {
      if (!Array.isArray(value)) continue;
      current.length = 0;
      for (const v of value) current.push(v);
    } else if (current === null || current === undefined || typeof current === typeof value) {
      live[key] = value;
    }
  }
}
