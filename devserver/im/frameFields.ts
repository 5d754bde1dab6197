import { ImCode, ImFailure, type Json } from './state';

/** Readers of a request frame's data: anything of the wrong type or size is refused as 1001. */
export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function args(message = 'bad arguments'): ImFailure {
  return new ImFailure(ImCode.args, message);
}

export function text(data: Json, key: string, max = 200): string {
  const v = data[key];
  if (typeof v !== 'string' || v.length > max) throw args();
  return v;
}

export function optText(data: Json, key: string, max = 200): string | undefined {
  return data[key] === undefined || data[key] === null ? undefined : text(data, key, max);
}

export function bool(data: Json, key: string): boolean {
  const v = data[key];
  if (typeof v !== 'boolean') throw args();
  return v;
}

export function int(data: Json, key: string, min: number, max: number): number {
  const v = data[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) throw args();
  return v;
}

export function texts(data: Json, key: string, maxItems: number, max = 64): string[] {
  const v = data[key] ?? [];
  if (!Array.isArray(v) || v.length > maxItems || v.some((x) => typeof x !== 'string' || x.length > max))
    throw args();
  return v as string[];
}

/**
 * A request's answer (`json`: the same in JSON, when it is at hand), and what to do once it went
 * out (events that must follow the reply).
 */
export type Outcome = { data: unknown; json?: string; after?: () => void };
