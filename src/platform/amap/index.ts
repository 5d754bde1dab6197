import type { AmapSdk } from './types';
import { WebAmapSdk } from './webAmapSdk';

export type {
  AmapKeys,
  AmapReGeocode,
  AmapSdk,
  AmapSdkLocation,
  MapGestures,
  MapMarker,
  MapPoint,
  MapTiles,
  MapViewHandle,
  MapViewProps,
  MyLocationStyle,
} from './types';
export { MapView } from './MapView';

export interface AmapSdkOptions {
  /** The AMap web service's origin, read at each request. */
  webServiceOrigin: () => string;
}

/** No native AMap SDK runs here: the device position plus the web service take its place. */
export function createAmapSdk(options: AmapSdkOptions): AmapSdk {
  return new WebAmapSdk(options.webServiceOrigin);
}
