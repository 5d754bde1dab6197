import { snackbar } from '../../framework';
import { uriLauncher } from '../../platform/launcher';
import { doubleText } from '../../core/utils/doubleText';

/** The addresses tried in order: AMap's route planning, AMap's map view, then any map app. */
export function mapToolUris(name: string, latitude: number, longitude: number): string[] {
  const lat = doubleText(latitude);
  const lon = doubleText(longitude);
  return [
    `amapuri://route/plan/?dlat=${lat}&dlon=${lon}&dname=${encodeURIComponent(name || '目的地')}&dev=0&t=0`,
    `amapuri://viewMap?lat=${lat}&lon=${lon}&title=${encodeURIComponent(name || '位置')}&zoom=16`,
    `geo:${lat},${lon}?z=16`,
  ];
}

/** Hands the destination to the first installed map app that takes it. */
export async function openMapTools(name: string, latitude: number, longitude: number): Promise<void> {
  for (const uri of mapToolUris(name, latitude, longitude)) {
    if (await uriLauncher.canOpenMap(uri)) {
      await uriLauncher.openMap(uri);
      return;
    }
  }
  snackbar('无法打开地图应用', '提示');
}
