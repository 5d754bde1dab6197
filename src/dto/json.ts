import { debugPrint } from '../core/log/Logger';

/** A JSON object as the records read and write it. */
export type JsonMap = Record<string, unknown>;

type Segment = string | number;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON kind of a value, for error texts; never the value itself (it may be personal). */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'number':
      if (!Number.isInteger(value)) return 'real';
      return Number.isSafeInteger(value) ? 'integer' : 'integer beyond 2^53';
    case 'string':
      return 'text';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'map';
    default:
      return typeof value;
  }
}

function formatPath(segments: readonly Segment[]): string {
  let out = '';
  for (const s of segments) {
    if (typeof s === 'number') out += `[${s}]`;
    else out += out ? `.${s}` : s;
  }
  return out;
}

/** The one error of a failed read: where (`user.waiter.id`), what was expected and what kind came. */
export class DecodeError extends Error {
  override name = 'DecodeError';
  readonly segments: readonly Segment[];
  readonly expected: string;
  readonly found: string;

  constructor(segments: readonly Segment[], expected: string, found: string) {
    super(`${formatPath(segments) || '(root)'}: expected ${expected}, found ${found}`);
    this.segments = segments;
    this.expected = expected;
    this.found = found;
  }

  static of(segments: readonly Segment[], expected: string, value: unknown): DecodeError {
    return new DecodeError(segments, expected, kindOf(value));
  }

  get path(): string {
    return formatPath(this.segments);
  }

  /** The same failure as seen from the record that holds the failed one. */
  within(...outer: Segment[]): DecodeError {
    return new DecodeError([...outer, ...this.segments], this.expected, this.found);
  }
}

function nested<T>(read: () => T, ...at: Segment[]): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof DecodeError) throw e.within(...at);
    throw e;
  }
}

type FromJson<T> = (json: unknown) => T;

/**
 * Strict reads of one JSON object: an absent key and null are alike (null comes back); a value
 * of another JSON type throws `DecodeError` naming the key.
 */
export class JsonReader {
  private constructor(private readonly json: JsonMap) {}

  static of(json: unknown): JsonReader {
    if (!isJsonMap(json)) throw DecodeError.of([], 'map', json);
    return new JsonReader(json);
  }

  /** The raw value; absent and null both give null. Own keys only. */
  value(key: string): unknown {
    const v = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return v === undefined ? null : v;
  }

  int(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw DecodeError.of([key], 'integer', v);
  }

  /** Money and coordinates: an integer is taken as a real. */
  real(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    throw DecodeError.of([key], 'number', v);
  }

  text(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v === 'string') return v;
    throw DecodeError.of([key], 'text', v);
  }

  bool(key: string): boolean | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v === 'boolean') return v;
    throw DecodeError.of([key], 'boolean', v);
  }

  /** A JSON object held as a key-value map (a new, shallow copy). */
  map(key: string): JsonMap | null {
    const v = this.value(key);
    if (v === null) return null;
    if (isJsonMap(v)) return { ...v };
    throw DecodeError.of([key], 'map', v);
  }

  /** A list of JSON objects, each copied. */
  maps(key: string): JsonMap[] | null {
    return (
      this.list(key)?.map((e, i) => {
        if (isJsonMap(e)) return { ...e };
        throw DecodeError.of([key, i], 'map', e);
      }) ?? null
    );
  }

  /** A nested record; a value that is not a map fails the read. */
  record<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.value(key);
    if (v === null) return null;
    if (!isJsonMap(v)) throw DecodeError.of([key], 'map', v);
    return nested(() => fromJson(v), key);
  }

  /** A nested record where a value that is not a map means "none". */
  recordMapOnly<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.value(key);
    if (!isJsonMap(v)) return null;
    return nested(() => fromJson(v), key);
  }

  /** A list of records; one bad element fails the read. */
  records<T>(key: string, fromJson: FromJson<T>): T[] | null {
    return this.list(key)?.map((e, i) => nested(() => fromJson(e), key, i)) ?? null;
  }

  /**
   * A page of records: an element that fails to read is left out and its index logged, so one
   * bad row does not blank the whole page.
   */
  recordsLenient<T>(key: string, fromJson: FromJson<T>): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    const out: T[] = [];
    list.forEach((e, i) => {
      try {
        out.push(fromJson(e));
      } catch (err) {
        if (!(err instanceof DecodeError)) throw err;
        debugPrint(`skipped unreadable element ${err.within(key, i).message}`);
      }
    });
    return out;
  }

  /** A list of texts; every element must be a text. */
  texts(key: string): string[] | null {
    return (
      this.list(key)?.map((e, i) => {
        if (typeof e === 'string') return e;
        throw DecodeError.of([key, i], 'text', e);
      }) ?? null
    );
  }

  /** A field with a reading of its own; a `DecodeError` it throws is placed under the key. */
  custom<T>(key: string, read: (value: unknown) => T): T {
    const v = this.value(key);
    return nested(() => read(v), key);
  }

  /** The raw elements of a list. */
  list(key: string): unknown[] | null {
    const v = this.value(key);
    if (v === null) return null;
    if (Array.isArray(v)) return v as unknown[];
    throw DecodeError.of([key], 'list', v);
  }
}

