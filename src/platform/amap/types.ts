/** A point in degrees, as the map SDKs take and give it. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The map SDK keys per platform; a missing one is the empty text. */
export interface AmapKeys {
  ios: string;
  android: string;
  web: string;
}

/** The location SDK's one-shot result; any address field may be absent. */
export interface AmapSdkLocation {
  point: MapPoint;
  address?: string;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  cityCode?: string;
  adCode?: string;
  poiName?: string;
  aoiName?: string;
}

/** The search SDK's reverse-geocoding answer, passed through to its callers as it came. */
export interface AmapReGeocode {
  country?: string;
  province?: string;
  city?: string;
  cityCode?: string;
  adCode?: string;
  district?: string;
  street?: string;
  township?: string;
  neighborhood?: string;
  building?: string;
  formattedAddress?: string;
  roads: unknown[];
  aois: unknown[];
  pois: unknown[];
}

/** The AMap SDKs as the app uses them outside the map view. */
export interface AmapSdk {
  /** The SDK bridge's own log output. */
  setBridgeLogging(enabled: boolean): void;
  /** The privacy notice is part of the app (`contains`) and was shown (`shown`). */
  updatePrivacyShow(contains: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  /** Refuses to run before both privacy calls. */
  init(keys: AmapKeys): Promise<void>;
  /** One device position with its address; none when the device gives no position in time. */
  locateOnce(): Promise<AmapSdkLocation | undefined>;
  /** Throws when the search fails. */
  reGeocode(point: MapPoint): Promise<AmapReGeocode>;
}

/** A marker on the map view; `anchor` is the point of its icon that sits on `position` (0..1 each way). */
export interface MapMarker {
  position: MapPoint;
  title: string;
  /** Shown in the info window when the marker is tapped. */
  snippet: string;
  draggable: boolean;
  infoWindowEnable: boolean;
  visible: boolean;
  rotation: number;
  anchor: { x: number; y: number };
}

/** The device-position layer: `locate` moves the camera to the device once, `show` leaves it. */
export interface MyLocationStyle {
  mode: 'locate' | 'show';
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
  anchor: { x: number; y: number };
}

/** What a created map view lets its owner do. */
export interface MapViewHandle {
  /** Moves the centre, keeping the zoom unless one is given; a move-end follows. */
  moveCamera(center: MapPoint, zoom?: number): void;
  setZoom(zoom: number): void;
  center(): MapPoint;
  zoom(): number;
  /** The map SDK's own location authorisation; the app's permission was asked before. */
  requestLocationAuthorization(): Promise<void>;
  showMyLocation(style: MyLocationStyle): void;
}

export interface MapGestures {
  zoom: boolean;
  scroll: boolean;
  rotate: boolean;
  tilt: boolean;
}

/** A tile server: `url` holds `{z}`, `{x}` and `{y}`. */
export interface MapTiles {
  url: string;
  attribution: string;
}

export interface MapViewProps {
  initialCenter: MapPoint;
  /** Tiles drawn under the markers; without them, or where one fails, the plain grid shows. */
  tiles?: MapTiles;
  initialZoom: number;
  markers?: readonly MapMarker[];
  zoomControls?: boolean;
  scaleControl?: boolean;
  compass?: boolean;
  /** All off (and no controls) gives the static form: a picture of the place, cheap to show many times. */
  gestures?: MapGestures;
  onCreated?: (map: MapViewHandle) => void;
  /** The camera stopped (also once after creation), with the new centre. */
  onCameraMoveEnd?: (center: MapPoint) => void;
  className?: string;
}
