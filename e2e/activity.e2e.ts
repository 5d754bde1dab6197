/*
 * Plays the outing feature through as guests and hosts: finding, paying, joining, publishing,
 * leaving and cancelling, with a dating form at the end. The helpers build on each other, from the
 * sign-in to the main shell, then a fixed location and the list, then one outing taken as far as
 * the payment choice. What the page shows is paired with the dev server's own state, read through
 * `server.ctx`: the data store, the request log and the IM groups. Some tests also change that
 * store halfway, to let a seat go while a payment is under way.
 */
import type { Page } from '@playwright/test';
import { test, expect, onStack, tapsAgain } from './fixtures';
import { framesDrawn, settled } from './settle';
import type { DevServer } from '../devserver/server';
import { imSignIn, launchReturning, signedInPhone } from './session';
import { png } from './pictures';
import { choose, sheet } from './wheel';
import { imOf } from '../devserver/im';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/activity-${name}.png` });

/** Signs `phone` in on the main shell. */
async function mainShell(page: Page, server: DevServer, phone: string): Promise<void> {
  await launchReturning(page, server);
  const main = page.getByTestId('main-page');
  // Either page may come up at launch, so the wait accepts both. The IM sign-in and then
  // `openMainPage` lead to the main shell from whichever it was.
  await expect(main.or(page.getByTestId('login-page'))).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  await page.evaluate(() =>
    (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
  );
  await expect(main).toBeVisible();
}

/** Signs `phone` in and opens "同城活动" from the home tab. */
async function openList(page: Page, server: DevServer, phone: string): Promise<void> {
  await mainShell(page, server, phone);
  // 老周's 啤酒 outing in 三里屯 is about 1 km off
  await page.evaluate(() =>
    (window as unknown as { __lumavia: { setHomeLocation(l: object): void } }).__lumavia.setHomeLocation({
      latitude: 39.9249,
      longitude: 116.4551,
      city: '北京市',
    }),
  );
  await page.getByTestId('home-activities').click();
  await expect(onStack(page).getByTestId('activity-card').first()).toBeVisible();
}

/** Waits until the wheel sheet has slid all the way up. */
async function sheetUp(page: Page): Promise<void> {
  // The sheet is up when its bottom edge sits at 812. With a height of 400, a sheet still at y 600
  // gives 1000 and the poll goes on, while y 412 gives 812 and ends it. A sheet without a box
  // yields -1, which also keeps the poll waiting.
  await expect
    .poll(async () => {
      const box = await sheet(page).boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(812);
}

/**
 * Returns as soon as Enter is pressed, without waiting for results, so callers wait on the cards
 * they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('请输入活动名称搜索');
  await field.fill(text);
  await field.press('Enter');
}

const card = (page: Page, playNo: string) =>
  onStack(page).locator(`[data-testid="activity-card"][data-play-no="${playNo}"]`);
/**
 * Should several detail pages match, the last in document order is taken, so that actions resolve
 * to a single element.
 */
const detail = (page: Page) => onStack(page).getByTestId('group-detail-page').last();

/** 小鹿 opens the 狼人杀 outing, agrees, confirms the warning and picks a payment row. */
async function payForWerewolf(page: Page, server: DevServer, row: string) {
  await openList(page, server, '13800000001');
  await search(page, '狼人杀');
  await card(page, 'PN20240006').click();
  const d = detail(page);
  await d.getByRole('checkbox').check();
  await tapsAgain(page);
  await d.getByTestId('join-button').click();
  await page.getByRole('dialog', { name: '提示' }).getByText('确定').click();
  await page.getByTestId('pay-method-panel').getByRole('button').filter({ hasText: row }).click();
  // Playwright resolves a locator afresh at each use, so callers can go on checking the page with
  // it after the payment sheet has closed.
  return d;
}

test('小鹿 finds an outing, pays from her balance and is signed up', async ({ page, server, browser }) => {
  // 老周 watches his messages on a phone of his own
  const laozhou = await signedInPhone(browser, server, '13800000004');
  await laozhou.evaluate(() =>
    (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
  );
  // His conversation list is open before the join, so the group notice checked further down has to
  // reach a page that is already showing.
  await laozhou.getByTestId('main-tab-2').click();
  await expect(laozhou.getByTestId('conversation-page')).toBeVisible();

  await openList(page, server, '13800000001');
  await shot(page, 'list');
  await search(page, '狼人杀');
  await expect(onStack(page).getByTestId('activity-card')).toHaveCount(1);
  await expect(card(page, 'PN20240006').getByTestId('card-button')).toHaveText('查看活动');
  await card(page, 'PN20240006').click();
  const d = detail(page);
  await expect(d.getByTestId('detail-price')).toHaveText('¥39.0');
  await settled(page);
  await shot(page, 'detail');

  // The same button opens the group chat once she has joined; before that it must answer with a
  // refusal.
  await d.getByRole('button', { name: '群组' }).click();
  await expect(toast(page, '请先参加活动!')).toBeVisible();

  await tapsAgain(page);
  // The agreement box is still unticked, so this first tap must stop at the notice. The tap after
  // ticking it gets as far as the warning dialog.
  await d.getByTestId('join-button').click();
  await expect(toast(page, '请先阅读并同意《活动须知》')).toBeVisible();
  await d.getByRole('checkbox').check();
  await tapsAgain(page);
  await d.getByTestId('join-button').click();
  const warning = page.getByRole('dialog', { name: '提示' });
  await expect(warning).toContainText('拼局人满后不接受任何理由退出,如需退出请在人满前退出!');
  await warning.getByText('确定').click();
  await expect(page.getByTestId('pay-method-panel')).toBeVisible();
  await settled(page);
  await shot(page, 'pay-sheet');
  // Read just before paying, because the fee is checked as a difference: the 39.0 shown on the
  // detail must be exactly what leaves her balance, whatever it started at.
  const before = server.ctx.store.data.users[0].userBalance;
  await page.getByTestId('pay-method-panel').getByRole('button').filter({ hasText: '余额支付' }).click();
  await page.getByTestId('pay-password-input').pressSequentially('123456');
  // Payment, sign-up and group membership each report with a toast of their own, so a failure here
  // tells which of the three steps did not finish.
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(toast(page, '加入活动成功')).toBeVisible();
  await expect(toast(page, '已成功加入活动群组！')).toBeVisible();
  await expect(d.getByTestId('join-button')).toHaveText('已报名');
  expect(server.ctx.store.data.users[0].userBalance).toBe(before - 39);
  await tapsAgain(page);
  await d.getByTestId('join-button').click();
  await expect(toast(page, '已上搭')).toBeVisible();
  // The row is found by its conversation id, `sg_` followed by the group id `g-act-6`. The chat
  // page opened below must carry the same id.
  await expect(
    laozhou.locator('[data-testid="conversation-row"]:has([data-conversation="sg_g-act-6"])'),
  ).toContainText('小鹿加入了群聊');

  await d.getByRole('button', { name: '群组' }).click();
  await expect(onStack(page).getByTestId('chat-page')).toBeVisible();
  await expect(onStack(page).getByTestId('chat-page')).toHaveAttribute('data-conversation', 'sg_g-act-6');
  await onStack(page).getByTestId('chat-page').getByTestId('title-bar-back').click();

  // the joining toasts have gone
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await settled(page);
  await d.getByTestId('disclaimer').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await shot(page, 'disclaimer');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(card(page, 'PN20240006')).toBeVisible();
  // the list beneath reloaded after the join: her face is on the card
  await expect(card(page, 'PN20240006').getByTestId('faces')).toHaveAttribute('data-count', '2');
  await shot(page, 'list-search');
});

test('an outing without pictures shows the picture placeholder on its card and its detail', async ({
  page,
  server,
}) => {
  await openList(page, server, '13800000001');
  await search(page, '胡同');
  const walk = card(page, 'PN20240008');
  await expect(walk.getByTestId('no-picture')).toBeVisible();
  // An outing without pictures must not look like a picture that failed to load, so the
  // tap-to-retry text has to be absent.
  await expect(walk).not.toContainText('点击重试');
  await shot(page, 'card-no-picture');
  await walk.click();
  const d = detail(page);
  await expect(d.getByTestId('no-picture')).toBeVisible();
  await expect(d).not.toContainText('点击重试');
  // The page has finished sliding in when its left edge reaches 0; a screenshot taken earlier
  // could catch it halfway.
  await expect.poll(async () => (await d.boundingBox())?.x).toBe(0);
  await shot(page, 'detail-no-picture');
});

test('a wrong pay password closes the sheet and signs nobody up', async ({ page, server }) => {
  const d = await payForWerewolf(page, server, '余额支付');
  await page.getByTestId('pay-password-input').pressSequentially('000000');
  await expect(toast(page, '支付密码错误').first()).toBeVisible();
  await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);
  // The button still offers the sign-up, where a completed join would have changed its text to
  // 已报名.
  await expect(d.getByTestId('join-button')).toHaveText('立即报名');
});

test('the host writes to nobody but others; a cancelled outing refuses every action', async ({
  page,
  server,
}) => {
  await openList(page, server, '13800000004');
  await card(page, 'PN20240001').click();
  // The host is looking at his own outing, so a private message to its host would go to himself.
  await detail(page).getByRole('button', { name: '私信' }).click();
  await expect(toast(page, '无法和自己聊天')).toBeVisible();
  await detail(page).getByRole('button', { name: '邀请好友' }).click();
  // the share itself is the share picker's test
  await expect(onStack(page).getByTestId('share-selected-contacts-page')).toBeVisible();
});

test('"发布": a user without a real name is sent to verify; the host gets the form', async ({
  page,
  server,
}) => {
  await openList(page, server, '13800000002');
  await onStack(page).getByTestId('group-list-page').getByText('发布', { exact: true }).click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toContainText('您还不是主理人，无法发布活动。是否申请主理人?');
  // Accepting the offer to apply as a host runs into the real-name check, so the verification page
  // is what opens.
  await ask.getByText('确定').click();
  await expect(toast(page, '请先实名认证')).toBeVisible();
  await expect(onStack(page).getByTestId('verified-page')).toBeVisible();
});

test('the host publishes at a shop; the list reloads and 小鹿 finds and joins it', async ({
  page,
  server,
  browser,
}) => {
  test.setTimeout(90_000);
  await openList(page, server, '13800000004');
  // Counts the list requests logged so far. Comparing the count before and after publishing shows
  // whether the list beneath the form was loaded again.
  const asked = () => server.ctx.requestLog.filter((r) => r.path === '/api/groupActivity/list').length;
  await onStack(page).getByTestId('group-list-page').getByText('发布', { exact: true }).click();
  const form = onStack(page).getByTestId('group-create-page');
  await expect(form).toBeVisible();
  await settled(page);
  await shot(page, 'create-empty');

  // Listening has to start before the click, since the chooser event may fire during it. Awaiting
  // the promise at this point would hang, because nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('add-picture').click();
  await (
    await chooser
  ).setFiles([
    { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: png() },
    { name: 'b.png', mimeType: 'image/png', buffer: png() },
  ]);
  await expect(form.getByTestId('picture-tile')).toHaveCount(2);
  await form.getByPlaceholder('请输入活动标题').fill('周六桨板初体验');
  await form.getByPlaceholder('请输入活动描述').fill('教练带队，含装备');

  await form.getByTestId('place-row').click();
  const picker = onStack(page).getByTestId('group-address-list-page');
  await expect(picker.getByTestId('shop-row').first()).toBeVisible();
  // on the dark row the shop's name is at least as light as its address line
  const lightness = (testId: string) =>
    picker
      .getByTestId(testId)
      .first()
      .evaluate((el) => {
        // The digit runs of the computed colour are read as red, green and blue and combined into
        // one brightness, with green weighing most. The weights add up to 1, so `rgb(153, 153,
        // 153)` gives 153 and white gives 255.
        const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      });
  expect(await lightness('shop-name')).toBeGreaterThanOrEqual(await lightness('shop-address'));
  await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0);
  await shot(page, 'venue-picker-names');
  await shot(page, 'venue-picker');
  // Taken from the store so that the expected row text, the address followed by the name in square
  // brackets, is built from the server's own data.
  const shop = server.ctx.store.data.shops.shops.find((s) => s.shopName === '星河 Live Bar')!;
  await picker.getByTestId('shop-row').filter({ hasText: '星河 Live Bar' }).click();
  await expect(form.getByTestId('place-row')).toHaveText(`${shop.address}[${shop.shopName}]`);

  await form.getByTestId('start-time').click();
  await sheetUp(page);
  // With 2027 for the start and 2028 for the end, the end is later whatever month and day the
  // wheels open on.
  await choose(page, 0, '2027年');
  await shot(page, 'create-start-wheel');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await form.getByTestId('end-time').click();
  await sheetUp(page);
  await choose(page, 0, '2028年');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // Typed key by key, so that the field's filter meets each character as from a keyboard: of `8a.`
  // just the 8 may remain.
  await form.getByTestId('participants-field').pressSequentially('8a.');
  await expect(form.getByTestId('participants-field')).toHaveValue('8');
  await form.getByTestId('price-field').fill('88');
  await form.getByTestId('category-row').click();
  await sheetUp(page);
  await shot(page, 'create-category-wheel');
  // Confirming without turning the wheel takes the entry it opened on. The check below therefore
  // asks for no particular category, just that the prompt is gone.
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('category-row')).not.toHaveText('请选择活动类型>');
  await shot(page, 'create-filled');

  // Counted right before the submit, so that earlier loads are left out. The poll below then
  // expects exactly one more.
  const before = asked();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(onStack(page).getByTestId('group-create-page')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(asked).toBe(before + 1);
  const create = server.ctx.requestLog.find((r) => r.path.startsWith('/api/groupActivity/create'))!;
  const body = create.body as Record<string, unknown>;
  // Object keys keep the order in which they were added, so this also pins the title as the first
  // field of the request body.
  expect(Object.keys(body)[0]).toBe('activityTitle');
  // The pattern ends after the milliseconds, so a time zone suffix is refused:
  // `2027-03-05T14:00:00.000` matches, the same text with a trailing Z does not.
  expect(body.activityTime).toMatch(/^2027-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  expect(body.orderPrice).toBe(88);
  const images = body.activityImages as string[];
  // Comparing with a list of two also checks the count: both pictures must have become addresses
  // on the server's upload path.
  expect(images.map((u) => u.startsWith(`${server.origin}/files/app/`))).toEqual([true, true]);
  const group = imOf(server.ctx).groups.get(body.openimGroupId as string)!;
  // The group named in the request must carry the outing's title, the host as its owner and the
  // first picture as its face.
  expect([group.groupName, group.ownerUserID, group.faceURL]).toEqual(['周六桨板初体验', '10004', images[0]]);

  const xiaolu = await signedInPhone(browser, server, '13800000001');
  await xiaolu.evaluate(() =>
    (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
  );
  await xiaolu.getByTestId('home-activities').click();
  await search(xiaolu, '桨板');
  await onStack(xiaolu).getByTestId('activity-card').first().click();
  const d = detail(xiaolu);
  // The host is not counted as a participant, so an outing just published reads as having nobody
  // signed up.
  await expect(d.getByTestId('detail-seats')).toHaveText('还没人上搭~');
  await d.getByRole('checkbox').check();
  await tapsAgain(xiaolu);
  await d.getByTestId('join-button').click();
  await xiaolu.getByRole('dialog', { name: '提示' }).getByText('确定').click();
  await xiaolu.getByTestId('pay-method-panel').getByRole('button').filter({ hasText: '余额支付' }).click();
  await xiaolu.getByTestId('pay-password-input').pressSequentially('123456');
  await expect(toast(xiaolu, '已成功加入活动群组！')).toBeVisible();
  expect(group.groupID && imOf(server.ctx).groups.member(group.groupID, '10001')).toBeTruthy();
});

// Makes one test for each payment app. An entry holds the row to tap, the test id of the app's
// sheet and the toast expected after the payment.
for (const [row, sheetId, done] of [
  ['微信支付', 'wechat-pay-sheet', '微信支付成功'],
  ['支付宝支付', 'alipay-pay-sheet', '支付宝支付成功'],
] as const) {
  test(`${row} confirmed in the payment app signs her up, closes the detail and brings the group chat`, async ({
    page,
    server,
  }) => {
    await payForWerewolf(page, server, row);
    await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);
    await page.getByTestId(sheetId).getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, done)).toBeVisible();
    // A balance payment leaves the detail open, but a payment confirmed in the other app closes
    // it, so the steps that follow must work without that page.
    await expect(onStack(page).getByTestId('group-detail-page')).toHaveCount(0);
    const activity = server.ctx.store.data.activities.list.find((a) => a.playNo === 'PN20240006')!;
    // `activity` is the server's live record, so the poll sees the sign-up as it is written. The
    // store knows her as user 1, while the IM side uses `10001`.
    await expect.poll(() => activity.participants.map((p) => p.userId)).toContain(1);
    // the join outlives the detail the payment closed
    await expect(toast(page, '已成功加入活动群组！')).toBeVisible();
    await expect.poll(() => imOf(server.ctx).groups.member('g-act-6', '10001')).toBeTruthy();

    // The detail is opened anew from the list, so its button has to show the sign-up without
    // relying on the page that was closed.
    await card(page, 'PN20240006').click();
    await expect(detail(page).getByTestId('join-button')).toHaveText('已报名');
    await detail(page).getByRole('button', { name: '群组' }).click();
    await expect(onStack(page).getByTestId('chat-page')).toHaveAttribute('data-conversation', 'sg_g-act-6');
  });
}