const OMIT: unique symbol = Symbol('omit');

export interface JsonWritable {
  toJson(): JsonMap;
}

/** A nested record, left out of the written map when unset. */
export function whenSet(record: JsonWritable | null | undefined): JsonMap | typeof OMIT {
  return record ? record.toJson() : OMIT;
}

/** A held JSON object, copied, or left out of the written map when unset. */
export function whenSetMap(map: JsonMap | null | undefined): JsonMap | typeof OMIT {
  return map ? { ...map } : OMIT;
}

/** A list of records, left out of the written map when unset. */
export function whenSetList(records: readonly JsonWritable[] | null | undefined): JsonMap[] | typeof OMIT {
  return records ? records.map((r) => r.toJson()) : OMIT;
}

/** A list of records written as maps, or null. */
export function listToJson(records: readonly JsonWritable[] | null | undefined): JsonMap[] | null {
  return records ? records.map((r) => r.toJson()) : null;
}

/** A copy of a list or map held by a record, so the written JSON does not alias the record. */
export function copyOf<T extends unknown[] | JsonMap>(value: T | null): T | null {
  if (value === null) return null;
  return (Array.isArray(value) ? [...value] : { ...value }) as T;
}

/** Builds the written map in the order given, dropping the fields marked with `whenSet`. */
/** An ISO 8601 date-time text, or null; anything else is a decode error. */
export function readIsoDate(value: unknown): Date | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw DecodeError.of([], 'date-time text', value);
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw DecodeError.of([], 'date-time text', value);
  return date;
}

export function writeJson(fields: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== OMIT) out[key] = value === undefined ? null : value;
  }
  return out;
}

const SENSITIVE_KEY = /phone|mobile|telephone|idnumber|realname|token|password|secret/i;
const MAX_DEPTH = 4;
const MAX_TEXT = 200;

/** A copy for a debug line: personal and secret keys masked, depth and long texts cut. */
export function redacted(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((e) => redacted(e, depth + 1));
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SENSITIVE_KEY.test(key) ? '***' : redacted(v, depth + 1);
  }
  return out;
}

function isDevBuild(): boolean {
  return import.meta.env?.DEV === true;
}

/** A debug trace of received data, in development builds only and always redacted. */
export function devTrace(label: string, value: unknown): void {
  if (isDevBuild()) debugPrint(label, redacted(value));
}

/** One debug line per entry of a received map, as `devTrace`. */
export function devTraceEntries(prefix: string, json: unknown): void {
  if (!isDevBuild() || !isJsonMap(json)) return;
  for (const [key, value] of Object.entries(json)) {
    const shown = SENSITIVE_KEY.test(key) ? '***' : redacted(value);
    debugPrint(`${prefix}${key},value:`, shown);
  }
}
