/*
 * Runs the file scene of the browser harness against the test's own dev server: converting a
 * picked video, downloading a big file by ranges, and saving a picture. Each test goes through
 * openScene, which points the page's configuration at that server and starts a log of requested
 * URLs. The video test hands that log to foreignRequests at its end, to show that the work stayed
 * between the page and its server. The download and picture tests compare what the browser got
 * with what the server should have sent.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { makeBigBin } from '../devserver/routes/files';
import { test, expect } from './fixtures';

/**
 * Read once when the module loads, and found relative to this source file, so the folder the tests
 * are started from doesn't matter.
 */
const clip = readFileSync(new URL('../devserver/seed/media/clip.webm', import.meta.url));

/** Opens the scene; the answer lists every request sent, for a check of where they went. */
async function openScene(page: Page, server: DevServer): Promise<string[]> {
  // The listener goes on filling this array after the function has returned, so a caller that
  // reads it at the end of its test sees later requests too.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // Must be in place before goto, or the page could load a config.json that doesn't point at this
  // test's server.
  await page.route('**/config.json', (route) => route.fulfill({ json: { backendOrigin: server.origin } }));
  await page.goto('/e2e/harness/index.html#files');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  return requested;
}

function foreignRequests(page: Page, server: DevServer, requested: string[]): string[] {
  const own = [new URL(page.url()).origin, server.origin];
  return requested.filter((url) => {
    const parsed = new URL(url);
    // blob: and data: URLs never leave the browser, so they don't count as foreign whatever their
    // origin.
    return !['blob:', 'data:'].includes(parsed.protocol) && !own.includes(parsed.origin);
  });
}

test('a picked WebM becomes an H.264/AAC MP4 that plays, with a PNG thumbnail', async ({ page, server }) => {
  test.setTimeout(180_000);
  const requested = await openScene(page, server);
  // Waiting starts before the click; a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'video' }).click();
  await (await chooser).setFiles({ name: 'my clip -y.webm', mimeType: 'video/webm', buffer: clip });

  // This wait of 150 s is why the test raises its own limit to 180 s.
  await expect(page.getByTestId('transcode-status')).toContainText('my clip -y.mp4', { timeout: 150_000 });
  await expect(page.getByTestId('transcoded-info')).toContainText('codec=h264,aac');
  const video = page.getByTestId('transcoded-video');
  await video.evaluate(async (v: HTMLVideoElement) => {
    await v.play();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.currentTime > 0])).toEqual([320, true]);
  const thumbnail = page.getByTestId('thumbnail');
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(320);
  // A PNG file starts with byte 0x89 and then the letters P, N, G, so slice(1, 4) skips the first
  // byte and reads just the letters.
  const head = await thumbnail.evaluate(async (img: HTMLImageElement) =>
    [...new Uint8Array(await (await fetch(img.src)).arrayBuffer()).slice(1, 4)].map((c) => String.fromCharCode(c)).join(''),
  );
  expect(head).toBe('PNG');
  expect(foreignRequests(page, server, requested)).toEqual([]);
  await page.screenshot({ path: 'test-results/files-scene.png' });
});

test('big.bin arrives by four ranges with its SHA-256', async ({ page, server }) => {
  await openScene(page, server);
  await page.getByLabel('地址').fill(`${server.origin}/files/demo/big.bin`);
  await page.getByRole('button', { name: 'download' }).click();
  const sha = createHash('sha256').update(makeBigBin()).digest('hex');
  await expect(page.getByTestId('download-result')).toHaveText(`size=${16 * 1024 * 1024} sha256=${sha}`, {
    timeout: 20_000,
  });
  // Only requests that carry a Range header count towards the four.
  const ranges = server.ctx.requestLog.filter((r) => r.path === '/files/demo/big.bin' && r.headers.range);
  expect(ranges).toHaveLength(4);
});

for (const route of ['files', 'files-chunked']) {
  test(`a picture from /${route}/ is saved once under its safe name`, async ({ page, server }) => {
    await openScene(page, server);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByLabel('地址').fill(`${server.origin}/${route}/cat_1.png?pauseMs=1800&token=x`);
    await page.getByRole('button', { name: 'save picture' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '保存成功:cat_1.png' })).toHaveCount(1, { timeout: 10_000 });
    // A second save could come late, so the list of downloads is read only after two quiet
    // seconds.
    await page.waitForTimeout(2000);
    expect(downloads).toEqual(['cat_1.png']);
  });
}
