/*
 * Walks a user through profile completion, the page that a password login reaches while the
 * profile has gaps, against a dev server. Most tests log in through `loginToProfile`, act on the
 * page, and then compare three sides: what the page shows, what the server logged, and what the
 * app's test hooks report. Store changes that the page should see at once are made before the
 * login. `hookRoute` plants refusals on the server, and the hooks stand in for device matters such
 * as permissions and the keyboard.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { test, expect, hookRoute } from './fixtures';
import { framesDrawn, settled } from './settle';
import { png } from './pictures';
import { imServerPref, loggedRequests, passwordLogin, storedPref } from './session';

const PHONE = '13800000002';

/**
 * Returns a typed caller for the app's test hooks: the hook's name decides which arguments are
 * accepted and what the promise yields.
 */
const hooks = (page: Page) =>
  ({
    call: <K extends keyof LumaviaTestHooks>(name: K, ...args: Parameters<LumaviaTestHooks[K]>) =>
      page.evaluate(
        ([n, a]) => {
          // Inside the page the types are gone, so the hooks are read as a plain record of
          // functions. Name and arguments travel as one serialisable pair, because the callback
          // cannot reach variables of the test.
          const all = (window as unknown as { __lumavia: Record<string, (...x: unknown[]) => unknown> })
            .__lumavia;
          return all[n](...a);
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<LumaviaTestHooks[K]>>>,
  }).call;

const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The password login of 阿杰, which lands on profile completion. */
async function loginToProfile(
  page: Page,
  openApp: (o?: { prefs?: Record<string, unknown> }) => Promise<Page>,
  server: DevServer,
) {
  // Both preferences are set before the app starts, so it opens on the login page and talks to
  // this test's server.
  await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await passwordLogin(page, PHONE);
  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Returns the store's own object, not a copy, so assigning to it changes what the server answers
 * from then on.
 */
const user2 = (server: DevServer) => server.ctx.store.data.users.find((u) => u.phone === PHONE)!;

/** Taps "进入APP" once its one-second lock has passed. */
async function enter(page: Page) {
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '进入APP' }).click();
}

/** Picks the PNG through the file chooser; the crop dialog opens. */
async function pickPicture(page: Page) {
  // The wait is armed before the tap; a chooser that opened first would be missed and the test
  // would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  // The circle is tapped repeatedly in these tests, and the pause keeps a tap clear of the one
  // before it.
  await page.waitForTimeout(1000);
  await page.getByTestId('avatar-circle').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible();
}

/**
 * The log holds uploads next to API calls; the `upload:` prefix of their path sets them apart.
 */
const uploads = (server: DevServer) =>
  loggedRequests(server).then((all) => all.filter((r) => r.path.startsWith('upload:')));

test.describe('profile completion', () => {
  test('each gap in turn, the avatar, gender, tags and nickname, then the shell, also after a reload', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    // This user starts with a gender, so it is removed before the login for the page to have that
    // gap as well.
    Object.assign(user2(server), { gender: 0, city: null });
    await loginToProfile(page, openApp, server);
    const call = hooks(page);
    await expect(page.getByTestId('tag-chips').getByRole('button')).toHaveCount(5);
    const [catalogue] = await loggedRequests(server, '/api/app/playTogetherClassification');
    // Comparing the serialised text pins the number type and rules out further fields.
    expect(JSON.stringify(catalogue.body)).toBe('{"areaCode":100001}');
    await expect(page.getByText('点击设置')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-empty.png' });

    // The button names one gap at a time, in the order avatar, nickname, gender, tags. The test
    // fills them in that order and presses again after each.
    await enter(page);
    await expect(toastWith(page, '请先上传头像')).toBeVisible();

    await pickPicture(page);
    await settled(page);
    await page.screenshot({ path: 'test-results/profile-crop.png' });
    await page.getByRole('button', { name: '确定' }).click();
    const avatar = page.getByTestId('avatar-circle').locator('img');
    await expect(avatar).toBeVisible({ timeout: 10_000 });
    const [saved] = await loggedRequests(server, '/api/user/changeProfile');
    const key = (saved.body as { avatar: string }).avatar;
    // The avatar is saved on its own as soon as it is cropped, and as a storage key, not as a full
    // address.
    expect(Object.keys(saved.body as object)).toEqual(['avatar']);
    expect(key).toMatch(/^app\/\d+-cropped_avatar_\d+\.jpg$/);
    const src = await page.getByTestId('avatar-circle').getAttribute('data-avatar-url');
    const config = (await (
      await fetch(`${server.origin}/api/app/getSystemConfig`, { method: 'POST' })
    ).json()) as {
      data: { QI_NIU_READ_DOMAIN: string };
    };
    // The page builds the picture's address from the configured domain and the saved key, joined
    // by a slash.
    expect(src).toBe(`${config.data.QI_NIU_READ_DOMAIN}/${key}`);
    const served = await fetch(src!);
    // The picked file was a PNG; the crop turned it into a JPEG.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The messaging profile must carry the same address as the page, or chats would show a
    // different avatar.
    expect((await call('imUser'))?.faceURL).toBe(src);

    const nickname = page.getByPlaceholder('请输入昵称');
    await expect(nickname).toHaveValue('阿杰');
    // A nickname of spaces counts as missing.
    await nickname.fill('   ');
    await enter(page);
    await expect(toastWith(page, '请先输入昵称')).toBeVisible();
    await nickname.fill('阿杰');
    await enter(page);
    await expect(toastWith(page, '请先选择性别')).toBeVisible();

    await page.getByTestId('gender-2').click();
    await expect(page.getByTestId('gender-2')).toHaveAttribute('aria-pressed', 'true');
    // The avatar made the first profile change, so the gender must be the second, found at index 1
    // below.
    await expect.poll(async () => (await loggedRequests(server, '/api/user/changeProfile')).length).toBe(2);
    expect(JSON.stringify((await loggedRequests(server, '/api/user/changeProfile'))[1].body)).toBe(
      '{"gender":2}',
    );
    await enter(page);
    await expect(toastWith(page, '请先设置兴趣标签')).toBeVisible();

    // Remembers the length of the log so that the slice below holds just what the tag's tap
    // caused.
    const before = (await loggedRequests(server)).length;
    await page.getByTestId('tag-1').click();
    await expect(toastWith(page, '添加成功')).toBeVisible();
    await expect(page.getByTestId('tag-1')).toHaveAttribute('aria-pressed', 'true');
    const after = (await loggedRequests(server)).slice(before).map((r) => r.path);
    // The order matters: the tag is stored first, then the user and the tag list are fetched, so
    // both answers already contain it.
    expect(after.filter((p) => p.startsWith('/api/')).slice(0, 3)).toEqual([
      '/api/waiter/setWaiterPlayClass',
      '/api/user/getProfile',
      '/api/waiter/waiterPlayClass',
    ]);
    const [added] = await loggedRequests(server, '/api/waiter/setWaiterPlayClass');
    expect(JSON.stringify(added.body)).toBe(
      '{"offline":"100","online":"100","goodAt":"","playTogetherClassID":"1"}',
    );
    await page.getByTestId('tag-3').click();
    await expect(page.getByTestId('tag-3')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/profile-filled.png' });

    await page.waitForTimeout(1000);
    // A tap on a tag that is already chosen removes it, through a different route from the one
    // that adds it.
    await page.getByTestId('tag-3').click();
    await expect(toastWith(page, '删除成功')).toBeVisible();
    await expect(page.getByTestId('tag-3')).toHaveAttribute('aria-pressed', 'false');
    const [removed] = await loggedRequests(server, '/api/waiter/deleteWaiterPlayClass');
    // The removal names the record that was made when the tag was added, by an integer id, where
    // adding sent the tag's id as a string.
    expect(Number.isInteger((removed.body as { playClassDetailID: unknown }).playClassDetailID)).toBe(true);

    await nickname.fill('小鹿');
    await enter(page);
    // `first` is needed because a locator that matches two toasts makes the assertion fail.
    await expect(toastWith(page, '该昵称已被使用').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();

    await nickname.fill(' 阿杰杰 ');
    await enter(page);
    await expect(page.getByTestId('main-page')).toBeVisible();
    // The refused nickname is in the log too, so the last request is the one to look at. It shows
    // that the outer spaces were cut off.
    const last = (await loggedRequests(server, '/api/user/changeProfile')).at(-1)!;
    expect(last.body).toEqual({ nickname: '阿杰杰' });
    expect(await call('imUser')).toEqual({ nickname: '阿杰杰', faceURL: src });

    // The shell must open again from the stored login and the saved profile, with no return to
    // this page.
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  });

  test('the avatar: closing the crop uploads nothing; a refused token or profile change and a failed upload', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    await loginToProfile(page, openApp, server);
    // Plants an answer for the next request alone: the HTTP status is 200 and the refusal is in
    // the body's code.
    const hook = (path: string, body: unknown) => hookRoute(server, path, { status: 200, body, once: true });

    await pickPicture(page);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('crop-dialog')).toHaveCount(0);
    expect(await uploads(server)).toEqual([]);
    await expect(page.getByText('点击设置')).toBeVisible();

    await hook('/api/app/getUploadToken', { code: 403, data: null, message: '' });
    await pickPicture(page);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await loggedRequests(server, '/api/app/getUploadToken')).length).toBe(1);
    // An upload that must not happen cannot be awaited, so after the token request the test leaves
    // half a second in which one would show up.
    await page.waitForTimeout(500);
    expect(await uploads(server)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await hook('/api/user/changeProfile', { code: 400, data: null, message: '' });
    await pickPicture(page);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await loggedRequests(server, '/api/user/changeProfile')).length).toBe(1);
    // The picture itself was uploaded before the refusal; it is the profile change that failed, so
    // the page must still show no avatar.
    expect((await uploads(server)).length).toBeGreaterThan(0);
    await expect(page.getByText('点击设置')).toBeVisible();
    await enter(page);
    // The refused avatar does not count as set: the button still asks for one.
    await expect(toastWith(page, '请先上传头像')).toBeVisible();

    // Matches by host, so uploads break while API calls go on. It stays in force to the end of the
    // test, which is why this case comes last.
    await page.route(
      (url) => url.host === server.uploadHost,
      (route) => route.abort(),
    );
    await pickPicture(page);
    await page.getByRole('button', { name: '确定' }).click();
    // The timeout is long because the message may come well after the first aborted request.
    await expect(toastWith(page, '上传头像失败')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('点击设置')).toBeVisible();
  });

  test('a refused gender save puts the chip back; a refusal without message names the nickname', async ({
    page,
    openApp,
    server,
  }) => {
    await loginToProfile(page, openApp, server);
    await expect(page.getByTestId('gender-1')).toHaveAttribute('aria-pressed', 'true');
    // The failure holds for one request. The chip must return to gender 1 without another answer
    // from the server.
    await hookRoute(server, '/api/user/changeProfile', { status: 500, once: true });
    await page.getByTestId('gender-2').click();
    await expect(page.getByTestId('gender-1')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('gender-2')).toHaveAttribute('aria-pressed', 'false');

    // everything but the nickname is set on the server side
    Object.assign(user2(server), { avatar: 'avatar-10001.png', playClasses: ['唱歌'] });
    // the tag's user reload brings them in
    await hookRoute(server, '/api/user/changeProfile', { status: 200, body: { code: 400, data: null } });
    await page.waitForTimeout(1000);
    await page.getByTestId('tag-2').click();
    await expect(toastWith(page, '添加成功')).toBeVisible();
    await page.getByPlaceholder('请输入昵称').fill('新名字');
    await enter(page);
    // The body has no message at all, so the page shows its own text about the nickname.
    await expect(toastWith(page, '昵称已存在请修改')).toBeVisible();
    await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  });

  test('back ends the whole session: the login page, no stored login, no push alias, also after a reload', async ({
    page,
    openApp,
    server,
  }) => {
    await loginToProfile(page, openApp, server);
    const call = hooks(page);
    // The alias must be there before the logout; otherwise its absence afterwards would prove
    // nothing.
    await expect.poll(() => call('pushAliases')).toContain('10002');
    await page.getByTestId('login-info-back').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await storedPref(page, 'token')).toBeUndefined();
    expect(await storedPref(page, 'loginCertificate')).toBeUndefined();
    expect(await call('pushAliases')).not.toContain('10002');
    // A reload starts again from what is stored, so it would reveal a login that had merely been
    // hidden.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  });

  test('gallery permissions not asked yet: the explanation page, then the picker, nothing or the settings hint', async ({
    page,
    openApp,
    server,
  }) => {
    await loginToProfile(page, openApp, server);
    const call = hooks(page);
    const explanation = page.getByText('“Lumavia”想访问你的照片图库，用于编辑更美的头像，上传图片等功能');
    const picked = page.waitForEvent('filechooser');
    // The first value is the state before the tap, the second the answer to the request that
    // follows.
    await call('setPermission', 'photos', 'denied', 'granted');
    await page.getByTestId('avatar-circle').click();
    await (await picked).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
    await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();

    let choosers = 0;
    // Registered after the first chooser has come and gone, so the count covers the two refusals
    // below and must stay 0.
    page.on('filechooser', () => void choosers++);
    await call('setPermission', 'photos', 'denied', 'denied');
    await page.waitForTimeout(1000);
    await page.getByTestId('avatar-circle').click();
    await expect(explanation).toHaveCount(0);
    // Gives a late message time to appear before its absence is checked; a plain denial ends
    // without a word.
    await framesDrawn(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await call('setPermission', 'photos', 'denied', 'permanentlyDenied');
    await page.waitForTimeout(1000);
    await page.getByTestId('avatar-circle').click();
    // Here the permanent denial is the answer to the request, and the page gives a hint. In the
    // next test it is already the state at the tap, and the settings open.
    await expect(toastWith(page, '相册权限未开启，请前往系统设置授权')).toBeVisible();
    expect(choosers).toBe(0);
  });

  test('gallery permissions: permanently denied at the tap opens the settings; SDK 33 asks photos, 32 storage', async ({
    page,
    openApp,
    server,
  }) => {
    await loginToProfile(page, openApp, server);
    const call = hooks(page);
    // Recording starts before the tap so that the opening of the settings is counted.
    await call('recordAppSettings');
    await call('setPermission', 'photos', 'permanentlyDenied');
    await page.getByTestId('avatar-circle').click();
    await expect.poll(() => call('appSettingsOpened')).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // with SDK 32 the photos answer no longer matters: storage is asked, and granted, so the picker opens
    await call('setAndroidSdk', 32);
    await call('setPermission', 'storage', 'granted');
    await pickPicture(page);
    await page.getByRole('button', { name: '关闭' }).click();

    await call('setPermission', 'storage', 'permanentlyDenied');
    await page.waitForTimeout(1000);
    await page.getByTestId('avatar-circle').click();
    // The counter runs on from the photos case, so 2 means that this tap opened the settings once.
    await expect.poll(() => call('appSettingsOpened')).toBe(2);
  });

  test('with the keyboard up the focused nickname field stays in view above it', async ({
    page,
    openApp,
    server,
  }) => {
    await loginToProfile(page, openApp, server);
    const field = page.getByRole('textbox', { name: '昵称' });
    await field.focus();
    await hooks(page)('setKeyboardInset', 320);
    // the page has moved for the keyboard
    await expect
      .poll(() => page.getByTestId('login-info-page').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    const box = (await field.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The viewport is 812 high and the keyboard takes 320, so the field must end at 492 or above.
    expect(box.y + box.height).toBeLessThanOrEqual(812 - 320);
    await page.screenshot({ path: 'test-results/profile-keyboard-field.png' });
  });

  test('a keyboard inset keeps the button above it', async ({ page, openApp, server }) => {
    await loginToProfile(page, openApp, server);
    await hooks(page)('setKeyboardInset', 320);
    // The layout moves after the inset is set, so the button is measured again until it fits.
    await expect
      .poll(async () => {
        const box = await page.getByRole('button', { name: '进入APP' }).boundingBox();
        // A missing box counts as infinitely low, which keeps the poll going instead of throwing
        // on null.
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(812 - 320);
  });
});
