/*
 * Drives the wallet, points, top-up, payout account and invitation screens in a browser against a
 * dev server that both answers the requests and logs them. A test signs in by phone or starts from
 * a harness page, walks through the screens, then compares what is shown with the request bodies
 * the server logged. The helpers at the top work on whichever page is last on the navigation
 * stack, so they follow the app as it moves forward and back. Server hooks have to be set before
 * the action whose request they are meant to answer.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import type { DevServer } from '../devserver/server';
import { test, expect, hookRoute, launchApp, onStack, tapsAgain } from './fixtures';
import { framesDrawn, settled } from './settle';
import { png } from './pictures';
import { launchReturning, loggedRequests, passwordLogin } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * Matches on a part of the toast's text, so the expected string need not be the whole message.
 */
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * A locator is looked up anew at each use, so a constant holding this result means the page on top
 * at that moment, not the one on top when it was assigned. After a step back it resolves to the
 * page underneath.
 */
const top = (page: Page) => onStack(page).last();
const rows = (page: Page) => top(page).getByTestId('ledger-row');
/**
 * Gives the page number of each logged request to the path, in the order of the log. Failed
 * requests count too, so a page that was retried appears twice.
 */
const pages = async (server: DevServer, path: string) =>
  (await loggedRequests(server, path)).map((r) => (r.body as { paging: { current: number } }).paging.current);

/** The password login of `phone`, then the mine tab. */
async function signIn(page: Page, server: DevServer, phone: string) {
  await launchReturning(page, server);
  await passwordLogin(page, phone);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}

async function openWallet(page: Page, server: DevServer, phone = '13800000001') {
  await signIn(page, server, phone);
  await page.getByTestId('mine-page').getByText('钱包', { exact: true }).click();
  await expect(top(page).getByTestId('wallet-page')).toBeVisible();
}