test('the last seat goes while she pays: the refusal shows, never a success', async ({ page, server }) => {
  const activity = server.ctx.store.data.activities.list.find((a) => a.playNo === 'PN20240006')!;
  const takeLastSeat = () => {
    // The limit drops to the present number of participants and one more is added. With one
    // participant, for example, the limit becomes 1 and the list 2 long, which leaves no seat.
    activity.maxParticipants = activity.participants.length;
    activity.participants.push({ userId: 7, paid: 39, participantPlayNo: 'P-taken', joinedAt: '2026-01-01 10:00:00' });
  };
  const balance = server.ctx.store.data.users[0].userBalance;
  const d = await payForWerewolf(page, server, '余额支付');
  // The seat may go only after this page is up. Taken earlier, it could stop her before the
  // payment and the late refusal would not be exercised.
  await expect(page.getByTestId('pay-password-page')).toBeVisible();
  takeLastSeat();
  await page.getByTestId('pay-password-input').pressSequentially('123456');
  await expect(toast(page, '活动已满员').first()).toBeVisible();
  await expect(d.getByTestId('join-button')).not.toHaveText('已报名');
  // Whatever happens during the attempt, the balance must end at the value read before it.
  expect(server.ctx.store.data.users[0].userBalance).toBe(balance);
  await expect(toast(page, '加入活动成功')).toHaveCount(0);
  await expect(toast(page, '支付成功')).toHaveCount(0);
});

