/*
 * Checks QR scanning with a fake camera that films a chosen code, and with a camera that is
 * refused. Setting `cameraShows` makes the `page` fixture write a video of that text and start a
 * separate browser on it; left undefined, the ordinary page is used. The tests open a harness
 * page, start a scanner from its buttons and read what came back from its `result`, `slot` and
 * `bus` elements.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { writeQrY4m } from '../scripts/assets/qr-y4m';
import { chromiumArgs, chromiumPath } from './chromium';
import { test as base, expect, onStack } from './fixtures';
import { framesDrawn } from './settle';

const ADD_FRIEND = 'io.lumavia.im/addFriend/10001';
const videos = mkdtempSync(path.join(tmpdir(), 'qr-e2e-'));

/**
 * `page` comes from a browser of its own whose fake camera shows a code of `cameraShows` (the
 * camera file is a launch argument, so the shared browser cannot have it).
 */
const test = base.extend<{ cameraShows: string | undefined }>({
  cameraShows: [undefined, { option: true }],
  page: async ({ cameraShows, page, baseURL, viewport, locale, timezoneId, hasTouch }, use) => {
    if (cameraShows === undefined) return use(page);
    // The hex form keeps characters such as the slashes of the add-friend code out of the file
    // name; `hello` becomes `68656c6c6f.y4m`.
    const file = path.join(videos, `${Buffer.from(cameraShows).toString('hex')}.y4m`);
    writeQrY4m(cameraShows, file);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, `--use-file-for-fake-video-capture=${file}`],
    });
    // Passes the test's own settings on to the new browser, so the screen size the position checks
    // depend on is the same there.
    const context = await browser.newContext({ baseURL, viewport, locale, timezoneId, hasTouch });
    await use(await context.newPage());
    // Runs once the test is done with the page, since `use` resolves only then.
    await browser.close();
  },
});
const noCode = readFileSync(new URL('../public/assets/images/tool_img.png', import.meta.url));

async function openScene(page: Page): Promise<void> {
  // The hash selects the scene. The `ready` attribute is awaited so that no button is clicked
  // before the harness has set itself up.
  await page.goto('/e2e/harness/index.html#qr');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const torchPicture = (page: Page) =>
  page.getByLabel('手电筒').locator('[data-asset]').getAttribute('data-asset');

test.describe('a camera showing "hello"', () => {
  test.use({ cameraShows: 'hello' });

  test('QrcodeView returns the text and shows it', async ({ page }) => {
    await openScene(page);
    await page.getByRole('button', { name: 'QrcodeView' }).click();
    await expect(page.getByTestId('result')).toHaveText('hello', { timeout: 10_000 });
    await expect(toast(page, '扫码结果：hello')).toHaveCount(1);
    await expect(page.getByTestId('qrcode-view')).toHaveCount(0);
    // Plain text comes back as the result and leaves the slot empty; the add-friend code below
    // does the reverse.
    await expect(page.getByTestId('slot')).toHaveText('');
  });

  test('the one-shot scanner reads the code onto the event bus and closes', async ({ page }) => {
    await openScene(page);
    await page.getByRole('button', { name: 'scan' }).click();
    await expect(page.getByTestId('bus')).toHaveText('hello', { timeout: 10_000 });
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
  });
});

test.describe('a camera showing an add-friend code', () => {
  test.use({ cameraShows: ADD_FRIEND });

  test('the code reaches the slot once however many frames show it; the page stays; no torch', async ({
    page,
  }) => {
    await openScene(page);
    await page.getByRole('button', { name: 'QrcodeView' }).click();
    await expect(page.getByTestId('slot')).toHaveText('user:10001', { timeout: 10_000 });
    // Leaves the camera 1.5 s to deliver further frames of the same code, after which the slot
    // must still hold the single `user:10001`.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('slot')).toHaveText('user:10001');
    await expect(page.getByTestId('qrcode-view')).toBeVisible();
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    expect(await torchPicture(page)).toBe('assets/images/tool_flashlight_close.png');
    await page.getByLabel('手电筒').click();
    // The tap is expected to change nothing, so there is no new state to wait for; letting frames
    // be drawn gives a wrong change time to appear.
    await framesDrawn(page);
    expect(await torchPicture(page)).toBe('assets/images/tool_flashlight_close.png');

    const scanBox = (await page.getByTestId('qr-scan-box').boundingBox())!;
    // A precision of 0 allows a difference of less than half a pixel. On the 375 by 812 screen the
    // box is centred at x = 187.5 and y = 366, so it reaches from about 216 to 516 down the page.
    expect(scanBox.width).toBeCloseTo(300, 0);
    expect(scanBox.x + scanBox.width / 2).toBeCloseTo(375 / 2, 0);
    expect(scanBox.y + scanBox.height / 2).toBeCloseTo(812 / 2 - 40, 0);
    await page.screenshot({ path: 'test-results/qr-scan-page.png' });

    await page.getByLabel('返回').click();
    await expect(page.getByTestId('result')).toHaveText('(none)');
  });
});

test.describe('a refused camera', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every navigation, so it must be added
    // before `openScene` loads the harness.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  });

  test('shows "no Permission" for 4 s; the gallery still reads a picture, and one without a code closes the page', async ({
    page,
  }) => {
    await openScene(page);
    await page.getByRole('button', { name: 'QrcodeView' }).click();
    const refused = toast(page, 'no Permission');
    await expect(refused).toHaveCount(1);
    // Reads the duration set on the toast element instead of timing its disappearance, which saves
    // the four seconds.
    expect(await refused.evaluate((el) => (el as HTMLElement & { duration: number }).duration)).toBe(4000);
    await page.screenshot({ path: 'test-results/qr-refused.png' });

    const pick = async (buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await onStack(page).getByLabel('相册').click();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
    };
    await pick(await QRCode.toBuffer('hello', { width: 480 }));
    await expect(page.getByTestId('result')).toHaveText('hello');

    // Reading a picture with a code closed the scanner, so it has to be opened again for the
    // second picture.
    await page.getByRole('button', { name: 'QrcodeView' }).click();
    await expect(onStack(page).getByTestId('qrcode-view')).toBeVisible();
    await pick(noCode);
    // The result still said `hello` from the first picture, so `(none)` shows that this second
    // visit ended without a code.
    await expect(page.getByTestId('result')).toHaveText('(none)');
    await expect(toast(page, '无法识别')).not.toHaveCount(0);
  });
});