/** Scrolls the top page's list to its end, where the next page is asked for. */
async function pullUp(page: Page) {
  // Going to the top first matters when the list already rests at its end: setting the same scroll
  // position again would move nothing, and a page that failed could not be asked for a second time
  // by the same gesture.
  await top(page)
    .locator('[data-testid="virtuoso-scroller"]')
    .evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
  // Lets the page draw at the top position before the jump down, so that the two moves are not
  // taken as one.
  await framesDrawn(page);
  await top(page)
    .locator('[data-testid="virtuoso-scroller"]')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * Despite the name this is a locator, not a number. The number of loaded entries is read from its
 * data-count attribute, because counting the row elements of a virtual list would give just those
 * currently drawn.
 */
const count = (page: Page) => top(page).getByTestId('ledger');

test.describe('the wallet', () => {
  test('小鹿: balance, points and her bills by pages of 20, a failed page asked again', async ({
    page,
    server,
  }) => {
    await openWallet(page, server);
    const wallet = top(page);
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('200.0');
    await expect(wallet.getByTestId('wallet-points')).toHaveText('120');
    await expect(count(page)).toHaveAttribute('data-count', '20');
    const first = rows(page).first();
    // The three patterns check the parts of one row: a known label at the start, a full timestamp
    // inside, and a status followed by the amount with one decimal at the end.
    await expect(first).toContainText(/^(余额充值|商品购买|活动报名|订单退款|购买会员|动态置顶)/);
    await expect(first).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(first).toContainText(/(已完成|已退款|处理中)-?\d+\.0 元$/);
    await settled(page);
    await shot(page, 'wallet-01');

    // Fails one bill request only. The first pull therefore spends the hook on page 2, and the
    // next pull gets a normal answer.
    await hookRoute(server, '/api/user/getBillList', { status: 500, once: true });
    await pullUp(page);
    await expect.poll(() => pages(server, '/api/user/getBillList')).toEqual([1, 2]);
    // The failed page leaves the 20 loaded bills in place and does not move the page number on, so
    // the next pull asks for page 2 again.
    await expect(count(page)).toHaveAttribute('data-count', '20');
    await pullUp(page);
    await expect(count(page)).toHaveAttribute('data-count', '40');
    await pullUp(page);
    await expect(count(page)).toHaveAttribute('data-count', '45');
    // All 45 bills (20 + 20 + 5) are loaded by now. This extra pull is there to show that nothing
    // more is requested once the list has ended.
    await pullUp(page);
    // a load that started would show in the footer at once
    await framesDrawn(page);
    await expect(top(page).getByTestId('load-footer')).toHaveAttribute('data-status', 'noMore');
    // Page 2 stands twice, once for the failure and once for the retry. A fourth page would show
    // up here if the last pull had sent a request.
    expect(await pages(server, '/api/user/getBillList')).toEqual([1, 2, 2, 3]);
  });

  test('points: available and frozen, the labels, whole points and the rules page', async ({
    page,
    server,
  }) => {
    // Set before the wallet opens so that the answer is in place whenever the value is first read.
    // The fraction is deliberate for the check below: 7.8 has to appear as 7, not 8.
    await hookRoute(server, '/api/user/getUserPoint', {
      status: 200,
      body: { code: 200, data: 7.8, message: '' },
    });
    await openWallet(page, server);
    await top(page).getByRole('button', { name: '积分' }).click();
    const points = top(page);
    await expect(points.getByTestId('point-record-page')).toBeVisible();
    await expect(points.getByTestId('points-available')).toHaveText('120');
    await expect(points.getByTestId('points-frozen')).toHaveText('7');
    await expect(count(page)).toHaveAttribute('data-count', '20');
    await settled(page);
    await shot(page, 'points-01');
    await pullUp(page);
    await expect(count(page)).toHaveAttribute('data-count', '27');
    // Back to the top, since a virtual list keeps only the rows near the visible part in the page
    // and the indexes below count from the first drawn row.
    await top(page)
      .locator('[data-testid="virtuoso-scroller"]')
      .evaluate((el) => (el.scrollTop = 0));
    // newest first: no type, type 5, then -3.5 and 2.9
    const pointsOf = (n: number) => rows(page).nth(n).getByTestId('ledger-end');
    await expect(rows(page).first()).toHaveText(/^--/);
    await expect(rows(page).nth(1)).toHaveText(/^--/);
    await expect(pointsOf(0)).toHaveText('6分');
    await expect(pointsOf(1)).toHaveText('8分');
    // Fractions are cut towards zero: -3.5 becomes -3, where rounding down would give -4, and 2.9
    // becomes 2, where rounding to nearest would give 3.
    await expect(pointsOf(2)).toHaveText('-3分');
    await expect(pointsOf(3)).toHaveText('2分');
    const shown = (await rows(page).allTextContents()).join('|');
    for (const label of ['赠送积分', '抵扣积分', '冻结转入', '订单取消']) expect(shown).toContain(label);

    // The wait starts before the click, otherwise a popup that opens quickly could be missed. The
    // same order is used for the file choosers further down.
    const popup = page.waitForEvent('popup');
    await points.getByRole('button', { name: '积分使用规则' }).click();
    expect((await popup).url()).toBe(`${server.origin}/doc/?id=10`);
  });

  test('top-up: the checks, WeChat Pay confirmed lands on the wallet, a cancel stays', async ({
    page,
    server,
  }) => {
    await openWallet(page, server);
    await top(page).getByRole('button', { name: '去充值' }).click();
    const charge = top(page);
    await expect(charge.getByTestId('charge-page')).toBeVisible();
    await expect(charge.getByTestId('charge-balance')).toHaveText('钱包余额 200.0元');
    await tapsAgain(page);
    await charge.getByRole('button', { name: '支付' }).click();
    const sheet = onStack(page).getByTestId('pay-method-panel');
    // An array here demands exactly these buttons in this order, so an additional payment method
    // would fail the test.
    await expect(sheet.getByRole('button')).toHaveText(['微信支付', '支付宝支付']);
    await settled(page);
    await shot(page, 'charge-01');
    // The amount is checked only after a method is picked, and a refused amount leaves the sheet
    // open. That is why the test has to close it by hand.
    await sheet.getByRole('button', { name: '微信支付' }).click();
    await expect(toastWith(page, '请输入充值金额')).toBeVisible();
    await expect(sheet).toBeVisible();
    // Clicks near the corner because the default click point is the centre, which the sheet may
    // cover.
    await page
      .getByTestId('nav-backdrop')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);

    const field = page.getByLabel('充值金额');
    await field.fill('abc');
    await tapsAgain(page);
    await charge.getByRole('button', { name: '支付' }).click();
    await sheet.getByRole('button', { name: '支付宝支付' }).click();
    await expect(toastWith(page, '请输入正确的充值金额')).toBeVisible();
    // Neither the empty amount nor the non-numeric one may reach the server as an order.
    expect(await loggedRequests(server, '/api/user/createBalanceRechargeOrder')).toHaveLength(0);
    await page
      .getByTestId('nav-backdrop')
      .last()
      .click({ position: { x: 20, y: 20 } });

    await field.fill('100');
    const wechat = page.getByTestId('wechat-pay-sheet');
    await tapsAgain(page);
    await charge.getByRole('button', { name: '支付' }).click();
    await sheet.getByRole('button', { name: '微信支付' }).click();
    await wechat.getByRole('button', { name: '取消' }).click();
    await expect(toastWith(page, '微信支付失败')).toBeVisible();
    await expect(top(page).getByTestId('charge-page')).toBeVisible();
    // Read straight from the server's store, so it proves that a cancelled payment credited
    // nothing, whatever the screen shows.
    expect(server.ctx.store.data.users[0].userBalance).toBe(200);

    await tapsAgain(page);
    await charge.getByRole('button', { name: '支付' }).click();
    await sheet.getByRole('button', { name: '微信支付' }).click();
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await expect(toastWith(page, '微信支付成功')).toBeVisible();
    await expect(top(page).getByTestId('wallet-page')).toBeVisible();
    // The wallet must show the new balance without being reopened: 200 + 100 = 300. The matching
    // bill is expected as the first row.
    await expect(top(page).getByTestId('wallet-balance')).toHaveText('300.0');
    await expect(rows(page).first()).toContainText(/^余额充值.*100\.0 元$/);
    const orders = await loggedRequests(server, '/api/user/createBalanceRechargeOrder');
    // The cancelled attempt created an order as well, and paying again creates a second one
    // instead of reusing the first. The amount is sent as a number although it was typed as text.
    expect(orders.map((r) => r.body)).toEqual([
      { amount: 100, payType: 1 },
      { amount: 100, payType: 1 },
    ]);
    // The last bill request is for page 1, so returning from a payment loads the list from its
    // start.
    expect((await pages(server, '/api/user/getBillList')).at(-1)).toBe(1);
  });

  test('星星, not real-name verified, is sent to the real-name page by Alipay', async ({ page, server }) => {
    await openWallet(page, server, '13800000003');
    await top(page).getByRole('button', { name: '去充值' }).click();
    await page.getByLabel('充值金额').fill('50');
    await tapsAgain(page);
    await top(page).getByRole('button', { name: '支付' }).click();
    await onStack(page).getByTestId('pay-method-panel').getByRole('button', { name: '支付宝支付' }).click();
    await expect(top(page).getByTestId('verified-page')).toBeVisible();
    // The redirect replaces the payment: the Alipay sheet must not be there as well.
    await expect(page.getByTestId('alipay-pay-sheet')).toHaveCount(0);
  });
});