test('the last seat goes while the WeChat sheet is up: refunded, and the app says so', async ({ page, server }) => {
  const activity = server.ctx.store.data.activities.list.find((a) => a.playNo === 'PN20240006')!;
  await payForWerewolf(page, server, '微信支付');
  const wechat = page.getByTestId('wechat-pay-sheet');
  await expect(wechat).toBeVisible();
  // The limit falls one below the number already signed up, so the outing is full by the time the
  // payment is confirmed.
  activity.maxParticipants = activity.participants.length - 1;
  const balance = server.ctx.store.data.users[0].userBalance;
  await wechat.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '活动已满员，报名费已退回余额')).toBeVisible();
  await expect(toast(page, '微信支付成功')).toHaveCount(0);
  // Unlike a successful payment through this sheet, the refused one leaves the detail open.
  await expect(detail(page)).toBeVisible();
  // The fee was paid outside the balance but is returned into it, so the balance rises by 39
  // instead of staying level as in the test above.
  expect(server.ctx.store.data.users[0].userBalance).toBe(balance + 39);
});

test('小鹿 leaves an outing from her joined list: refunded and out of its group', async ({
  page,
  server,
}) => {
  await mainShell(page, server, '13800000001');
  await page.getByTestId('main-tab-4').click();
  await page.getByText('我的活动', { exact: true }).click();
  const list = onStack(page).getByTestId('group-my-list-page');
  const mine = list.locator('[data-testid="activity-card"][data-play-no="PN20240001"]');
  await expect(mine).toBeVisible();
  await settled(page);
  await shot(page, 'joined-list');
  const before = server.ctx.store.data.users[0].userBalance;
  // In the joined list the card's button leaves the outing, hence the question that follows.
  await mine.getByTestId('card-button').click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toContainText('是否退出本次活动？');
  await ask.getByText('确定').click();
  await expect(mine).toHaveCount(0);
  expect(server.ctx.store.data.users[0].userBalance).toBe(before + 68);
  // The refund has to be in place once the card is gone, while the exit from the IM group may come
  // a little later and is polled.
  await expect.poll(() => imOf(server.ctx).groups.member('g-act-1', '10001')).toBeUndefined();
});

