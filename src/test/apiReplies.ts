import type { AxiosResponse } from 'axios';
import { decodeReply, type ApiResult } from '../core/api/ApiResult';

/** A reply body read as an endpoint reads it: for doubles of actions that answer an `ApiResult`. */
export function replyResult<T>(body: unknown, fromJson: (json: unknown) => T): ApiResult<T> {
  return decodeReply({ data: body } as AxiosResponse, fromJson);
}