test('payout accounts: the two forms, the photo asked on every save, and the saved account', async ({
  page,
  server,
}) => {
  await launchApp(page, server, { path: '/e2e/harness/index.html#payout' });
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('sign-in-state')).toHaveText('已登录 13800000001');
  await page.getByRole('button', { name: 'WithdrawSettingPage' }).click();
  const settings = top(page);
  // Whitespace is normalised when the expected text is a string, so the trailing space makes no
  // difference to the match.
  await expect(settings.getByTestId('account-WeChatPay')).toHaveText('未添加 ');
  await expect(settings.getByTestId('account-AliPay')).toHaveText('未添加 ');
  await settled(page);
  await shot(page, 'payout-01');

  await settings.getByRole('button', { name: '银行账户结算' }).click();
  const form = top(page);
  await expect(form.getByTestId('money-account-page')).toBeVisible();
  await expect(form.getByTestId('title-bar')).toContainText('银行账号');
  await tapsAgain(page);
  // The form reports one problem at a time, in the order account number, real name, photo. Each
  // submit below gets one step further.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toastWith(page, '请输入银行账号')).toBeVisible();
  await form.getByPlaceholder('请填写银行账号').fill('6222020200112233');
  await tapsAgain(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toastWith(page, '请输入真实姓名')).toBeVisible();
  await form.getByPlaceholder('请填写真实姓名').fill('林小鹿');
  // Both answers to the dialog just close it and leave the form as it was. Without a new photo
  // neither of them leads to a save.
  for (const button of ['确定', '取消']) {
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('为了您的账户安全，每次修改收款账户时，需要重新上传收款银行卡！');
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toHaveCount(0);
  }
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-box').click();
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: png() });
  await expect(form.getByTestId('photo-box').locator('img')).toBeVisible();
  await settled(page);
  await shot(page, 'payout-02');
  await tapsAgain(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toastWith(page, '添加成功')).toBeVisible();
  await expect(top(page).getByTestId('withdraw-setting-page')).toBeVisible();
  // The account entered in the bank form is listed in the row with the WeChatPay test id, as name,
  // space, number.
  await expect(top(page).getByTestId('account-WeChatPay')).toHaveText('林小鹿 6222020200112233');

  const saves = await loggedRequests(server, '/api/user/updateWithdrawAccount');
  // Compares the names and their order, and shows that a first save carries no id.
  expect(Object.keys(saves[0].body as object)).toEqual([
    'withdrawType',
    'recipientAccountNumber',
    'qrCode',
    'realName',
  ]);
  const key = (saves[0].body as { qrCode: string }).qrCode;
  // The key is a prefix, digits, a hyphen and the picked file's own name with its capitals kept.
  expect(key).toMatch(/^app\/\d+-IMG_0001\.JPG$/);
  expect((await fetch(`${server.origin}/files/${key}`)).status).toBe(404);

  await top(page).getByRole('button', { name: '银行账户结算' }).click();
  const again = top(page);
  // The saved number is filled in again on reopening, but the photo is not carried over and has to
  // be picked anew before submitting.
  await expect(again.getByPlaceholder('请填写银行账号')).toHaveValue('6222020200112233');
  const next = page.waitForEvent('filechooser');
  await again.getByTestId('photo-box').click();
  await (await next).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png() });
  await expect(again.getByTestId('photo-box').locator('img')).toBeVisible();
  await tapsAgain(page);
  await again.getByRole('button', { name: '提交' }).click();
  await expect(top(page).getByTestId('withdraw-setting-page')).toBeVisible();
  const second = (await loggedRequests(server, '/api/user/updateWithdrawAccount'))[1].body as object;
  // Index 1 is the second save. Its id marks it as a change to the existing account, in contrast
  // to the first.
  expect(Object.keys(second)[0]).toBe('id');

  await top(page).getByRole('button', { name: '支付宝结算' }).click();
  await expect(top(page).getByTestId('title-bar')).toContainText('支付宝账号');
  // The Alipay form starts empty even though a bank account is saved, so the two accounts are kept
  // apart.
  await expect(top(page).getByPlaceholder('请填写支付宝账号')).toHaveValue('');
  await tapsAgain(page);
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(toastWith(page, '请输入支付宝账号')).toBeVisible();
  await settled(page);
  await shot(page, 'payout-03');
});