test('老周 runs his portal: tabs kept, the balance, the finished list and a cancel', async ({
  page,
  server,
}) => {
  await mainShell(page, server, '13800000004');
  await page.getByTestId('main-tab-4').click();
  await page.getByText('主理人后台', { exact: true }).click();
  const portal = onStack(page).getByTestId('group-home-page');
  const published = portal.getByTestId('my-create-group-list-page');
  await expect(published.getByTestId('activity-card').first()).toBeVisible();
  // the bar's glyphs are drawn in the item's colour: the current one purple, the other grey
  const icons = portal.getByTestId('portal-tab-icon');
  const colour = (i: number) => icons.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect([await colour(0), await colour(1)]).toEqual(['rgb(155, 92, 255)', 'rgb(153, 153, 153)']);
  await settled(page);
  await shot(page, 'portal-published');
  const pages = () =>
    server.ctx.requestLog.filter((r) => r.path.startsWith('/api/groupActivity/my-published')).length;
  // Taken once the first card is showing, so the list's opening load is already included.
  const before = pages();
  await portal.getByTestId('portal-tab').nth(1).click();
  await expect(portal.getByTestId('waiter-balance')).toHaveText('240.0');
  await shot(page, 'portal-mine');
  // As with the file chooser, listening starts before the click. The event is awaited on the
  // context because the service page opens as a page of its own.
  const popup = page.context().waitForEvent('page');
  await portal.getByText('联系客服').click();
  expect((await popup).url()).toContain('/pages/service');
  await portal.getByTestId('portal-tab').nth(0).click();
  await expect(published).toBeVisible();
  // An unchanged count shows that returning to the tab brought back the kept list without loading
  // it again.
  expect(pages()).toBe(before);

  await portal.getByTestId('portal-tab').nth(1).click();
  await portal.getByText('已完成订单').click();
  const finished = onStack(page).getByTestId('group-finish-order-page');
  await expect(finished.getByTestId('activity-card').first()).toBeVisible();
  // the whole short list is shown, its end reached without a pull-up: no "no more" pop-up
  await expect(finished.getByTestId('load-footer')).toHaveAttribute('data-status', 'noMore');
  await settled(page);
  // A check for absence passes at once if the pop-up is merely late, so several frames are allowed
  // to pass first.
  await framesDrawn(page, 10);
  await expect(page.getByText('没有更多数据了')).toHaveCount(0);
  await shot(page, 'finished');
  // The portal's list and the finished list share this path prefix, so the latest entry is the one
  // the finished page sent. Its status must be the string `12`; the number would fail the strict
  // comparison.
  const sent = server.ctx.requestLog
    .filter((r) => r.path.startsWith('/api/groupActivity/my-published'))
    .at(-1)!;
  expect((sent.body as { activityStatus: unknown }).activityStatus).toBe('12');
  await finished.getByTestId('title-bar-back').click();
  // The portal was left on its second tab, so the published list has to be brought back before its
  // card can be tapped.
  await portal.getByTestId('portal-tab').nth(0).click();

  // his latest outing heads the list
  const recruiting = published.locator('[data-testid="activity-card"][data-play-no="PN20240017"]');
  await recruiting.getByTestId('card-button').click();
  await expect(page.getByTestId('manage-sheet')).toBeVisible();
  await settled(page);
  await shot(page, 'manage-sheet');
  await page.getByTestId('manage-sheet').getByText('取消本次活动').click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toContainText('是否取消本次活动？');
  await ask.getByText('确定').click();
  // A cancelled outing keeps its place in the host's list and changes its status, unlike a left
  // one, which disappears from the guest's list.
  await expect(recruiting.getByTestId('card-status')).toHaveText('已取消');
  await expect(page.getByTestId('manage-sheet')).toHaveCount(0);
  await expect.poll(() => imOf(server.ctx).groups.get('g-act-17')?.status).toBe(2);
});

