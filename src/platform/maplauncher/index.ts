/*
 * Builds the shared map launcher on the platform's URI launcher, so its scheme checks apply here
 * too.
 */
import { uriLauncher } from '../launcher';
import type { MapLauncher } from './types';
import { UriMapLauncher } from './uriMapLauncher';

export type { AvailableMap, MapLauncher, MapMarker, MapType } from './types';

export const mapLauncher: MapLauncher = new UriMapLauncher(uriLauncher);
