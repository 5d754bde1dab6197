import { isAxiosError, type AxiosResponse } from 'axios';
import { DecodeError, isJsonMap } from '../../dto/json';
import { BaseMsg } from '../http/BaseMsg';
import { debugPrint, describeError } from '../log/Logger';

/**
 * What an endpoint read as a record answers. A refusal carries the reply's code and message; code
 * null means no readable reply came (no reply, an HTTP error status, a body or record of another
 * shape). The interceptor has already shown the user what a reply said.
 */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; code: number | null; message: string };

export type ApiFailure = Extract<ApiResult<unknown>, { ok: false }>;

/**
 * Reads a received reply once: code 200 with data gives the record; another code, or 200 without
 * data, is a refusal with that code.
 */
export function decodeReply<T>(reply: AxiosResponse, fromJson: (json: unknown) => T): ApiResult<T> {
  let msg: BaseMsg;
  try {
    msg = BaseMsg.fromJson(reply.data);
  } catch (e) {
    return unreadable(e, '');
  }
  const message = msg.message ?? '';
  if (msg.code !== 200 || msg.data === null) return { ok: false, code: msg.code, message };
  try {
    return { ok: true, data: fromJson(msg.data) };
  } catch (e) {
    return unreadable(e, message);
  }
}

/** Awaits `request` and reads its reply; a request that fails, or gives none, is a failure with code null. */
export async function apiResult<T>(
  request: Promise<AxiosResponse | null>,
  fromJson: (json: unknown) => T,
): Promise<ApiResult<T>> {
  return settle(request, (reply) => decodeReply(reply, fromJson));
}

/**
 * For a reply read for its code: code 200 is success, with or without data. Given `fromJson`, data
 * that came is read with it (null when none came); data it cannot read is a failure.
 */
export function apiAccepted(request: Promise<AxiosResponse | null>): Promise<ApiResult<null>>;
export function apiAccepted<T>(
  request: Promise<AxiosResponse | null>,
  fromJson: (json: unknown) => T,
): Promise<ApiResult<T | null>>;
export function apiAccepted<T>(
  request: Promise<AxiosResponse | null>,
  fromJson?: (json: unknown) => T,
): Promise<ApiResult<T | null>> {
  return settle(request, (reply): ApiResult<T | null> => {
    let msg: BaseMsg;
    try {
      msg = BaseMsg.fromJson(reply.data);
    } catch (e) {
      return unreadable(e, '');
    }
    const message = msg.message ?? '';
    if (msg.code !== 200) return { ok: false, code: msg.code, message };
    if (!fromJson || msg.data === null) return { ok: true, data: null };
    try {
      return { ok: true, data: fromJson(msg.data) };
    } catch (e) {
      return unreadable(e, message);
    }
  });
}

async function settle<T>(
  request: Promise<AxiosResponse | null>,
  decode: (reply: AxiosResponse) => ApiResult<T>,
): Promise<ApiResult<T>> {
  let reply: AxiosResponse | null;
  try {
    reply = await request;
  } catch (e) {
    const body: unknown = isAxiosError(e) ? e.response?.data : undefined;
    const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : '';
    return { ok: false, code: null, message };
  }
  return reply ? decode(reply) : { ok: false, code: null, message: '' };
}

/** A `data` that is a list, each element read by `fromJson`. */
export function listOf<T>(fromJson: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw DecodeError.of([], 'list', json);
    return json.map((element: unknown, i) => {
      try {
        return fromJson(element);
      } catch (e) {
        throw e instanceof DecodeError ? e.within(i) : e;
      }
    });
  };
}

function unreadable(e: unknown, message: string): ApiFailure {
  if (!(e instanceof DecodeError)) throw e;
  debugPrint('reply unreadable:', describeError(e));
  return { ok: false, code: null, message };
}
