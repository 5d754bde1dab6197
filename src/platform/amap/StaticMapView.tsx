/*
 * Draws a map place without a map engine, projecting the centre and each visible marker to pixels
 * and placing markers by their distance from the centre.
 */
import { MARKER_SIZE, MARKER_SVG } from './markerIcon';
import styles from './mapView.module.css';
import type { MapPoint, MapViewProps } from './types';

const TILE = 256;

/** Web Mercator pixels of a point at `zoom`. */
function pixels(p: MapPoint, zoom: number): { x: number; y: number } {
  // The world is one 256 px tile at zoom 0 and doubles per level: 262144 px at zoom 10, about 728
  // px per degree of longitude.
  const scale = TILE * 2 ** zoom;
  // Latitude must stay strictly between -90 and 90, since y becomes infinite at the poles.
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The map as a still picture: ground, grid and markers, no map engine loaded. */
export function StaticMapView({ initialCenter, initialZoom, markers = [], className }: MapViewProps) {
  const centre = pixels(initialCenter, initialZoom);
  return (
    <div
      className={[styles.static, className].filter(Boolean).join(' ')}
      data-testid="map-view"
      data-static=""
    >
      {markers
        .filter((m) => m.visible)
        .map((m, i) => {
          // Must use the same zoom as the centre, or the two pixel positions could not be
          // subtracted.
          const at = pixels(m.position, initialZoom);
          return (
            <div
              key={i}
              className={styles.marker}
              style={{
                left: `calc(50% + ${at.x - centre.x - m.anchor.x * MARKER_SIZE.width}px)`,
                top: `calc(50% + ${at.y - centre.y - m.anchor.y * MARKER_SIZE.height}px)`,
              }}
              dangerouslySetInnerHTML={{ __html: MARKER_SVG }}
            />
          );
        })}
    </div>
  );
}
