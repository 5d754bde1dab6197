import { lazy, Suspense, type ComponentType } from 'react';
import styles from './mapView.module.css';
import { StaticMapView } from './StaticMapView';
import type { MapViewProps } from './types';

// the map engine loads with the first map shown, never with the app's first screen
const LeafletMapView = lazy(() => import('./leafletMapView'));

export const mapViewImplementation: { current: ComponentType<MapViewProps> | undefined } = {
  current: undefined,
};

function isStatic({ gestures, zoomControls, scaleControl, compass }: MapViewProps): boolean {
  const still =
    gestures !== undefined && !gestures.zoom && !gestures.scroll && !gestures.rotate && !gestures.tilt;
  return still && !zoomControls && !scaleControl && !compass;
}

/** The AMap map view: interactive, or a still picture when every control and gesture is off. */
export function MapView(props: MapViewProps) {
  const Replaced = mapViewImplementation.current;
  if (Replaced) return <Replaced {...props} />;
  if (isStatic(props)) return <StaticMapView {...props} />;
  return (
    <Suspense fallback={<div className={[styles.map, props.className].filter(Boolean).join(' ')} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
