/*
 * Checks which map address `openMapTools` opens, depending on the address prefixes the device is
 * said to handle. A recorder collects opened addresses and a toast sink collects messages; both
 * are renewed before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setToastSink } from '../../framework';
import { launcherTestControls } from '../../platform/launcher/testing';
import { openMapTools } from './mapLauncher';

let opened: string[];
let shown: string[];

beforeEach(() => {
  opened = launcherTestControls.record();
  shown = [];
  setToastSink((text) => void shown.push(text));
});
afterEach(() => {
  launcherTestControls.reset();
  setToastSink(undefined);
});

describe('openMapTools', () => {
  // The first two rows offer route planning, the third only the viewing address, the fourth only
  // `geo:`. An empty name still expects a filled `dname` or `title`, and whole coordinates are
  // written with ".0".
  it.each<[string, string[], string, number, number, string | null]>([
    [
      'AMap: route planning',
      ['amapuri:', 'geo:'],
      '岳麓山 & 橘子洲',
      28.2,
      112.95,
      'amapuri://route/plan/?dlat=28.2&dlon=112.95&dname=%E5%B2%B3%E9%BA%93%E5%B1%B1%20%26%20%E6%A9%98%E5%AD%90%E6%B4%B2&dev=0&t=0',
    ],
    [
      'AMap, empty name',
      ['amapuri:'],
      '',
      28,
      112,
      'amapuri://route/plan/?dlat=28.0&dlon=112.0&dname=%E7%9B%AE%E7%9A%84%E5%9C%B0&dev=0&t=0',
    ],
    [
      'AMap view only',
      ['amapuri://viewMap', 'geo:'],
      '',
      28.2,
      112,
      'amapuri://viewMap?lat=28.2&lon=112.0&title=%E4%BD%8D%E7%BD%AE&zoom=16',
    ],
    ['another map app', ['geo:'], '公园', 28.2, 112.0, 'geo:28.2,112.0?z=16'],
    ['no map app', [], '公园', 28.2, 112.0, null],
  ])('%s', async (_label, installed, name, lat, lon, expected) => {
    launcherTestControls.setOpenableMapPrefixes(installed);
    await openMapTools(name, lat, lon);
    expect(opened).toEqual(expected === null ? [] : [expected]);
    // Together with the line above, this demands exactly one outcome: an address or a message.
    expect(shown).toEqual(expected === null ? ['提示: 无法打开地图应用'] : []);
  });
});
