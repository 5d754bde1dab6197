import { JsonReader, type JsonMap } from '../../dto/json';

/** The IM envelope that `HttpUtil.post` unwraps; errCode 0 is success, -1 when absent. */
export class ApiResp {
  errCode = -1;
  errMsg = '';
  errDlt = '';
  data: unknown = null;

  static fromJson(json: unknown): ApiResp {
    const r = JsonReader.of(json);
    const a = new ApiResp();
    a.errCode = r.int('errCode') ?? -1;
    a.errMsg = r.text('errMsg') ?? '';
    a.errDlt = r.text('errDlt') ?? '';
    a.data = r.value('data');
    return a;
  }

  static of(errCode: number, errMsg: string, errDlt: string, data: unknown): ApiResp {
    const a = new ApiResp();
    a.errCode = errCode;
    a.errMsg = errMsg;
    a.errDlt = errDlt;
    a.data = data;
    return a;
  }

  toJson(): JsonMap {
    return { errCode: this.errCode, errMsg: this.errMsg, errDlt: this.errDlt, data: this.data };
  }
}

/** A reply whose envelope said no: the pair (errCode, errMsg). */
export class ApiRespError extends Error {
  override name = 'ApiRespError';
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(`errCode ${errCode}: ${errMsg}`);
  }
}
