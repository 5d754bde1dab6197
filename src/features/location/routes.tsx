import { lazy } from 'react';
import type { PickedPoi } from '../../dto/location';
import { nav } from '../../framework/nav';
import type { MapPageArgs } from './map/MapPage';

export type { MapPageArgs } from './map/MapPage';

const LocationPage = lazy(() => import('./picker/LocationPage'));
const MapPage = lazy(() => import('./map/MapPage'));
const AddressPickerPage = lazy(() => import('./address/AddressPickerPage'));

/** The location picker; the chosen place, or undefined when the user went back. */
export function openLocationPage(): Promise<PickedPoi | undefined> {
  return nav.to<PickedPoi>(<LocationPage />);
}

/** One place on the map with the way there: {latitude, longitude, address}. */
export function openMapPage(args: MapPageArgs | undefined): Promise<unknown> {
  return nav.to(<MapPage args={args} />);
}

/** The places around the device; the tapped one as city and address, or undefined. */
export function openAddressPickerPage(): Promise<string | undefined> {
  return nav.to<string>(<AddressPickerPage />);
}
