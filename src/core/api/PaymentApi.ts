import type { AxiosResponse } from 'axios';
import { httpService } from '../http/HttpService';

/** The `/api/paymentCenter` family: payment check, balance payment, WeChat Pay signature. */
export class PaymentApi {
  /** Code 200 once the order is paid. */
  checkOrder(tradeNo: string): Promise<AxiosResponse> {
    return httpService.post('/api/paymentCenter/checkPayState', { tradeNo });
  }

  payByBalance(tradeNo: string, paymentPassword: string): Promise<AxiosResponse> {
    return httpService.post('/api/paymentCenter/payOrderByUserBalance', { tradeNo, paymentPassword });
  }

  /** The backend's key is lower-case `prepayid`, unlike `PayInfo.prepayId`. */
  getWechatPaySignature(prepayid: string): Promise<AxiosResponse> {
    return httpService.post('/api/paymentCenter/getWechatPaySignature', { prepayid });
  }
}
