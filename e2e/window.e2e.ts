/*
 * Checks that the app keeps to a centred, phone-shaped column when the window is wider than a
 * phone. Each test sets up its state, measures the page body as the column, and compares the boxes
 * of other elements with it. One walks through first use to the login page, one compares the login
 * page's pixels at phone size and in the column, and one signs in through seeded preferences and
 * drags a minimised call. Positions are read once where the page already stands still, and polled
 * after a resize or a drag.
 */
import type { Locator, Page } from '@playwright/test';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { test, expect } from './fixtures';
import { backendLogin, imServerPref } from './session';

async function box(locator: Locator) {
  // Playwright gives null for an element that isn't visible. Throwing here lets callers use the
  // numbers without a null check and fails with a clear cause.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The column the app lays out in: the page body. */
const column = (page: Page) => page.locator('body');

/** The largest difference of one colour channel between two pictures of one size, measured in the page. */
function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The pictures cross into the page as base64 strings, because evaluate serialises its arguments.
  // The browser then decodes them itself, so the test needs no image library.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      // Pictures of different sizes can't be compared byte by byte, so they count as the largest
      // possible difference, 255, which fails the caller's limit of 32.
      if (p.length !== q.length) return 255;
      let most = 0;
      // The arrays hold four bytes a pixel (red, green, blue, alpha). A channel of 200 against 170
      // gives 30, and one such byte is enough to set the result.
      for (let i = 0; i < p.length; i++) most = Math.max(most, Math.abs(p[i] - q[i]));
      return most;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

async function expectInside(inner: Locator, outer: { x: number; y: number; width: number; height: number }) {
  // Reads the box once, without retrying, so the element must have settled before the call. The
  // half pixel on each side allows for fractional layout: an outer right edge at 824.5 admits an
  // inner one up to 825.
  const b = await box(inner);
  expect(b.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(b.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

test.describe('the app in a window wider than a phone', () => {
  test('at 1280 × 800 the consent card and its buttons sit in a centred phone column, and "同意" works', async ({
    openApp,
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp();
    const card = page.getByTestId('first-use-dialog');
    const agree = card.getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeVisible();

    const col = await box(column(page));
    expect(col.height).toBe(800);
    // The column keeps the 375 × 812 design's proportions at the window's height: 800 × 375 / 812
    // is 369.46, so 369 wide. Its centre must lie within a pixel of 640, half the window.
    expect(col.width).toBe(Math.round((800 * 375) / 812));
    expect(Math.abs(col.x + col.width / 2 - 640)).toBeLessThanOrEqual(1);
    await expectInside(card, col);
    await expectInside(agree, col);
    await expectInside(card.getByRole('button', { name: '不同意' }), col);
    // the backdrop of the dialog is a fixed layer: it covers the column, not the window
    await expectInside(page.getByTestId('nav-backdrop'), col);
    await page.screenshot({ path: 'test-results/window-wide-consent.png' });

    await agree.click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expectInside(page.getByTestId('login-page'), col);
    await page.screenshot({ path: 'test-results/window-wide-login.png' });
  });

  test('the login page at 375 × 812 is drawn exactly as in the column of an 812-high wide window', async ({
    openApp,
    page,
  }) => {
    // No viewport is set here, so the Playwright config's 375 × 812 applies to the first picture.
    await openApp({ prefs: { firstUse: false } });
    await expect(page.getByText('欢迎登录Lumavia')).toBeVisible();
    await expect(page.getByTestId('launch')).toBeHidden();
    // the account form: the one-click mode's spinner would differ between two pictures
    await page.getByText('账号密码', { exact: true }).click();
    const login = page.getByRole('button', { name: '登录', exact: true });
    await expect(login).toBeVisible();
    // the welcome pictures are masked: their scaled round edges are not drawn the same twice
    const masked = { animations: 'disabled' as const, mask: [page.getByTestId('welcome-avatars')] };
    const phone = await page.screenshot({ path: 'test-results/window-phone-login.png', ...masked });
    // At phone size the body fills the viewport from its origin, so the whole picture taken above
    // is the column and can be compared with the clip below.
    expect(await box(column(page))).toEqual({ x: 0, y: 0, width: 375, height: 812 });

    // 812 high gives a column of exactly the design's 375: the same pixels, only moved
    await page.setViewportSize({ width: 1280, height: 812 });
    // Half the space left over is (1280 − 375) / 2 = 452.5, expected as the whole pixel 453, which
    // is also where the clip starts. Polling waits out the new layout; without it the picture
    // could catch the old one.
    await expect.poll(async () => (await box(column(page))).x).toBe(453);
    await expect.poll(async () => (await box(login)).x).toBeGreaterThan(453);
    const inColumn = await page.screenshot({
      path: 'test-results/window-column-login.png',
      clip: { x: 453, y: 0, width: 375, height: 812 },
      ...masked,
    });
    // the same pixels, give or take the smoothing of an edge (a moved line or letter differs by far more)
    expect(await largestDifference(page, phone, inColumn)).toBeLessThanOrEqual(32);
  });

  test('signed in at 1280 × 800: the tab bar and the call window stay in the column; the small window drags within it', async ({
    openApp,
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const login = await backendLogin(server, '13800000003');
    // The preferences start the app already signed in. The certificate holds the IM user and token
    // beside the backend token, and is stored as a JSON string.
    const certificate = { userID: login.imUserID, imToken: login.imToken, chatToken: login.token };
    await openApp({
      prefs: {
        firstUse: false,
        server: imServerPref(server),
        token: login.token,
        loginCertificate: JSON.stringify(certificate),
      },
    });
    await expect(page.getByTestId('main-bar')).toBeVisible();
    const col = await box(column(page));
    await expectInside(page.getByTestId('main-bar'), col);
    await expectInside(page.getByTestId('main-tab-2'), col);

    await page.evaluate(() =>
      (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia.startCall('audio', '10002'),
    );
    const call = page.getByTestId('call-page');
    await expect(call.getByTestId('call-hint')).toHaveText('正在等待对方接听…');
    await expectInside(call, col);
    // Being inside the column would also hold for a narrower call window, so the width is compared
    // exactly.
    expect((await box(call)).width).toBe(col.width);
    await page.screenshot({ path: 'test-results/window-wide-call.png' });

    await call.getByTestId('call-minimize').click();
    const small = page.getByTestId('call-small-window');
    await expect(small).toBeVisible();
    await expectInside(small, col);
    // dragged to the column's top-left corner, it sits there, not at the window's
    const at = await box(small);
    // The window is grabbed at its centre and the pointer ends on the column's corner. Following
    // the pointer freely would put half the window outside, so an x equal to the column's and a y
    // of 0 show that the drag is bounded.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(col.x + 150, 200, { steps: 4 });
    await page.mouse.move(col.x, 0, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => Math.round((await box(small)).x)).toBe(Math.round(col.x));
    await expect.poll(async () => Math.round((await box(small)).y)).toBe(0);
    await page.screenshot({ path: 'test-results/window-wide-small-call.png' });
  });
});
