import type { AxiosResponse } from 'axios';
import { DecodeError } from '../../dto/json';
import { httpService } from '../http/HttpService';
import { apiResult, type ApiResult } from './ApiResult';
import { DEFAULT_AREA_CODE, HomeModel, currentAreaCode, type AppModels } from '../models/models';

/** A request body made by the caller; its keys go out in the caller's order. */
export type RequestBody = Record<string, unknown>;

/** The `/api/app` family: configuration, home data, areas, upload token, classes, companions, VIP plans. */
export class AppApi {
  getConfig(): Promise<AxiosResponse> {
    return httpService.post('/api/app/getSystemConfig', {});
  }

  fetHome(areaCode: string, latitude: number, longitude: number): Promise<AxiosResponse> {
    return httpService.post('/api/app/appHomeData', {
      areaCode: areaCode === '' ? DEFAULT_AREA_CODE : areaCode,
      location: { longitude, latitude },
    });
  }

  getManagedAreas(): Promise<AxiosResponse> {
    return httpService.post('/api/app/getManagedAreas');
  }

  getFileLoadToken(): Promise<AxiosResponse> {
    return httpService.post('/api/app/getUploadToken');
  }

  /** The object-store upload token, a non-empty text. */
  uploadToken(): Promise<ApiResult<string>> {
    return apiResult(httpService.post('/api/app/getUploadToken'), (json) => {
      if (typeof json !== 'string' || !json) throw DecodeError.of([], 'text', json);
      return json;
    });
  }

  /** The caller reads the whole reply body (code and the list of plans). */
  getVIPProductList(): Promise<AxiosResponse> {
    return httpService.post('/api/app/getVipSettingList');
  }

  getTagList(areaCode: number): Promise<AxiosResponse> {
    return httpService.post('/api/app/playTogetherClassification', { areaCode });
  }

  getCompanionCate(body: RequestBody): Promise<AxiosResponse> {
    return httpService.post('/api/app/playTogetherClassification', body);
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
  ): Promise<AxiosResponse> {
    const position = models.get(HomeModel).location.latLng;
    return httpService.post('/api/app/waiter-list', {
      areaCode: currentAreaCode.value,
      search,
      paging: { current: page, pageSize: 20 },
      payTogetherClassID,
      sort: 'distance',
      longitude: position?.longitude ?? 0,
      latitude: position?.latitude ?? 0,
    });
  }

  firstClickServer(): Promise<AxiosResponse> {
    return httpService.post('/api/app/sendGreeting', {});
  }
}
