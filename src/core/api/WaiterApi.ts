/*
 * Turns companion calls into typed results: each method starts a request through the shared
 * `httpService` and hands the pending promise on, to `apiResult` with a decoder where the reply's
 * data is wanted, or to `apiAccepted` without one where only acceptance matters. The class holds
 * no state of its own, so its methods need no order among themselves. Bill pages take one more
 * step, in which `billRows` reshapes the decoded DTO into the `Page` form.
 */
import { PlayerServerDetailDTO } from '../../dto/payment';
import { BillDTO, type Bill } from '../../dto/shopOrder';
import { TalentDetailBean } from '../../dto/talent';
import { Role } from '../../dto/user';
import { httpService } from '../http/HttpService';
import type { Page } from '../list/PagedList';
import { apiAccepted, apiResult, listOf, type ApiResult } from './ApiResult';
import type { RequestBody } from './AppApi';

/** A wallet's page of bills. */
export function billRows(json: unknown): Page<Bill> {
  const dto = BillDTO.fromJson(json);
  // A reply without a list becomes an empty page, so callers can walk `rows` without a null check.
  // `rawCount` is the DTO's own count, not recomputed from `rows`.
  return { rows: dto.dataList ?? [], rawCount: dto.rawCount };
}

/** The `/api/waiter` and `/api/waiterOrder` families: companions' classes, profile, wallet, application. */
export class WaiterApi {
  /** `uId` "" when there is no current user record. */
  getServerDetail(uId: string): Promise<ApiResult<PlayerServerDetailDTO[]>> {
    return apiResult(
      httpService.post('/api/waiter/waiterPlayClass', { uId }),
      listOf(PlayerServerDetailDTO.fromJson),
    );
  }

  /** The caller's texts `offline`, `online`, `goodAt`, `playTogetherClassID`. */
  updateServerTag(body: RequestBody): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/waiter/setWaiterPlayClass', body));
  }

  delServerTag(playClassDetailID: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/waiter/deleteWaiterPlayClass', { playClassDetailID }));
  }

  getCompanionDetail(uId: string): Promise<ApiResult<TalentDetailBean>> {
    return apiResult(httpService.post('/api/waiter/profile', { uId }), TalentDetailBean.fromJson);
  }

  playerGetBillList(page: number): Promise<ApiResult<Page<Bill>>> {
    // The page size is fixed, so page 3 goes out as `{ current: 3, pageSize: 20 }`.
    return apiResult(
      httpService.post('/api/waiter/getBillList', { paging: { current: page, pageSize: 20 } }),
      billRows,
    );
  }

  playerWithdraw(
    withdrawAccountID: number,
    paymentPassword: string,
    withdrawMoney: number,
  ): Promise<ApiResult<null>> {
    return apiAccepted(
      httpService.post('/api/waiter/applyWithdraw', { withdrawAccountID, withdrawMoney, paymentPassword }),
    );
  }

  /**
   * All three parameters are plain numbers, so a call with two of them swapped still compiles.
   */
  registerPlayer(age: number, intendedCityCode: number, gender: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/waiter/applyToWaiter', { age, intendedCityCode, gender }));
  }

  /** The server switch whose `configValue` the matchmaking tile and the chat's WeChat entry read. */
  getDetailsStopPay(): Promise<ApiResult<Role>> {
    return apiResult(httpService.get('/api/waiterOrder/getConfig'), Role.fromJson);
  }
}
