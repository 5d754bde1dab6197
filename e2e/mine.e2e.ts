/*
 * Checks the mine tab for several seeded accounts whose membership and application states differ,
 * then the profile editor, customer service, logout and the photo album. The tests sign in by
 * phone number through openMineTab, tap an entry and look at which page ends up on top of the
 * stack. The expected texts follow from each account's seeded data, so a change to the seed can
 * break them. What the screen cannot show is read from the server's request log, the stored
 * preferences or the IM server's open sockets.
 */
import type { Page } from '@playwright/test';
import { imOf } from '../devserver/im';
import { test, expect, onStack, hookRoute } from './fixtures';
import { settled } from './settle';
import { png } from './pictures';
import { loggedRequests, openMineTab, storedPref } from './session';

/**
 * outputPath gives a folder of its own to each test, so equal names in different tests do not
 * clash. It works only while a test is running.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Returns the last route on the stack itself; callers then search inside it, so a page hidden
 * beneath cannot satisfy a check.
 */
const top = (page: Page) => onStack(page).last();

/** Opens one entry and comes back. */
async function opens(page: Page, tap: () => Promise<void>, testId: string) {
  await tap();
  await expect(top(page).getByTestId(testId)).toBeVisible();
  await top(page).getByTestId('title-bar-back').first().click();
  // Waits until the page has left the stack. Without this the next tap could land on the page that
  // is still closing.
  await expect(onStack(page).getByTestId(testId)).toHaveCount(0);
}