test('invitations: the code and QR code, copying, and the invited users by 100', async ({
  page,
  server,
  context,
}) => {
  // Needed for reading the clipboard back from inside the page later on.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server, '13800000001');
  await page.getByTestId('mine-page').getByRole('button', { name: '邀请好友' }).click();
  const share = top(page);
  await expect(share.getByTestId('share-page')).toBeVisible();
  await expect(share.getByRole('heading')).toHaveText('我在Lumavia认识了很多有趣的朋友，快来和我一起玩吧！');
  await expect(share.getByTestId('invite-code')).toHaveText('LV10001');
  await expect(share.getByTestId('invited-count')).toHaveText('已邀请100人');
  // Name and date are separate elements whose texts run together: 晨光1 followed by 2024-05-01. The
  // next two rows cover a missing name and a missing date, each replaced by 未知.
  await expect(share.getByTestId('invited-row').first()).toHaveText('晨光12024-05-01');
  await expect(share.getByTestId('invited-row').nth(1)).toHaveText(/^未知\d{4}-\d{2}-\d{2}$/);
  await expect(share.getByTestId('invited-row').nth(2)).toHaveText(/^阿星3未知$/);
  await settled(page);
  await shot(page, 'share-01');

  const qr = share.getByTestId('invite-qr');
  await expect.poll(() => qr.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  // The pixels are returned as a plain array because a result has to be serialised on its way out
  // of the browser. They are four values per pixel and are turned back into a clamped byte array
  // for the decoder.
  const image = await qr.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  const decoded = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
  expect(decoded?.data).toBe(`${server.origin}/pages/download`);

  await share.getByRole('button', { name: '复制邀请码' }).click();
  await expect(toastWith(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LV10001');
  await page.evaluate(() => {
    // Makes every later copy on this page fail, so it has to come after the successful copy has
    // been checked.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await share.getByRole('button', { name: '复制下载地址' }).click();
  await expect(toastWith(page, '复制失败')).toBeVisible();

  await pullUp(page);
  // The figure grows with the loaded pages: 100 from the first and 30 from the second.
  await expect(share.getByTestId('invited-count')).toHaveText('已邀请130人');
  expect(await pages(server, '/api/user/getInvitedUserList')).toEqual([1, 2]);
});
