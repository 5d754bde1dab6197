/*
 * Checks the location picker, the map screen with its tiles, and the address picker, with the
 * browser's position fixed and the place searches answered by the dev server. The tests open one
 * harness scene, press a button to bring up a page and, for the pickers, read what came back from
 * the scene's result text. The server can be told to delay or replace a reply, which is how stale
 * and failed answers are produced. Launches of an outside map application are observed through
 * hooks on the window.
 */
import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { launchApp, test, expect } from './fixtures';
import { framesDrawn } from './settle';

test.use({ geolocation: { latitude: 39.9149, longitude: 116.4108 }, permissions: ['geolocation'] });

async function openScene(
  page: Page,
  server: DevServer,
  { home = true, settings = {} }: { home?: boolean; settings?: Record<string, unknown> } = {},
): Promise<void> {
  await launchApp(page, server, { path: '/e2e/harness/index.html#location', settings });
  await expect(page.getByTestId('location-scene')).toHaveAttribute('data-ready', 'yes');
  // Pressed unless the caller opts out; the address picker test runs without a home location.
  if (home) await page.getByRole('button', { name: 'home location' }).click();
}

const result = (page: Page) => page.getByTestId('result');
const rows = (page: Page) => page.getByTestId('location-row');
const field = (page: Page) => page.getByPlaceholder('请点击输入您所在位置 并滑动地图选择精确位置');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/location-${name}.png`, animations: 'disabled' });

/**
 * Tells the dev server how to answer a path: later, or with a given status and body. With "once"
 * the change is meant for a single request, so the searches after it get the normal reply.
 */
const hookStandIn = (server: DevServer, hook: Record<string, unknown>) =>
  fetch(`${server.origin}/__test/hook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(hook),
  });