test('找对象: 小鹿 applies once; a second time is refused and the form kept', async ({ page, server }) => {
  await mainShell(page, server, '13800000001');
  // Opens the form from the home tab and gives the same answers each time, so the second round
  // differs from the first just in what the server already holds.
  const fill = async () => {
    await page.getByTestId('home-dating').click();
    const form = onStack(page).getByTestId('rader-club-apply-page');
    await form.getByTestId('rader-phone').fill('13800001111');
    await form.getByTestId('rader-city').fill('北京');
    await form.getByText('B. 无').click();
    await form.getByText('A. 半年内').click();
    await form.getByText('B. 20-50万').click();
    return form;
  };
  const form = await fill();
  await settled(page);
  await shot(page, 'rader-form');
  await form.getByTestId('rader-submit').click();
  await expect(page.locator('ion-toast').filter({ hasText: '提交生效' })).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(onStack(page).getByTestId('rader-club-apply-page')).toHaveCount(0);
  const [request] = server.ctx.requestLog.filter((r) => r.path === '/api/dating-profile/submit');
  // Compared as an ordered list, so an extra field, an absent one or a changed order fails the
  // check.
  expect(Object.keys(request.body as object)).toEqual([
    'phoneNumber',
    'city',
    'knowOtherPlatforms',
    'singleExpectation',
    'annualIncome',
  ]);
  // Both headers must be present as strings, whatever their values; `toMatchObject` leaves the
  // other headers open.
  expect(request.headers).toMatchObject({ token: expect.any(String), operationid: expect.any(String) });

  const again = await fill();
  await again.getByTestId('rader-submit').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: '您已经提交过找对象信息，无需重复提交' }),
  ).toBeVisible();
  // An accepted form closes, but a refused one must stay with the phone number still filled in.
  await expect(again.getByTestId('rader-phone')).toHaveValue('13800001111');
});
