import type { ComponentType } from 'react';
import { mapViewImplementation } from './MapView';
import type { MapViewProps } from './types';

/** Puts `view` in place of every map view (jsdom has no layout for the map engine); undefined: the real one. */
export const mapViewTestControls = {
  replace(view: ComponentType<MapViewProps> | undefined): void {
    mapViewImplementation.current = view;
  },
};
