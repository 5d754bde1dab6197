import type { AvailableMap, MapLauncher, MapMarker } from './types';

/** A launcher with the given apps installed that records the markers it was asked to show. */
export function fakeMapLauncher(
  installed: AvailableMap[] = [],
): MapLauncher & { shown: Array<[AvailableMap, MapMarker]> } {
  const shown: Array<[AvailableMap, MapMarker]> = [];
  return {
    shown,
    listInstalled: () => Promise.resolve([...installed]),
    showMarker: (map, marker) => {
      shown.push([map, marker]);
      return Promise.resolve(true);
    },
  };
}
