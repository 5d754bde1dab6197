import { DecodeError, JsonReader } from '../../dto/json';
import { HomeData, OpenedArea, TabCateBean } from '../../dto/home';
import { ServerTagDTO } from '../../dto/serverTag';
import { User } from '../../dto/user';
import { VIPProduct } from '../../dto/vip';
import { SystemConfig } from '../data/SystemConfig';
import { httpService } from '../http/HttpService';
import { apiAccepted, apiResult, listOf, type ApiResult } from './ApiResult';
import { DEFAULT_AREA_CODE, HomeModel, currentAreaCode, type AppModels } from '../models/models';

/** A request body made by the caller; its keys go out in the caller's order. */
export type RequestBody = Record<string, unknown>;

/** The `/api/app` family: configuration, home data, areas, upload token, classes, companions, VIP plans. */
export class AppApi {
  getConfig(): Promise<ApiResult<SystemConfig>> {
    return apiResult(httpService.post('/api/app/getSystemConfig', {}), SystemConfig.fromJson);
  }

  fetHome(areaCode: string, latitude: number, longitude: number): Promise<ApiResult<HomeData>> {
    return apiResult(
      httpService.post('/api/app/appHomeData', {
        areaCode: areaCode === '' ? DEFAULT_AREA_CODE : areaCode,
        location: { longitude, latitude },
      }),
      HomeData.fromJson,
    );
  }

  /** Data that is not a list reads as no areas. */
  getManagedAreas(): Promise<ApiResult<OpenedArea[]>> {
    return apiResult(httpService.post('/api/app/getManagedAreas'), (json) =>
      Array.isArray(json) ? json.map((a) => OpenedArea.fromJson(a)) : [],
    );
  }

  /** The object-store upload token, a non-empty text. */
  uploadToken(): Promise<ApiResult<string>> {
    return apiResult(httpService.post('/api/app/getUploadToken'), (json) => {
      if (typeof json !== 'string' || !json) throw DecodeError.of([], 'text', json);
      return json;
    });
  }

  getVIPProductList(): Promise<ApiResult<VIPProduct[]>> {
    return apiResult(httpService.post('/api/app/getVipSettingList'), listOf(VIPProduct.fromJson));
  }

  getTagList(areaCode: number): Promise<ApiResult<ServerTagDTO>> {
    return apiResult(
      httpService.post('/api/app/playTogetherClassification', { areaCode }),
      ServerTagDTO.fromJson,
    );
  }

  /** The companion search's tabs, one per service class. */
  getCompanionCate(body: RequestBody): Promise<ApiResult<TabCateBean[]>> {
    return apiResult(httpService.post('/api/app/playTogetherClassification', body), (json) =>
      (JsonReader.of(json).list('playClasses') ?? []).map((c) => TabCateBean.fromJson(c)),
    );
  }

  /**
   * `models` is the caller's view of the app's state models (its UI context); the device position
   * comes from its `HomeModel`, 0 for both coordinates until the device was located.
   */
  getCompanionList(
    models: Pick<AppModels, 'get'>,
    page: number,
    payTogetherClassID: number,
    search: string,
  ): Promise<ApiResult<User[]>> {
    const position = models.get(HomeModel).location.latLng;
    return apiResult(
      httpService.post('/api/app/waiter-list', {
        areaCode: currentAreaCode.value,
        search,
        paging: { current: page, pageSize: 20 },
        payTogetherClassID,
        sort: 'distance',
        longitude: position?.longitude ?? 0,
        latitude: position?.latitude ?? 0,
      }),
      (json) => (JsonReader.of(json).list('dataList') ?? []).map((u) => User.fromJson(u)),
    );
  }

  firstClickServer(): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/app/sendGreeting', {}));
  }
}
