/*
 * Drives the home tab and the pages reached from it in a browser against the development server.
 * Tests sign in through firstStart or homeTab, act on the page as a user would, then check three
 * places: the screen, the stored preferences and the server's request log. The phone number picks
 * the demo user and with it the rights being tested, such as a VIP's second search page. Expected
 * counts and texts are often read from the server's own store, so they follow its data.
 */
import type { Page } from '@playwright/test';
import { test, expect, launchApp, onStack } from './fixtures';
import { settled } from './settle';
import type { DevServer } from '../devserver/server';
import { backendLogin, imServerPref, imSignIn, loggedRequests, signedInPhone, storedPref } from './session';
import { imOf } from '../devserver/im';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/home-${name}.png` });

/** A first start of the home tab: no answer to the location question stored yet. */
async function firstStart(page: Page, server: DevServer, phone = '13800000004'): Promise<void> {
  // agreeLocation is passed as null on purpose: homeTab leaves it out and starts as if the
  // question had been refused earlier.
  await launchApp(page, server, {
    prefs: { firstUse: false, server: imServerPref(server), agreeLocation: null },
  });
  // Either page will do. What matters is that the app has started before the sign-in and the call
  // on window below, which need its scripts loaded.
  await expect(page.getByTestId('main-page').or(page.getByTestId('login-page'))).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  await page.evaluate(() =>
    (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
  );
}

/**
 * The text is the beginning of the question, so it is matched as a part and not as the whole.
 */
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
    // Waits for the place name first; the preferences and the log below are read once and would
    // not wait for the refusal to be handled.
    await expect(page.getByTestId('home-place')).toHaveText('北京');
    expect(await storedPref(page, 'agreeLocation')).toBe('0');
    expect(await storedPref(page, 'areaCode')).toBe('100001');
    expect(await storedPref(page, 'district')).toBe('北京');
    // The stored defaults and the position sent are different things: 39 and 116 are stored, while
    // the request below carries 0 and 0 for no position.
    expect([await storedPref(page, 'lat'), await storedPref(page, 'long')]).toEqual([39.0, 116.0]);
    const [home] = await loggedRequests(server, '/api/app/appHomeData');
    expect(home.body).toEqual({ areaCode: '100001', location: { longitude: 0, latitude: 0 } });
    // After a refusal there is no position to report, so no profile change may be sent.
    expect(await loggedRequests(server, '/api/user/changeProfile')).toEqual([]);
    // With no position to measure from, the card shows 未知 in place of a distance.
    await expect(page.locator('[data-testid^="talent_"]').first()).toContainText('未知');
  });
});

test.describe('at 王府井', () => {
  // Sets the browser's position and grants the permission beforehand, so no browser prompt
  // interrupts the test after the app's own question.
  test.use({ geolocation: { latitude: 39.9149, longitude: 116.4108 }, permissions: ['geolocation'] });

  test('"确定" and the grant report the position, then load the area, with distances', async ({
    page,
    server,
  }) => {
    await firstStart(page, server);
    await onStack(page).getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('home-place')).toHaveText('东城区');
    const [profile] = await loggedRequests(server, '/api/user/changeProfile');
    // The same area goes out twice, as a number in cityCode and as a string in intendedCityCode.
    // Further fields in the body are allowed.
    expect(profile.body).toMatchObject({ cityCode: 110101, intendedCityCode: '110101' });
    // Keeps just the three requests whose order matters. The exact comparison below fails when one
    // is repeated, missing or out of turn, and polling gives the last of them time to arrive.
    const order = async () =>
      (await loggedRequests(server))
        .map((r) => r.path)
        .filter((p) => /changeProfile|appHomeData|getManagedAreas/.test(p));
    await expect
      .poll(order)
      .toEqual(['/api/user/changeProfile', '/api/app/appHomeData', '/api/app/getManagedAreas']);
    const card = page.locator('[data-testid^="talent_"]').first();
    // With a position known, the card shows digits and a unit, M or KM.
    await expect(card).toContainText(/\d+ (M|KM)/);
    await expect(page.getByTestId('home-notice')).not.toBeEmpty();
    await expect(page.getByTestId('home-banner').locator('img').first()).toBeVisible();
    await shot(page, 'tab');
  });
});

const TEST_ADMIN_SECRET = 'home-e2e-admin';

/**
 * A returning start (location refused earlier) signed in as `phone`, on the loaded home tab. With
 * `imAdmin` the app and the stand-in share a test IM admin secret, so a chat can make friends.
 */
async function homeTab(page: Page, server: DevServer, phone: string, imAdmin = false): Promise<void> {
  await launchApp(page, server, { prefs: { firstUse: false, server: imServerPref(server) } });
  if (imAdmin) {
    // The server's side is changed first, so both sides agree on the value by the time the
    // reloaded app signs in.
    imOf(server.ctx).settings.adminSecret = TEST_ADMIN_SECRET;
    // Read before the route below is installed, so this is the configuration the server really
    // sends; the route then adds one field to it.
    const settings = (await page.evaluate(() => fetch('/config.json').then((r) => r.json()))) as object;
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { ...settings, imAdminSecret: TEST_ADMIN_SECRET } }),
    );
    // The page has already started with the plain configuration, so it must load again to receive
    // the changed one.
    await page.reload();
  }
  await expect(page.getByTestId('main-page').or(page.getByTestId('login-page'))).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  await page.evaluate(() =>
    (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
  );
  // Callers can act on the home tab at once, because its scroll area is known to be on screen.
  await expect(page.getByTestId('home-scroll')).toBeVisible();
}

test("老周's home: the banners turn and open their page, the notices run, the three tiles lead on", async ({
  page,
  server,
}) => {
  await homeTab(page, server, '13800000004');
  const banner = page.getByTestId('home-banner').locator('[data-active-index]');
  // Index 0 has to be seen before index 1, which shows that the banner turned by itself and did
  // not merely start on the second picture.
  await expect(banner).toHaveAttribute('data-active-index', '0');
  await expect(banner).toHaveAttribute('data-active-index', '1', { timeout: 6000 });
  // Waiting starts before the click and is awaited after it; a popup that opens quickly would
  // otherwise be missed.
  const opened = page.waitForEvent('popup');
  await page.getByTestId('home-banner').click();
  const link = await opened;
  expect(link.url()).toContain('/pages/');
  await link.close();

  const notice = page.getByTestId('home-notice');
  // The notices form one running text, joined in the order of the server's store.
  await expect(notice).toHaveText(server.ctx.store.data.notices.join(' '.repeat(16)));
  expect(await notice.evaluate((e) => getComputedStyle(e).animationName)).not.toBe('none');

  await page.getByTestId('home-activities').click();
  const groups = onStack(page).getByTestId('group-list-page');
  await expect(groups).toBeVisible();
  // The page's back button may carry the label, the test id or both. first keeps the click valid
  // when the two locators match different elements.
  await groups.getByLabel('返回').or(groups.getByTestId('title-bar-back')).first().click();
  // The next tile lies on the home tab beneath, so the page on top must be gone before it is
  // tapped.
  await expect(groups).toHaveCount(0);

  await page.getByTestId('home-acquaintance').click();
  const search = onStack(page).getByTestId('search-page');
  await expect(search).toBeVisible();
  await search.getByLabel('返回').click();
  await expect(search).toHaveCount(0);

  await page.getByTestId('home-dating').click();
  await expect(onStack(page).getByTestId('rader-club-apply-page')).toBeVisible();
  await onStack(page).getByTestId('rader-club-apply-page').getByTestId('title-bar-back').click();
  await expect(onStack(page).getByTestId('rader-club-apply-page')).toHaveCount(0);
  // Changed on the server while the app is running and without a reload, so the tile has to follow
  // the current setting when it is tapped, not one remembered from the first visit.
  server.ctx.store.data.waiters.orderConfig.configValue = '0';
  await page.getByTestId('home-dating').click();
  await expect(page.locator('ion-toast').filter({ hasText: '该功能暂未开放，敬请期待' })).toBeAttached();
  await expect(onStack(page).getByTestId('rader-club-apply-page')).toHaveCount(0);
});

test.describe('search', () => {
  test('老周 gets one tab per class, a search for every built tab, and the VIP sheet instead of page 2', async ({
    page,
    server,
  }) => {
    await homeTab(page, server, '13800000004');
    // A double click sends two clicks in quick succession, and the count of 1 below shows that
    // they opened a single search page.
    await page.getByText('查看更多 >').dblclick();
    const search = onStack(page).getByTestId('search-page');
    await expect(search).toHaveCount(1);
    await expect(search.getByRole('tab')).toHaveCount(server.ctx.store.data.playClasses.length);
    // 20 is the page size the list request asks for, so one full page is loaded.
    await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(20);
    await expect(search.getByTestId('gender-badge').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-search.png' });

    await search.getByPlaceholder('输入ID或昵称搜索好友').fill('10001');
    await search.getByText('搜索', { exact: true }).click();
    await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(1);
    const lists = await loggedRequests(server, '/api/app/waiter-list');
    // The last request is the one the button caused. It starts again from page 1, whatever had
    // been loaded before.
    expect(lists.at(-1)?.body).toMatchObject({ search: '10001', paging: { current: 1, pageSize: 20 } });
    // a tab built only when the user switches to it lists by the same search
    await search.getByRole('tab', { name: '桌游' }).click();
    await expect(search.getByRole('tab', { name: '桌游' })).toHaveAttribute('aria-selected', 'true');
    await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(1);
    expect((await loggedRequests(server, '/api/app/waiter-list')).at(-1)?.body).toMatchObject({ search: '10001' });
    // Going back to a tab that was already built must still show the search, not its earlier
    // unfiltered list.
    await search.getByRole('tab').first().click();
    await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(1);

    // Searching with an empty field lifts the filter and brings the full first page back.
    await search.getByPlaceholder('输入ID或昵称搜索好友').fill('');
    await search.getByText('搜索', { exact: true }).click();
    await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(20);
    // pulling up to the end of the grid asks for more
    await search.getByTestId('search-footer').scrollIntoViewIfNeeded();
    await expect(onStack(page).getByText('想要查看更多用户请开通会员权益！')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-vip-dialog.png' });
    await onStack(page).getByText('确定', { exact: true }).click();
    await expect(onStack(page).getByTestId('vip-sheet')).toBeVisible();
    // Looks through the page numbers of every list request in this test: the offer has to replace
    // the request for page 2, not follow it.
    expect(
      (await loggedRequests(server, '/api/app/waiter-list')).map(
        (r) => (r.body as { paging: { current: number } }).paging.current,
      ),
    ).not.toContain(2);
  });

  test('星星 (VIP) gets page 2', async ({ page, server }) => {
    await homeTab(page, server, '13800000003');
    await page.getByText('点击查看更多用户').click();
    const search = onStack(page).getByTestId('search-page');
    await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(20);
    // pulling up to the end of the grid asks for more
    await search.getByTestId('search-footer').scrollIntoViewIfNeeded();
    // The exact size of the second page does not matter here. Waiting for the count to leave 20
    // ensures that the request is in the log before it is read.
    await expect(search.locator('[data-testid^="search-card-"]')).not.toHaveCount(20);
    const lists = await loggedRequests(server, '/api/app/waiter-list');
    expect(lists.at(-1)?.body).toMatchObject({ paging: { current: 2 } });
  });
});

/** A finger on the grid from `fromY` to `toY`; `held` runs before it lets go. */
async function drag(page: Page, fromY: number, toY: number, held: () => Promise<void>): Promise<void> {
  // Touch events go through the browser's debugging protocol, which ties this helper to Chromium;
  // Playwright's mouse sends no touches and its touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // Eight equal steps make it a movement and not a jump. From 300 to 600 the finger passes 337.5,
  // 375 and so on up to 600; an upward drag works alike with negative steps.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + ((toY - fromY) * i) / 8),
    });
  // Runs with the finger still down, the one moment when a pull indicator shows its
  // ready-to-release state.
  await held();
  // A touchEnd carries an empty list, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("星星's search tab pulls down to refresh and up for more, with its own indicator texts", async ({
  page,
  server,
}) => {
  await homeTab(page, server, '13800000003');
  await page.getByText('点击查看更多用户').click();
  const search = onStack(page).getByTestId('search-page');
  await expect(search.locator('[data-testid^="search-card-"]')).toHaveCount(20);
  const header = search.getByTestId('search-refresh-header');
  // past the page's slide-in, which takes no touches
  await settled(page);
  // Pulls the grid 300px down. The ready text is checked inside the callback because releasing
  // starts the refresh and changes it.
  await drag(page, 300, 600, async () => {
    await expect(header).toContainText('Release ready');
    await expect(header).toContainText(/Last updated at \d{1,2}:\d{2}/);
    await page.screenshot({ path: 'test-results/screens/home-search-refresh.png' });
  });
  await expect(header).toContainText('Succeeded');
  // One request from opening the page and one from the refresh.
  await expect.poll(async () => (await loggedRequests(server, '/api/app/waiter-list')).length).toBe(2);

  // Reduces the log to its page numbers, so one comparison covers both the number of requests and
  // their order.
  const pages = async () =>
    (await loggedRequests(server, '/api/app/waiter-list')).map(
      (r) => (r.body as { paging: { current: number } }).paging.current,
    );
  await search.getByTestId('search-footer').scrollIntoViewIfNeeded();
  // The first load, the refresh, which starts over at page 1, and then the next page.
  await expect.poll(pages).toEqual([1, 1, 2]);
  await expect(search.getByTestId('search-footer')).toHaveText('没有更多数据了');
  await search.getByTestId('search-footer').scrollIntoViewIfNeeded();
  // the list's own settling after the last page shows nothing that can be waited for
  await page.waitForTimeout(800);
  // Not the search-footer used above: that one holds the text at the end of the list, this one the
  // indicator of the upward pull.
  const footer = search.getByTestId('search-load-footer');
  await drag(page, 600, 300, async () => {
    await expect(footer).toContainText('Release ready');
    await page.screenshot({ path: 'test-results/screens/home-search-load.png' });
  });
  await expect(footer).toContainText('Succeeded');
  // the last page was short: nothing more is asked for
  expect(await pages()).toEqual([1, 1, 2]);
});

test.describe('profile', () => {
  test('老周 opens 小鹿 from the grid: her card, a chat, a report that sends nothing, a block the grid follows', async ({
    page,
    server,
  }) => {
    // Asks for the shared admin value because the test ends in a chat, which needs the two users
    // to be made friends.
    await homeTab(page, server, '13800000004', true);
    await page.getByTestId('talent_10001').click();
    const profile = onStack(page).getByTestId('talent-page');
    // Accepts 90 to 99 percent, since the exact figure is not fixed by the test.
    await expect(profile.getByTestId('talent-match')).toHaveText(/匹配度 9\d%/);
    await expect(profile.getByTestId('talent-chip')).toHaveCount(2);
    await expect(profile.getByText('和她聊聊')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/home-profile.png' });

    // the page's own loads, and those of the tabs built behind it, have ended: two reads agree
    let before = -1;
    // The first read is compared with -1 and cannot match. With counts of 14, 17 and 17 the third
    // read ends the wait and leaves 17 in before, the baseline for the report below.
    await expect
      .poll(
        async () => {
          const count = (await loggedRequests(server)).length;
          const quiet = count === before;
          before = count;
          return quiet;
        },
        { intervals: [300, 300, 500, 1000] },
      )
      .toBe(true);
    await profile.getByLabel('更多').click();
    await profile.getByRole('menuitem', { name: '投诉举报' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: '举报成功，我们将在12小时内进行处理！' }),
    ).toBeAttached();
    // The toast is already there, so a request sent for the report would show up as a higher
    // count.
    expect((await loggedRequests(server)).length).toBe(before);

    await profile.getByLabel('更多').click();
    await profile.getByRole('menuitem', { name: '拉黑用户' }).click();
    await expect(onStack(page).getByText('确定要拉黑该用户吗?')).toBeVisible();
    await onStack(page).getByText('确定', { exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '用户已拉黑' })).toBeAttached();
    // The block list holds her id 1, while the grid's test ids and the search use 10001. The posts
    // below are also listed under 1.
    expect(await storedPref(page, 'Blacklist')).toEqual(['1']);

    await profile.getByText('和她聊聊').click();
    // Blocking her does not close the way to the chat. The wait is longer than for the other pages
    // because the chat has more to do before it appears.
    await expect(onStack(page).getByTestId('chat-page')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe("a profile's pictures and posts", () => {
  test('老周 opens 小鹿: a carousel picture in the viewer, her posts under "动态", a post opening its detail', async ({
    page,
    server,
  }) => {
    // Counted from the server's store before the app starts, so the expected number of rows does
    // not come from the page being checked.
    const hers = server.ctx.store.data.feed.posts.filter((p) => p.ownerId === 1).length;
    await homeTab(page, server, '13800000004');
    await page.getByTestId('talent_10001').click();
    const profile = onStack(page).getByTestId('talent-page');
    await expect(profile.getByText('动态', { exact: true })).toBeVisible();
    await expect(profile.getByTestId('trend-row')).toHaveCount(hers);
    await expect(profile.getByTestId('trends-footer')).toHaveText('没有更多数据了');
    const posts = (await loggedRequests(server, '/api/social-circle/list')).map((r) => r.body);
    // Searches the log instead of taking its first entry, because other parts of the app may list
    // posts too; one request for her posts, first page, is what counts.
    expect(posts).toContainEqual(expect.objectContaining({ ownerUserID: '1', paging: { current: 1, pageSize: 20 } }));
    await profile.getByTestId('trend-row').first().scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/home-profile-posts.png' });

    await profile.getByTestId('trend-row').first().locator('div').first().click();
    const detail = onStack(page).getByTestId('comment-detail-page');
    await expect(detail).toBeVisible();
    await detail.getByTestId('title-bar-back').click();
    // The detail must have left the stack before the profile beneath it can be used again.
    await expect(detail).toHaveCount(0);

    await profile.getByTestId('talent-album').scrollIntoViewIfNeeded();
    const carousel = profile.locator('[data-active-index]');
    // Read just before the click, but the carousel may move on in between, which is why two
    // positions are accepted below.
    const shown = Number(await carousel.getAttribute('data-active-index'));
    await profile.getByTestId('talent-album').click({ position: { x: 180, y: 200 } });
    const viewer = onStack(page).getByTestId('photo-view-page');
    await expect(viewer).toBeVisible();
    // The viewer shows one picture more than the album holds, hence the + 1 in both checks.
    const album = server.ctx.store.data.users.find((u) => u.uId === '10001')?.photoAlbum.length ?? 0;
    // The remainder covers the step from the last picture to the first: with an album of 3 there
    // are 4 pictures, so a carousel at 3 may open the viewer at 3 or at 0.
    expect([shown, (shown + 1) % (album + 1)]).toContain(Number(await viewer.getAttribute('data-index')));
    await expect(viewer.locator('img')).toHaveCount(album + 1);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/home-profile-photo.png' });
  });
});

test.describe('the chat quota and the block list', () => {
  test('老周, after five other chats today, is offered VIP instead of a sixth', async ({ page, server }) => {
    // Signs in directly at the backend to get a token, so the earlier chats can be recorded
    // without opening them in the app.
    const { token } = await backendLogin(server, '13800000004');
    // Five users other than 10001, recorded one after another, so that she is the sixth of the
    // day.
    for (const other of ['10002', '10003', '10005', '10006', '10007'])
      await fetch(`${server.origin}/api/user/updateChatUserId`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ chatUserId: other }),
      });
    await homeTab(page, server, '13800000004');
    await page.getByTestId('talent_10001').click();
    await onStack(page).getByTestId('talent-page').getByText('和她聊聊').click();
    await expect(
      onStack(page).getByText('每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制'),
    ).toBeVisible();
    // The five calls made above are in the same log, and the sixth is the app asking for 10001.
    // The limit therefore shows after the server was asked, and the chat page stays closed.
    expect(await loggedRequests(server, '/api/user/updateChatUserId')).toHaveLength(6);
    await expect(onStack(page).getByTestId('chat-page')).toHaveCount(0);
  });

  test('a blocked companion leaves the grid after a refresh, and the search', async ({ page, server }) => {
    await homeTab(page, server, '13800000004');
    await page.getByTestId('talent_10001').click();
    const profile = onStack(page).getByTestId('talent-page');
    await profile.getByLabel('更多').click();
    await profile.getByRole('menuitem', { name: '拉黑用户' }).click();
    await onStack(page).getByText('确定', { exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '用户已拉黑' })).toBeAttached();
    await profile.getByLabel('返回').click();
    await expect(profile).toHaveCount(0);
    // The card is still there after the profile closes; the grid drops it at its next refresh,
    // which the drag below causes.
    await expect(page.getByTestId('talent_10001')).toBeVisible();

    await settled(page);
    // Nothing needs checking while the finger is down, so the callback is empty. The settling
    // before it matters, because a page that is still sliding takes no touches.
    await drag(page, 200, 500, async () => {});
    await expect(page.getByTestId('talent_10001')).toHaveCount(0);
    await page.getByText('查看更多 >').click();
    const search = onStack(page).getByTestId('search-page');
    // Waits for some card first. Without it the next check would pass on a list that had not
    // loaded yet.
    await expect(search.locator('[data-testid^="search-card-"]').first()).toBeVisible();
    await expect(search.getByTestId('search-card-10001')).toHaveCount(0);
  });
});

test.describe('calls from a profile', () => {
  test.use({ permissions: ['camera', 'microphone'] });

  test('星星 calling 小鹿 while she is offline is told so', async ({ page, server }) => {
    await homeTab(page, server, '13800000003');
    await page.getByTestId('talent_10001').click();
    const profile = onStack(page).getByTestId('talent-page');
    await profile.getByText('和她视频').click();
    await expect(page.locator('ion-toast').filter({ hasText: '对方已离线无法通话' })).toBeAttached();
    // She is reported offline after one question to the server, so the message rests on her actual
    // state and not on a guess by the app.
    expect(await loggedRequests(server, '/api/user/getUserOnlineStatus/')).toHaveLength(1);
  });

  test('星星 calls 小鹿 signed in elsewhere: not while her app is in the background, then by video', async ({
    page,
    browser,
    server,
  }) => {
    // A second signed-in app in a browser context of its own, with the camera and microphone
    // granted there as well, since permissions belong to a context.
    const xiaolu = await signedInPhone(browser, server, '13800000001', ['camera', 'microphone']);
    await homeTab(page, server, '13800000003');
    await page.getByTestId('talent_10001').click();
    const profile = onStack(page).getByTestId('talent-page');
    // Marks her app as being in the background on the server. She is signed in all the same, yet
    // the caller must get the same message as when she is offline.
    server.ctx.backgroundUids.add('10001');
    await profile.getByText('和她视频').click();
    await expect(page.locator('ion-toast').filter({ hasText: '对方已离线无法通话' })).toBeAttached();

    server.ctx.backgroundUids.delete('10001');
    await page.waitForTimeout(1100);
    await profile.getByText('和她视频').click();
    await onStack(page).getByText('视频通话', { exact: true }).click();
    // Both ends are checked: the caller waits for an answer while the other phone shows the
    // invitation, so the call really reached it.
    await expect(page.getByTestId('call-page').getByTestId('call-hint')).toHaveText('正在等待对方接受邀请');
    await expect(xiaolu.getByTestId('call-page').getByTestId('call-hint')).toHaveText('邀请你进行视频通话…');
    // One status question for each press of the button; the first answer is not reused for the
    // second call.
    expect(await loggedRequests(server, '/api/user/getUserOnlineStatus/')).toHaveLength(2);
    // The test opened this context itself, so it also closes it; the page fixture does not cover
    // it.
    await xiaolu.context().close();
  });

  test('a non-VIP caller sees the VIP dialog and sends nothing', async ({ page, server }) => {
    await homeTab(page, server, '13800000004');
    await page.getByTestId('talent_10001').click();
    await onStack(page).getByTestId('talent-page').getByText('和她视频').click();
    await expect(onStack(page).getByText('视频聊天功能只对会员开放', { exact: false })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-call-vip-dialog.png' });
    await onStack(page).getByText('确定', { exact: true }).click();
    await expect(onStack(page).getByTestId('vip-sheet')).toBeVisible();
    // The membership check comes before the question whether she is online, so nothing is sent for
    // a caller without VIP.
    expect(await loggedRequests(server, '/api/user/getUserOnlineStatus/')).toEqual([]);
  });
});