test.describe('the mine tab', () => {
  test('小鹿: header, cards, shortcuts, services, copy, refresh and the editor round trip', async ({
    page,
    openApp,
    server,
    context,
  }) => {
    // This one walk opens many pages in turn, so it gets a longer limit than a single check would
    // need.
    test.setTimeout(60_000);
    // Needed for the clipboard to be read back below, where the copied ID is compared.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMineTab(page, openApp, server, '13800000001');
    const mine = page.getByTestId('mine-page');
    await expect(page.getByTestId('mine-nickname')).toHaveText('小鹿');
    await expect(page.getByTestId('mine-uid')).toHaveText('10001');
    await expect(page.getByTestId('mine-balance')).toHaveText('200.0元');
    await expect(page.getByTestId('mine-vip')).toHaveText('点击开通会员');
    // An absent element passes at once, even on a page still loading. The membership text is
    // checked first so that the account data is known to be there.
    await expect(page.getByTestId('vip-frame')).toHaveCount(0);
    await expect(page.getByTestId('mine-merchant')).toHaveText('商家入驻');
    await expect(page.getByTestId('mine-host')).toHaveText('申请主理人');
    await settled(page);
    await shot(page, 'mine-01');

    await mine.getByRole('button', { name: '复制用户ID' }).click();
    await expect(page.getByText('用户ID已复制')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10001');

    const tabs = ['全部', '待支付', '待核销', '已完成', '已取消'];
    for (const label of tabs) {
      // exact is needed because role names match by substring otherwise. Each shortcut must open
      // the order page with its own tab already selected.
      await mine.getByRole('button', { name: label, exact: true }).click();
      await expect(top(page).getByRole('tab', { name: label, selected: true })).toBeVisible();
      await top(page).getByTestId('title-bar-back').click();
      await expect(onStack(page).getByTestId('shop-order-page')).toHaveCount(0);
    }
    await opens(page, () => mine.getByRole('button', { name: '我的活动' }).click(), 'group-my-list-page');
    await opens(page, () => mine.getByRole('button', { name: '动态管理' }).click(), 'personal-trends-page');
    await opens(page, () => mine.getByRole('button', { name: '邀请好友' }).click(), 'share-page');
    await mine.getByRole('button', { name: '点击开通会员' }).click();
    await expect(page.getByTestId('vip-sheet')).toBeVisible();
    // Clicks near the corner, because a click at the centre of the backdrop could land on the
    // sheet above it.
    await onStack(page)
      .getByTestId('nav-backdrop')
      .click({ position: { x: 20, y: 20 } });
    await expect(onStack(page).getByTestId('vip-sheet')).toHaveCount(0);

    // pull to refresh shows what changed on the server meanwhile
    server.ctx.store.data.users.find((u) => u.id === 1)!.userBalance = 321.5;
    const box = (await mine.boundingBox())!;
    // Plays the pull as touch events inside the page: one finger goes down, then moves in ten
    // steps of 20 pixels to 200 below its start, then lifts. The identifier stays 1 so that the
    // moves count as one finger, and touchend carries an empty list because none is left. The
    // moves are cancelable so that a handler may stop the native scroll.
    await page.evaluate(
      ([x, y]) => {
        const target = document.querySelector('[data-testid="mine-page"]')!;
        const touch = (dy: number) => [new Touch({ identifier: 1, target, clientX: x, clientY: y + dy })];
        target.dispatchEvent(new TouchEvent('touchstart', { touches: touch(0), bubbles: true }));
        for (let dy = 20; dy <= 200; dy += 20)
          target.dispatchEvent(
            new TouchEvent('touchmove', { touches: touch(dy), bubbles: true, cancelable: true }),
          );
        target.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
      },
      [box.x + 100, box.y + 150],
    );
    await expect(page.getByTestId('mine-balance')).toHaveText('321.5元');

    // the editor: rows, the wheel, a failed save, the one-field dialog, then back
    await page.getByTestId('mine-avatar').click();
    const account = page.getByTestId('account-page');
    await expect(account.getByTestId('row-age')).toContainText('23 岁');
    await expect(account.getByTestId('row-stature')).toContainText('165 cm');
    await settled(page);
    await shot(page, 'mine-editor');

    await hookRoute(server, '/api/user/changeProfile', { status: 500, once: true });
    await account.getByTestId('row-age').click();
    // Confirms the wheel without turning it, which sends age 18, as the log at the end of the test
    // shows.
    await page.getByRole('button', { name: '确定' }).click();
    // The row reads 23 before the request as well, so the check below means something only once
    // the save has been sent and answered by the hook.
    await expect.poll(async () => (await loggedRequests(server, '/api/user/changeProfile')).length).toBe(1);
    await expect(account.getByTestId('row-age')).toContainText('23 岁');

    await account.getByTestId('row-nickname').click();
    const field = page.getByLabel('填写信息');
    // One character more than the field keeps. The value is checked before saving, so the limit is
    // shown to act while typing.
    await field.pressSequentially('小鹿鹿鹿鹿鹿鹿');
    await expect(field).toHaveValue('小鹿鹿鹿鹿鹿');
    await settled(page);
    await shot(page, 'mine-input');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(account.getByTestId('row-nickname')).toContainText('小鹿鹿鹿鹿鹿');
    await account.getByTestId('title-bar-back').click();
    // The tab shows the new name straight after the return, with no pull to refresh.
    await expect(page.getByTestId('mine-nickname')).toHaveText('小鹿鹿鹿鹿鹿');
    // Two saves in all, the failed one included. Each body carries only the field that was edited,
    // so a save cannot overwrite the rest of the profile.
    expect((await loggedRequests(server, '/api/user/changeProfile')).map((r) => r.body)).toEqual([
      { age: 18 },
      { nickname: '小鹿鹿鹿鹿鹿' },
    ]);
  });

  test('星星: the super frame and days left; an unverified entry asks for verification', async ({
    page,
    openApp,
    server,
  }) => {
    await openMineTab(page, openApp, server, '13800000003');
    await expect(page.getByTestId('vip-frame')).toHaveAttribute('data-frame', 'assets/Icon_vip3.gif');
    // The pattern is anchored at both ends: a text like '剩余12天' passes, while one in hours fails.
    await expect(page.getByTestId('mine-vip')).toHaveText(/^剩余\d+天$/);
    await settled(page);
    await shot(page, 'mine-03');
    await page.getByTestId('mine-host').click();
    // The tap leads to verification and not to the host application, and the toast gives the
    // reason.
    await expect(top(page).getByTestId('verified-page')).toBeVisible();
    await expect(toastWith(page, '请先实名认证')).toBeVisible();
  });

  test('小雨: silver frame, hours left; host entry waits, merchant entry refused then the form', async ({
    page,
    openApp,
    server,
  }) => {
    await openMineTab(page, openApp, server, '13800000006');
    await expect(page.getByTestId('vip-frame')).toHaveAttribute('data-frame', 'assets/Icon_vip2.gif');
    // This membership is counted in hours where the other accounts show days.
    await expect(page.getByTestId('mine-vip')).toHaveText(/^剩余\d+小时$/);
    await opens(page, () => page.getByTestId('mine-host').click(), 'register-player-waiting-page');
    await page.getByTestId('mine-merchant').click();
    // A refused application is reported by a toast, and the form still opens so that the user can
    // apply again.
    await expect(toastWith(page, '申请被拒')).toBeVisible();
    await expect(top(page).getByTestId('register-merchant-page')).toBeVisible();
  });

  test('阿木: no frame; host entry refused then the portal, merchant entry waits', async ({
    page,
    openApp,
    server,
  }) => {
    await openMineTab(page, openApp, server, '13800000007');
    await expect(page.getByTestId('mine-vip')).toHaveText(/^剩余\d+天$/);
    // A running membership alone does not bring a frame. The days-left text above is checked
    // first, so the absence is not just a page still loading.
    await expect(page.getByTestId('vip-frame')).toHaveCount(0);
    await expect(page.getByTestId('mine-host')).toHaveText('主理人后台');
    await page.getByTestId('mine-host').click();
    // Written out instead of calling opens, because the toast has to be checked before going back.
    await expect(toastWith(page, '申请被拒')).toBeVisible();
    await expect(top(page).getByTestId('group-home-page')).toBeVisible();
    await top(page).getByTestId('title-bar-back').first().click();
    await opens(page, () => page.getByTestId('mine-merchant').click(), 'merchant-waiting-review-page');
  });

  test('花间小馆 reads "商家后台" and opens the portal', async ({ page, openApp, server }) => {
    await openMineTab(page, openApp, server, '13800000005');
    await expect(page.getByTestId('mine-merchant')).toHaveText('商家后台');
    await opens(page, () => page.getByTestId('mine-merchant').click(), 'merchant-main-page');
  });

  test('customer service greets once and opens the link every time', async ({ page, openApp, server }) => {
    await openMineTab(page, openApp, server, '13800000001');
    const popups: string[] = [];
    // Registered before the first tap, so that no popup is missed. It collects every new page of
    // the browser context.
    page.context().on('page', (p) => popups.push(p.url()));
    const service = page.getByTestId('mine-page').getByRole('button', { name: '联系客服' });
    await service.click();
    await service.click();
    // Both popups must have opened before the greeting is counted; two taps then give two links
    // but one greeting. The stored flag, false after the first tap, is what marks the greeting as
    // done.
    await expect.poll(() => popups.length).toBe(2);
    expect(await loggedRequests(server, '/api/app/sendGreeting')).toHaveLength(1);
    expect(await storedPref(page, 'firstClickServer')).toBe(false);
  });

  test('logout: "取消" keeps the session, "确定" ends it for good', async ({ page, openApp, server }) => {
    await openMineTab(page, openApp, server, '13800000001');
    await page.getByRole('button', { name: '退出' }).click();
    await expect(page.getByText('确定要退出登录吗')).toBeVisible();
    // A locator is looked up again at each use, so this one also serves the second dialog further
    // down.
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确定要退出登录吗')).toHaveCount(0);
    expect(await storedPref(page, 'token')).toBeDefined();

    const aliases = () =>
      page.evaluate(() =>
        (window as unknown as { __lumavia: { pushAliases(): string[] } }).__lumavia.pushAliases(),
      );
    const im = imOf(server.ctx);
    // The socket and the push alias are shown to exist before logout. Otherwise their absence
    // afterwards would prove nothing.
    await expect.poll(() => im.openSockets('10001')).toBe(1);
    await expect.poll(aliases).toContain('10001');

    await page.getByRole('button', { name: '退出' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Polled because the server notices the closed socket a little after the login page appears.
    await expect.poll(() => im.openSockets('10001')).toBe(0);
    expect(await aliases()).not.toContain('10001');
    // the device keeps the messages for the next login
    const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(stores).toContain('lumavia-im-10001');
    // Clearing may finish after the page has changed, so the token is polled. The reload then
    // shows that nothing left on the device can restore the session.
    await expect.poll(() => storedPref(page, 'token')).toBeUndefined();
    expect(await storedPref(page, 'loginCertificate')).toBeUndefined();
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('album: three pictures saved once; a viewer from the second tile; the avatar through the crop', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    await openMineTab(page, openApp, server, '13800000001');
    await page.getByTestId('mine-avatar').click();
    const account = page.getByTestId('account-page');
    await expect(account.getByTestId('album-tile')).toHaveCount(2);

    // The wait starts before the tap and is awaited later. If it started after the tap, the event
    // could already have passed.
    const chooser = page.waitForEvent('filechooser');
    await account.getByTestId('album-upload').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png() },
      { name: 'b.png', mimeType: 'image/png', buffer: png() },
      { name: 'c.png', mimeType: 'image/png', buffer: png() },
    ]);
    // Two pictures were there and three are added, which makes five.
    await expect(account.getByTestId('album-tile')).toHaveCount(5, { timeout: 10_000 });
    // Three files share one upload token and end in one save. Its body holds the whole album of
    // five and not just the new three, because the list replaces the stored one.
    expect(await loggedRequests(server, '/api/app/getUploadToken')).toHaveLength(1);
    const saves = await loggedRequests(server, '/api/user/changeProfile');
    expect(saves).toHaveLength(1);
    expect((saves[0].body as { photoAlbum: string[] }).photoAlbum).toHaveLength(5);

    await account.getByTestId('album-delete').first().click();
    await expect(account.getByTestId('album-tile')).toHaveCount(4);

    // nth counts from zero, so this is the second of the four tiles left.
    await account.getByTestId('album-tile').nth(1).click();
    const viewer = page.getByTestId('photo-page');
    await expect(viewer).toBeVisible();
    await settled(page);
    await shot(page, 'mine-viewer');
    await viewer.click();
    await expect(onStack(page).getByTestId('photo-page')).toHaveCount(0);

    const avatarChooser = page.waitForEvent('filechooser');
    await account.getByTestId('row-avatar').click();
    await (await avatarChooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
    await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible();
    await settled(page);
    await shot(page, 'mine-crop');
    await page.getByRole('button', { name: '确定' }).click();
    // Until the avatar is saved, the newest request is still an album save with no avatar field,
    // which gives an empty string and keeps the poll going. A name such as
    // 'app/12-cropped_avatar_34.jpg' then ends it.
    await expect
      .poll(
        async () =>
          ((await loggedRequests(server, '/api/user/changeProfile')).at(-1)?.body as { avatar?: string })
            .avatar ?? '',
      )
      .toMatch(/^app\/\d+-cropped_avatar_\d+\.jpg$/);
    await expect(account.getByTestId('row-avatar-image')).toHaveAttribute(
      'data-avatar-url',
      /cropped_avatar_/,
    );
  });
});
