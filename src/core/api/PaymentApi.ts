import { isJsonMap } from '../../dto/json';
import { httpService } from '../http/HttpService';
import { apiAccepted, type ApiResult } from './ApiResult';

/** The WeChat Pay signature's fields as texts, "" for each one absent; numbers come as their digits. */
export interface WechatPaySignature {
  appid: string;
  partnerid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';

function readSignature(json: unknown): WechatPaySignature {
  const fields = isJsonMap(json) ? json : {};
  return {
    appid: textOf(fields.appid),
    partnerid: textOf(fields.partnerid),
    noncestr: textOf(fields.noncestr),
    timestamp: textOf(fields.timestamp),
    sign: textOf(fields.sign),
  };
}

/** The `/api/paymentCenter` family: payment check, balance payment, WeChat Pay signature. */
export class PaymentApi {
  /** Accepted once the order is paid. */
  checkOrder(tradeNo: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/paymentCenter/checkPayState', { tradeNo }));
  }

  payByBalance(tradeNo: string, paymentPassword: string): Promise<ApiResult<null>> {
    return apiAccepted(
      httpService.post('/api/paymentCenter/payOrderByUserBalance', { tradeNo, paymentPassword }),
    );
  }

  /** The backend's key is lower-case `prepayid`, unlike `PayInfo.prepayId`; a 200 without data reads as empty fields. */
  async getWechatPaySignature(prepayid: string): Promise<ApiResult<WechatPaySignature>> {
    const result = await apiAccepted(
      httpService.post('/api/paymentCenter/getWechatPaySignature', { prepayid }),
      readSignature,
    );
    return result.ok ? { ok: true, data: result.data ?? readSignature(null) } : result;
  }
}
