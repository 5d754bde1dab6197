import { settings } from '../../core/config/settings';
import type { MapTiles } from '../../platform/amap';

/** The deployment's tile source, or none: the maps then draw their plain grid. */
export function mapTileSource(): MapTiles | undefined {
  const { mapTileUrl, mapTileAttribution } = settings();
  return mapTileUrl ? { url: mapTileUrl, attribution: mapTileAttribution } : undefined;
}
