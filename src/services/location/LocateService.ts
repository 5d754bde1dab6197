import axios, { type AxiosInstance } from 'axios';
import { settings } from '../../core/config/settings';
import { dataService } from '../../core/data/DataService';
import { debugPrint, describeError } from '../../core/log/Logger';
import type { LatLng } from '../../dto/location';
import { coordinateText } from './LocationUtil';

/** A web-service reply: the HTTP status (0 when none came) and the decoded body. */
export interface WebServiceReply {
  statusCode: number;
  data: unknown;
}

const pointText = (p: LatLng) => `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`;

function query(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/** The AMap web service: nearby, keyword and reverse-geocoding searches. */
export class LocateService {
  /** Its own client: no backend interceptor, spinner or toast. */
  readonly http: AxiosInstance = axios.create({ validateStatus: () => true });

  constructor(private readonly webKey: () => string = () => dataService.config.amap_web_key ?? '') {}

  searchPoisByLatLng(point: LatLng): Promise<WebServiceReply> {
    return this.post(
      'v3/place/around',
      query([
        ['key', this.webKey()],
        ['location', pointText(point)],
        ['radius', '6000'],
        ['extensions', 'all'],
        ['page', '1'],
        ['offset', '20'],
      ]),
    );
  }

  searchPoiListByKeywords(keywords: string, { city }: { city?: string } = {}): Promise<WebServiceReply> {
    const params: [string, string][] = [
      ['key', this.webKey()],
      ['keywords', keywords],
      ['extensions', 'all'],
      ['page', '1'],
      ['offset', '20'],
      ['citylimit', 'false'],
    ];
    if (city) params.push(['city', city]);
    return this.post('v3/place/text', query(params));
  }

  /** The coordinates go as they are; the key is encoded so no key text can add parameters. */
  searchAddressByLatLng(point: LatLng): Promise<WebServiceReply> {
    return this.post(
      'v3/geocode/regeo',
      `key=${encodeURIComponent(this.webKey())}&location=${pointText(point)}`,
    );
  }

  private async post(path: string, queryText: string): Promise<WebServiceReply> {
    // method and path only: the query holds the key
    debugPrint(`POST ${path}`);
    try {
      const reply = await this.http.post(`${settings().amapOrigin}/${path}?${queryText}`);
      return { statusCode: reply.status, data: reply.data as unknown };
    } catch (e) {
      debugPrint(`${path} 请求失败:`, describeError(e));
      return { statusCode: 0, data: undefined };
    }
  }
}

export const locateService = new LocateService();
