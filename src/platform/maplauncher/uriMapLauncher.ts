import type { UriLauncher } from '../launcher/types';
import type { AvailableMap, MapLauncher, MapMarker, MapType } from './types';

interface MapApp {
  mapType: MapType;
  mapName: string;
  /** What asking whether the app is installed opens. */
  probe: string;
  marker(m: MapMarker): string;
}

const q = encodeURIComponent;

/** Each app's own scheme; the addresses are built here, never taken from outside. */
const APPS: readonly MapApp[] = [
  {
    mapType: 'amap',
    mapName: 'Amap',
    probe: 'amapuri://viewMap',
    marker: (m) =>
      `amapuri://viewMap?sourceApplication=lumavia&poiname=${q(m.title)}&lat=${m.latitude}&lon=${m.longitude}&dev=0`,
  },
  {
    mapType: 'baidu',
    mapName: 'Baidu Maps',
    probe: 'baidumap://map/marker',
    marker: (m) =>
      `baidumap://map/marker?location=${m.latitude},${m.longitude}&title=${q(m.title)}&content=${q(m.description)}&coord_type=gcj02&src=lumavia`,
  },
  {
    mapType: 'tencent',
    mapName: 'Tencent Maps',
    probe: 'qqmap://map/marker',
    marker: (m) =>
      `qqmap://map/marker?marker=coord:${m.latitude},${m.longitude};title:${q(m.title)};addr:${q(m.description)}&referer=lumavia`,
  },
];

/** Map apps through the URI launcher: an app counts as installed when its scheme can be opened. */
export class UriMapLauncher implements MapLauncher {
  constructor(private readonly uris: UriLauncher) {}

  async listInstalled(): Promise<AvailableMap[]> {
    const found: AvailableMap[] = [];
    for (const app of APPS)
      if (await this.uris.canOpenMap(app.probe)) found.push({ mapType: app.mapType, mapName: app.mapName });
    return found;
  }

  async showMarker(map: AvailableMap, marker: MapMarker): Promise<boolean> {
    const app = APPS.find((a) => a.mapType === map.mapType);
    return app ? this.uris.openMap(app.marker(marker)) : false;
  }
}
