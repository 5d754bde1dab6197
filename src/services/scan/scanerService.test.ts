/*
 * Checks how scanner results and the camera permission turn into events on the data bus, using the
 * test controls of both platform modules. The service is a shared object whose listener stays
 * attached from one test to the next, so the tests rely on repeated `addListener` calls adding
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventCode, dataService, type EventDTO } from '../../core/data/DataService';
import { setDebugOutlet } from '../../core/log/Logger';
import { permissionTestControls } from '../../platform/permissions/testing';
import { scannerTestControls } from '../../platform/scanner/testing';
import { scanerService } from './scanerService';

async function firedWhile(run: () => void | Promise<void>): Promise<EventDTO[]> {
  const seen: EventDTO[] = [];
  const subscription = dataService.events.subscribe((e) => void seen.push(e));
  await run();
  // A zero timer lets pending promise callbacks run before the subscription ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
  subscription.unsubscribe();
  return seen;
}

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugOutlet((line) => void logged.push(line));
});
afterEach(() => {
  setDebugOutlet(undefined);
  permissionTestControls.reset();
  // Where the permission is refused the scanner never opens, so the prepared text is cleared here
  // for the next test.
  scannerTestControls.scanNext(undefined);
});

describe('scanerService', () => {
  it.each<[string, EventDTO[]]>([
    ['', []],
    ['abc', [{ code: EventCode.scanFinish, data: 'abc' }]],
  ])('a scan of "%s" fires %j, once however often the listener was added', async (text, expected) => {
    scanerService.addListener();
    scanerService.addListener();
    const fired = await firedWhile(() => scannerTestControls.emit(text));
    expect(fired.map((e) => ({ ...e }))).toEqual(expected);
    // Logging precedes the check for empty text: "" fires nothing yet is logged as `<0 chars>`.
    expect(logged).toEqual([`scanning result: <${text.length} chars>   scanType: 1024`]);
  });

  it.each([
    ['granted', ['scanned']],
    ['denied', []],
    ['permanentlyDenied', []],
  ] as const)('scan() with the camera %s', async (status, texts) => {
    scanerService.addListener();
    permissionTestControls.set('camera', status);
    scannerTestControls.scanNext('scanned');
    const fired = await firedWhile(() => scanerService.scan());
    expect(fired.map((e) => e.data)).toEqual(texts);
  });
});
