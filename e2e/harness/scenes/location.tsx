/*
 * Opens the location pages from buttons and prints what each promise resolves to, after preparing
 * the services they rely on. Initialization runs once on mount and is signalled through
 * data-ready, which a test should await before clicking because the buttons are enabled from the
 * start.
 */
import { useEffect, useState } from 'react';
import '../../../src/app/testHooks';
import type { LumaviaTestHooks } from '../../../src/app/testHooks';
import { dataService } from '../../../src/core/data/DataService';
import { httpService } from '../../../src/core/http/HttpService';
import {
  openAddressPickerPage,
  openLocationPage,
  openMapPage,
  type MapPageArgs,
} from '../../../src/features/location/routes';
import { amapTool } from '../../../src/services/location/AmapTool';

/**
 * Looked up on each call, so the hooks need to exist on window by the time of a click, not at
 * import.
 */
const hooks = () => (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia;

/**
 * JSON.stringify(undefined) returns undefined, which React would render as nothing; the explicit
 * word keeps "no result" distinct from "not finished".
 */
const shown = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

/**
 * The three place screens. "result" shows what the last one returned ("undefined" for nothing);
 * "home location" puts the device at 王府井 as the home tab would after locating it.
 */
export default function LocationScene() {
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState('');
  const [mapArgs, setMapArgs] = useState('');

  useEffect(() => {
    void (async () => {
      // the map keys come with the server configuration, as at a real start
      await httpService.init();
      await dataService.init();
      // A failure here is swallowed and the scene still becomes ready, whereas a rejection from
      // either earlier step leaves data-ready at "no".
      await amapTool.init().catch(() => undefined);
      setReady(true);
    })();
  }, []);

  const mapPageArgs = (): unknown => {
    // Blank input means opening the page with no arguments at all.
    if (mapArgs.trim() === '') return undefined;
    try {
      return JSON.parse(mapArgs) as unknown;
    } catch {
      // Text that is not JSON goes on as a raw string, so the page can also be opened with
      // arguments of the wrong type.
      return mapArgs;
    }
  };

  return (
    <div
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}
      data-ready={ready ? 'yes' : 'no'}
      data-testid="location-scene"
    >
      <p data-testid="result">{result}</p>
      <button
        onClick={() => {
          hooks().setHomeLocation({
            latitude: 39.9149,
            longitude: 116.4108,
            city: '北京市',
            adCode: '110101',
          });
          setResult('home location set');
        }}
      >
        home location
      </button>
      <button onClick={() => void openLocationPage().then((picked) => setResult(shown(picked)))}>
        LocationPage
      </button>
      <label>
        MapPage 参数
        <input value={mapArgs} onChange={(e) => setMapArgs(e.target.value)} aria-label="MapPage 参数" />
      </label>
      <button onClick={() => void openMapPage(mapPageArgs() as MapPageArgs).then((r) => setResult(shown(r)))}>
        MapPage
      </button>
      <button onClick={() => void openAddressPickerPage().then((text) => setResult(shown(text)))}>
        AddressPickerPage
      </button>
    </div>
  );
}