function hooks(page: Page) {
  return {
    // The prefixes decide which addresses count as openable. With an empty list the app reports
    // that no map application could be opened; with "geo:" the link is recorded and can be read
    // back through launched().
    recordLaunches: (prefixes: string[]) =>
      page.evaluate(
        (p) => (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia.recordLaunches(p),
        prefixes,
      ),
    launched: () =>
      page.evaluate(() => (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia.launched()),
  };
}

test('the location picker: keyword search, top-up, stale searches, clearing, the map centre resolved, back', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  await page.getByRole('button', { name: 'LocationPage', exact: true }).click();
  await expect(page.getByText('选择位置')).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();

  await field(page).fill('王府井');
  await expect(rows(page).first()).toContainText('王府井步行街');
  // The index counts from zero, so this is the second div inside the row, the one holding the
  // address.
  await expect(rows(page).first().locator('div').nth(1)).toHaveText('王府井大街');
  await shot(page, 'picker-results');

  // emptied, then a keyword with two Beijing places: topped up nationwide, no duplicates
  await field(page).fill('');
  await expect(rows(page)).toHaveCount(0);
  await field(page).fill('万达广场');
  await expect(rows(page)).toHaveCount(15);
  const texts = await rows(page).allTextContents();
  // Fifteen rows with fifteen different texts: a place found both in the city and nationwide would
  // make the set smaller than the list.
  expect(new Set(texts).size).toBe(15);

  // a slow first search never reaches the list of a later text
  await hookStandIn(server, { path: '/amap/v3/place/text', delayMs: 1200, once: true });
  // The keyword is percent-encoded in the request address, so it has to be decoded before it can
  // be compared.
  const slow = (r: Request) => r.url().includes('/amap/v3/place/text') && decodeURIComponent(r.url()).includes('王府井');
  // its answer, or its abort, comes after the later text's
  const slowEnded = Promise.race([
    page.waitForEvent('requestfinished', { predicate: slow, timeout: 15_000 }).catch(() => undefined),
    page.waitForEvent('requestfailed', { predicate: slow, timeout: 15_000 }).catch(() => undefined),
  ]);
  // The two waiters above are already listening when the text is typed, so a quick abort is not
  // missed. Each catches its own timeout, which keeps the one that loses the race from failing the
  // test later.
  await field(page).fill('王府井');
  await field(page).fill('天安门');
  await expect(rows(page)).toHaveText(['天安门广场东长安街']);
  await slowEnded;
  await framesDrawn(page);
  // The same check as before the wait, but now the slow search is over and frames have been drawn,
  // so a late answer written into the list would show here.
  await expect(rows(page)).toHaveText(['天安门广场东长安街']);

  // a tap beside the results closes the search
  await page.getByTestId('results-shield').click({ position: { x: 20, y: 700 } });
  await expect(rows(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('');

  // a place in 长沙, then the map dragged a little: "确定" gives the new centre's place
  await field(page).fill('橘子洲');
  await rows(page).first().click();
  await expect(rows(page)).toHaveCount(0);
  const map = page.locator('.leaflet-container');
  // The box is null for an element that is not visible; the visibility check at the start of the
  // test makes the assertion hold.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Pulling the map 60 px left and 40 px up brings land from the east and south under the centre,
  // hence the larger longitude and smaller latitude expected below.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  // the camera stops once the drag's glide has ended
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '确定' }).click();
  // This check retries until the new result is there. The textContent call after it reads just
  // once, so it must not come first.
  await expect(result(page)).toContainText('"cityCode":"0731"');
  const picked = JSON.parse((await result(page).textContent())!) as {
    address: string;
    adCode: string;
    latLng: { latitude: number; longitude: number };
  };
  expect(picked.adCode).toBe('430104');
  expect(picked.address).toMatch(/^湖南省长沙市岳麓区/);
  // east and south of 橘子洲 (28.1905, 112.96), by about the drag
  expect(picked.latLng.longitude).toBeGreaterThan(112.96);
  expect(picked.latLng.latitude).toBeLessThan(28.1905);
  expect(Math.abs(picked.latLng.longitude - 112.96)).toBeLessThan(0.01);

  // no "regeocode": the user is told and the page stays; back returns nothing
  await expect(page.getByTestId('location-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'LocationPage', exact: true }).click();
  await expect(page.getByText('选择位置')).toBeVisible();
  // The reply is a normal HTTP 200 whose body lacks the place, so the page has to notice the
  // failure from the content and not from the status.
  await hookStandIn(server, {
    path: '/amap/v3/geocode/regeo',
    status: 200,
    body: { status: '0' },
    once: true,
  });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('无法获取位置信息')).toBeVisible();
  await expect(page.getByTestId('location-page')).toBeVisible();
  await page.getByTestId('appbar-back').click();
  await expect(page.getByTestId('location-page')).toHaveCount(0);
  // The earlier pick's JSON has been replaced, which shows that going back completes the page with
  // no value instead of leaving the old one standing.
  await expect(result(page)).toHaveText('undefined');
});

test('the map screen: address, marker, distance and the way there', async ({ page, server }) => {
  await openScene(page, server);
  const args = page.getByLabel('MapPage 参数');
  const openMap = () => page.getByRole('button', { name: 'MapPage', exact: true }).click();

  await args.fill(JSON.stringify({ latitude: 39.9055, longitude: 116.3976, address: '天安门广场' }));
  await openMap();
  await expect(page.getByTestId('map-address')).toHaveText('天安门广场');
  // The square lies about 1.0 km south and 1.1 km west of the emulated position, roughly 1.5 km in
  // a straight line, and is shown as 2.
  await expect(page.getByTestId('map-distance')).toHaveText('距离您:2 KM');
  await expect(page.getByTestId('map-marker').first()).toBeVisible();
  await shot(page, 'map-card');
  await hooks(page).recordLaunches([]);
  await page.getByRole('button', { name: '到这里去' }).click();
  await expect(page.getByText('无法打开地图应用')).toBeVisible();
  await page.getByTestId('appbar-back').click();
  await expect(page.getByTestId('map-page')).toHaveCount(0);

  // The same coordinates as the emulated position. What matters here is the link: latitude comes
  // first, then longitude, then the zoom.
  await args.fill(JSON.stringify({ latitude: 39.9149, longitude: 116.4108, address: '王府井' }));
  await openMap();
  await hooks(page).recordLaunches(['geo:']);
  await page.getByRole('button', { name: '到这里去' }).click();
  await expect.poll(() => hooks(page).launched()).toEqual(['geo:39.9149,116.4108?z=16']);
  await page.getByTestId('appbar-back').click();
  await expect(page.getByTestId('map-page')).toHaveCount(0);

  // A latitude of 0 counts as no position even though a longitude is given: no marker is set, the
  // distance stays pending and the route button answers with a hint.
  await args.fill(JSON.stringify({ latitude: 0, longitude: 116.4 }));
  await openMap();
  await expect(page.getByTestId('map-distance')).toHaveText('距离您:计算中...');
  await expect(page.getByTestId('map-marker')).toHaveCount(0);
  await page.getByRole('button', { name: '到这里去' }).click();
  await expect(page.getByText('位置信息未加载完成')).toBeVisible();
});

test.describe("map tiles from the deployment's tile source", () => {
  const openPlace = async (page: Page) => {
    await page
      .getByLabel('MapPage 参数')
      .fill(JSON.stringify({ latitude: 39.9055, longitude: 116.3976, address: '天安门广场' }));
    await page.getByRole('button', { name: 'MapPage', exact: true }).click();
    await expect(page.getByTestId('map-marker').first()).toBeVisible();
  };
  // Fetched tiles are img elements and the drawn grid is made of canvas elements, so the two
  // locators tell which kind the map is using.
  const tiles = (page: Page) => page.locator('[data-testid="map-view"] img.leaflet-tile');
  const gridTiles = (page: Page) => page.locator('[data-testid="map-view"] canvas.leaflet-tile');

  test("with the stand-in's route the tiles are fetched and drawn under the marker, with the attribution", async ({
    page,
    server,
  }) => {
    // Collected from before the scene opens, so that the first tiles are included.
    const fetched: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('/tiles/')) fetched.push(new URL(r.url()).pathname);
    });
    await openScene(page, server, {
      settings: { mapTileUrl: `${server.origin}/tiles/{z}/{x}/{y}.svg`, mapTileAttribution: '示例瓦片' },
    });
    await openPlace(page);
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-tiles', 'drawn');
    // the map screen zooms to 17 once created
    await expect(page.locator('img.leaflet-tile-loaded[src*="/tiles/17/"]').first()).toBeVisible();
    // Tiles of zoom 15 must have left the page altogether; being hidden under the new level is not
    // enough.
    await expect(page.locator('img.leaflet-tile[src*="/tiles/15/"]')).toHaveCount(0);
    expect(fetched.length).toBeGreaterThan(0);
    // Digits in all three places prove that the placeholders of the address template were filled
    // in.
    expect(fetched.every((p) => /^\/tiles\/\d+\/\d+\/\d+\.svg$/.test(p))).toBe(true);
    await expect(page.getByText('示例瓦片')).toBeVisible();
    await shot(page, 'map-tiles');
  });

  test('when the tile source fails the grid shows and the marker still works; without one no tile is asked for', async ({
    page,
    server,
  }) => {
    let asked = 0;
    // Answered inside the browser, so the server's own tile route is not reached, and the counter
    // sees each attempt.
    await page.route('**/tiles/**', (route) => {
      asked++;
      return route.fulfill({ status: 404, body: '' });
    });
    await openScene(page, server, { settings: { mapTileUrl: `${server.origin}/tiles/{z}/{x}/{y}.svg` } });
    await openPlace(page);
    await expect(page.getByTestId('map-view')).toHaveAttribute('data-tiles', 'failed');
    expect(asked).toBeGreaterThan(0);
    await expect(gridTiles(page).first()).toBeVisible();
    // Failed img tiles may stay in the document as long as they are hidden, so only visible ones
    // are counted.
    await expect(tiles(page).locator('visible=true')).toHaveCount(0);
    await page.getByTestId('map-marker').first().click();
    await expect(page.locator('.leaflet-popup-content')).toHaveText('天安门广场');
    await shot(page, 'map-tiles-failed');

    await page.getByTestId('appbar-back').click();
    await expect(page.getByTestId('map-page')).toHaveCount(0);
    // Reloading discards what the running scene holds in memory, so the first tile settings do not
    // reach the second half of the test.
    await page.evaluate(() => location.reload());
    await openScene(page, server);
    // Reset before the map opens. The route above is still in place and would count any request
    // made from here on.
    asked = 0;
    await openPlace(page);
    await expect(gridTiles(page).first()).toBeVisible();
    // Without a tile source the attribute is absent altogether, which differs from both "drawn"
    // and "failed".
    await expect(page.getByTestId('map-view')).not.toHaveAttribute('data-tiles');
    expect(asked).toBe(0);
  });
});

test('the address picker: places with an address only, the city and address returned once', async ({
  page,
  server,
}) => {
  await openScene(page, server, { home: false });
  await page.getByRole('button', { name: 'AddressPickerPage' }).click();
  await expect(page.getByText('选择地址')).toBeVisible();
  const addressRows = page.getByTestId('address-row');
  await expect(addressRows.first()).toHaveText('王府井大街');
  const shownTexts = await addressRows.allTextContents();
  // A place without an address would appear as a blank row, so no text may be empty after
  // trimming.
  expect(shownTexts.every((t) => t.trim() !== '')).toBe(true);
  await shot(page, 'address-picker');
  // Two quick clicks on one row: the second may arrive while the page is already closing and must
  // not close anything more.
  await addressRows.first().dblclick();
  await expect(result(page)).toHaveText('"北京市王府井大街"');
  // a second close would have taken the scene away too
  await expect(page.getByRole('button', { name: 'AddressPickerPage' })).toBeVisible();
});
