import type { AxiosResponse } from 'axios';
import { httpService } from '../http/HttpService';
import type { RequestBody } from './AppApi';

/** The `/api/waiter` and `/api/waiterOrder` families: companions' classes, profile, wallet, application. */
export class WaiterApi {
  /** A list of `PlayerServerDetailDTO`; `uId` "" when there is no current user record. */
  getServerDetail(uId: string): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/waiterPlayClass', { uId });
  }

  /** The caller's texts `offline`, `online`, `goodAt`, `playTogetherClassID`. */
  updateServerTag(body: RequestBody): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/setWaiterPlayClass', body);
  }

  delServerTag(playClassDetailID: number): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/deleteWaiterPlayClass', { playClassDetailID });
  }

  getCompanionDetail(uId: string): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/profile', { uId });
  }

  playerGetBillList(page: number): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/getBillList', { paging: { current: page, pageSize: 20 } });
  }

  playerWithdraw(
    withdrawAccountID: number,
    paymentPassword: string,
    withdrawMoney: number,
  ): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/applyWithdraw', {
      withdrawAccountID,
      withdrawMoney,
      paymentPassword,
    });
  }

  registerPlayer(age: number, intendedCityCode: number, gender: number): Promise<AxiosResponse> {
    return httpService.post('/api/waiter/applyToWaiter', { age, intendedCityCode, gender });
  }

  /** The server switch whose `configValue` the matchmaking tile and the chat's WeChat entry read. */
  getDetailsStopPay(): Promise<AxiosResponse> {
    return httpService.get('/api/waiterOrder/getConfig');
  }
}
