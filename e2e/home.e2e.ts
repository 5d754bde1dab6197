import type { Page } from '@playwright/test';
import { test, expect, launchApp, onStack } from './fixtures';
import type { DevServer } from '../devserver/server';
import { imServerPref, imSignIn, loggedRequests, storedPref } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/home-${name}.png` });

/** A first start of the home tab: no answer to the location question stored yet. */
async function firstStart(page: Page, server: DevServer, phone = '13800000004'): Promise<void> {
  await launchApp(page, server, {
    prefs: { firstUse: false, server: imServerPref(server), agreeLocation: null },
  });
  await expect(page.getByTestId('main-page').or(page.getByTestId('login-page'))).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  await page.evaluate(() =>
    (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
  );
}

const consent = (page: Page) => onStack(page).getByText('允许“Lumavia”使用你的位置？', { exact: false });

test.describe('without a position', () => {
  test('"取消" stores the refusal and the Beijing defaults, and asks with no position', async ({
    page,
    server,
  }) => {
    await firstStart(page, server);
    await expect(consent(page)).toBeVisible();
    await shot(page, 'consent');
    await onStack(page).getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('home-place')).toHaveText('北京');
    expect(await storedPref(page, 'agreeLocation')).toBe('0');
    expect(await storedPref(page, 'areaCode')).toBe('100001');
    expect(await storedPref(page, 'district')).toBe('北京');
    expect([await storedPref(page, 'lat'), await storedPref(page, 'long')]).toEqual([39.0, 116.0]);
    const [home] = await loggedRequests(server, '/api/app/appHomeData');
    expect(home.body).toEqual({ areaCode: '100001', location: { longitude: 0, latitude: 0 } });
    expect(await loggedRequests(server, '/api/user/changeProfile')).toEqual([]);
    await expect(page.locator('[data-testid^="talent_"]').first()).toContainText('未知');
  });
});

test.describe('at 王府井', () => {
  test.use({ geolocation: { latitude: 39.9149, longitude: 116.4108 }, permissions: ['geolocation'] });

  test('"确定" and the grant report the position, then load the area, with distances', async ({
    page,
    server,
  }) => {
    await firstStart(page, server);
    await onStack(page).getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('home-place')).toHaveText('东城区');
    const [profile] = await loggedRequests(server, '/api/user/changeProfile');
    expect(profile.body).toMatchObject({ cityCode: 110101, intendedCityCode: '110101' });
    const order = (await loggedRequests(server))
      .map((r) => r.path)
      .filter((p) => /changeProfile|appHomeData|getManagedAreas/.test(p));
    expect(order).toEqual(['/api/user/changeProfile', '/api/app/appHomeData', '/api/app/getManagedAreas']);
    const card = page.locator('[data-testid^="talent_"]').first();
    await expect(card).toContainText(/\d+ (M|KM)/);
    await expect(page.getByTestId('home-notice')).not.toBeEmpty();
    await expect(page.getByTestId('home-banner').locator('img').first()).toBeVisible();
    await shot(page, 'tab');
  });
});
