/** The map apps the app knows how to hand a place to. */
export type MapType = 'amap' | 'baidu' | 'tencent' | 'google' | 'apple';

export interface AvailableMap {
  mapType: MapType;
  /** The app's own name, as the launcher reports it. */
  mapName: string;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

/** The installed map apps, and a place shown in one of them. */
export interface MapLauncher {
  listInstalled(): Promise<AvailableMap[]>;
  /** false when the app did not take it. */
  showMarker(map: AvailableMap, marker: MapMarker): Promise<boolean>;
}
