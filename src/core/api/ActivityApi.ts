/*
 * Turns calls about group activities into requests on the shared `httpService` and gives callers
 * an `ApiResult` instead of a raw reply. A method builds its path or body, then hands the pending
 * request to `apiResult` or `apiAccepted`, with a reader where the data matters. `apiResult`
 * serves the calls that need a record and treats code 200 without data as a refusal; `apiAccepted`
 * serves those where code 200 alone is the answer. The class keeps no state between calls.
 */
import { httpService } from '../http/HttpService';
import { debugPrint } from '../log/Logger';
import { GroupData, GroupList } from '../../dto/activity';
import { PayInfo } from '../../dto/payment';
import { DecodeError, isJsonMap } from '../../dto/json';
import { apiAccepted, apiResult, type ApiResult } from './ApiResult';

/** Every activity list pages by ten and names the offset as well. */
function tenPerPage(page: number): { current: number; pageSize: number; offset: number } {
  // Pages count from 1: page 1 gives offset 0 and page 3 gives offset 20. Callers must pass 1 or
  // more, as 0 would give -10.
  return { current: page, pageSize: 10, offset: (page - 1) * 10 };
}

/** Creating and joining always say WeChat Pay here, whatever way the user pays afterwards. */
const PAY_TYPE_QUERY = { queryParameters: { payType: 1 } };

/** The `/api/groupActivity` family: the public list, detail, create, edit, join, leave and own lists. */
export class ActivityApi {
  groupGetList(
    cityCode: number | null,
    page: number,
    latitude: number,
    longitude: number,
    { keyword = null }: { keyword?: string | null } = {},
  ): Promise<ApiResult<GroupList>> {
    debugPrint('活动类型:null');
    const body: Record<string, unknown> = {
      paging: tenPerPage(page),
      playClassID: null,
      cityCode,
      sortOrder: 'ASC',
      keyword,
    };
    // Position and distance order go in together, and only when both coordinates differ from 0. A
    // call with 0, 0 sends neither the coordinates nor `sortBy`.
    if (latitude !== 0 && longitude !== 0) {
      body.latitude = latitude;
      body.longitude = longitude;
      body.sortBy = 'distance';
    }
    return apiResult(httpService.post('/api/groupActivity/list', body), GroupList.fromJson);
  }

  getGroupDetail(playNo: string): Promise<ApiResult<GroupData>> {
    // The number becomes part of the path, so it is encoded: `a/b` turns into `a%2Fb` and stays
    // one segment.
    return apiResult(
      httpService.get('/api/groupActivity/detail/' + encodeURIComponent(playNo)),
      GroupData.fromJson,
    );
  }

  /** Times are ISO 8601 local date-time texts; `images` are full picture addresses. Answers the new `playNo` when the reply names it. */
  groupCreate(
    description: string,
    endTime: string,
    startTime: string,
    title: string,
    address: string,
    latitude: number,
    longitude: number,
    price: number,
    cityCode: number,
    creatorOpenimId: string,
    maxParticipants: number,
    openimGroupId: string,
    playClassID: number,
    images: string[],
  ): Promise<ApiResult<string | null>> {
    // Code 200 decides success. The reader returns null instead of throwing when `playNo` is
    // absent or not a text, so callers must expect `ok: true` with null data.
    return apiAccepted(
      httpService.post(
        '/api/groupActivity/create',
        {
          activityTitle: title,
          activityDescription: description,
          activityTime: startTime,
          maxParticipants,
          playClassID,
          playType: 1,
          remark: '',
          contact: '',
          location: { latitude, longitude, cityCode },
          cityCode,
          detailedLocation: address,
          allowCustomShop: true,
          selectedShopId: 123,
          activityImages: images,
          wechatGroupQr: '',
          orderPrice: price,
          activityEndTime: endTime,
          payType: 1,
          openimGroupId,
          creatorOpenimId,
        },
        PAY_TYPE_QUERY,
      ),
      (json) => (isJsonMap(json) && typeof json.playNo === 'string' ? json.playNo : null),
    );
  }

  /**
   * Carries no times, price or class, and the location goes without a city code, so a change to
   * those cannot be sent this way.
   */
  groupEdit(
    description: string,
    title: string,
    address: string,
    maxParticipants: number,
    playNo: string,
    latitude: number,
    longitude: number,
    images: string[],
  ): Promise<ApiResult<null>> {
    // Without a reader, data in a 200 reply is dropped and the result holds null.
    return apiAccepted(
      httpService.post('/api/groupActivity/update', {
        playNo,
        activityTitle: title,
        activityDescription: description,
        activityImages: images,
        maxParticipants,
        location: { latitude, longitude },
        detailedLocation: address,
      }),
    );
  }

  /** Answers the entry fee's payment order. */
  groupJoin(playNo: string): Promise<ApiResult<PayInfo>> {
    // A 200 reply without data counts as a refusal here, because the caller needs the order to go
    // on to payment.
    return apiResult(
      httpService.post(
        '/api/groupActivity/join',
        { playNo, remark: '', contact: '', payType: 1 },
        PAY_TYPE_QUERY,
      ),
      PayInfo.fromJson,
    );
  }

  quitGroup(playNo: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/groupActivity/leave', { playNo, reason: '' }));
  }

  cancelGroup(playNo: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/groupActivity/cancel', { playNo, reason: '' }));
  }

  /** Removes the activity from the caller's own lists; true when the reply says `success`. */
  delOrderOfWaiter(playNo: string): Promise<ApiResult<boolean>> {
    return apiResult(httpService.post('/api/groupActivity/deleteRecord', { playNo }), (json) => {
      // The error class matters: `apiResult` turns a `DecodeError` into a failure with code null,
      // while another error would reject the caller's promise.
      if (!isJsonMap(json)) throw DecodeError.of([], 'record', json);
      // Only the boolean true counts; 1 or 'true' gives false. That false still comes with `ok:
      // true`, so callers look at both.
      return json.success === true;
    });
  }

  myJoinedGroupList(page: number): Promise<ApiResult<GroupList>> {
    return apiResult(
      httpService.post('/api/groupActivity/my-joined', { paging: tenPerPage(page) }),
      GroupList.fromJson,
    );
  }

  /** The reply carries its total under `total`. */
  myCreatedGroupList(page: number): Promise<ApiResult<GroupList>> {
    return apiResult(
      httpService.post('/api/groupActivity/my-published', { paging: tenPerPage(page) }),
      GroupList.fromJson,
    );
  }

  /**
   * Uses the same path as `myCreatedGroupList`; the `activityStatus` text in the body is the only
   * difference.
   */
  myFinishedGroupList(page: number): Promise<ApiResult<GroupList>> {
    return apiResult(
      httpService.post('/api/groupActivity/my-published', { paging: tenPerPage(page), activityStatus: '12' }),
      GroupList.fromJson,
    );
  }
}
