import type { Route } from '@playwright/test';
import { test, expect, launchApp } from './fixtures';

const VIEW = { viewport: { width: 375, height: 812 }, locale: 'zh-CN' };

test.describe('launch picture', () => {
  test('index.html draws it before any script; the splash page takes it over with the same picture, no frame without it', async ({
    browser,
    page,
    server,
  }) => {
    const blocked = await browser.newContext({ ...VIEW, javaScriptEnabled: false });
    const noScript = await blocked.newPage();
    await noScript.goto('/');
    await expect(noScript.getByTestId('launch')).toBeVisible();
    await noScript.waitForLoadState('load');
    await expect(noScript.getByTestId('splash')).toHaveCount(0);
    const before = await noScript.screenshot({ animations: 'disabled' });
    await blocked.close();

    // every drawn frame records which of the two pictures it held, until the login page
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      const sample = () => {
        if (document.querySelector('[data-testid=login-page]')) return;
        const launch = document.getElementById('launch') ? 'L' : '';
        const splash = document.querySelector('[data-testid=splash]') ? 'S' : '';
        frames.push(launch + splash || '-');
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // the backend holds its replies, so the splash stays up to be looked at (under the request
    // spinner, which the picture comparison leaves out)
    const held: Route[] = [];
    await page.route(`${server.origin}/api/**`, (route) => void held.push(route));
    await launchApp(page, server, { prefs: { firstUse: false } });
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('launch')).toHaveCount(0);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const after = await page.screenshot({
      animations: 'disabled',
      style: '[data-testid=request-spinner] { visibility: hidden; }',
    });
    expect(after.equals(before)).toBe(true);

    await page.unroute(`${server.origin}/api/**`);
    for (const route of held) await route.continue();
    await expect(page.getByTestId('login-page')).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames).not.toContain('-');
    expect(frames.indexOf('S')).toBeGreaterThan(-1);
    // once React's picture is up, the page's own never comes back
    expect(frames.slice(frames.indexOf('S'))).not.toContain('L');
  });
});
