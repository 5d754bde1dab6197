/*
 * Drives the merchants tab in a real browser, from the ranked list through a shop, its goods and
 * its ratings to an order that is paid for and redeemed. Each test signs in through openTab, acts
 * on the page, then checks the outcome on screen and on the dev server, through its request log or
 * its in-memory store. Pages sit on a stack, so page lookups go through top, which takes the last
 * match among the stacked routes. Failures are staged by posting a one-time hook to the server
 * just before the tap that sends the request.
 */
import type { Page } from '@playwright/test';
import { test, expect, onStack } from './fixtures';
import { framesDrawn, settled } from './settle';
import type { DevServer } from '../devserver/server';
import { backendLogin, imSignIn, launchReturning, loggedRequests } from './session';

/**
 * hasText matches a substring, so '支付成功' would also match a toast reading '微信支付成功'. Pass the full
 * text when two toasts differ only by a prefix.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The path is fixed, so a later run overwrites the picture. It is a record to look at and is not
 * compared with anything.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/merchants-${name}.png` });
/**
 * last() takes the last match in document order, which also avoids Playwright's strict-mode error
 * when more than one stacked route carries the id.
 */
const top = (page: Page, id: string) => onStack(page).getByTestId(id).last();
const sheetRows = (page: Page) => page.getByTestId('pay-method-panel').getByRole('button');

/**
 * The part of window.__lumavia that openTab calls. The interface exists only at compile time,
 * hence the double cast inside each page.evaluate callback, which runs in the browser and not in
 * Node.
 */
interface Hooks {
  openMainPage(): void;
  setHomeLocation(l: object): void;
}

/** Signs `phone` in and opens the merchants tab, located in 朝阳区 unless told otherwise. */
async function openTab(page: Page, server: DevServer, phone = '13800000001', located = true): Promise<void> {
  await launchReturning(page, server);
  // Either page proves that the app has started. Signing in comes after this wait because it needs
  // a running app.
  await expect(page.getByTestId('main-page').or(page.getByTestId('login-page'))).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  await page.evaluate(() => (window as unknown as { __lumavia: Hooks }).__lumavia.openMainPage());
  // The location is set before the tab is opened, so the list and its label start from this
  // district.
  if (located)
    await page.evaluate(() =>
      (window as unknown as { __lumavia: Hooks }).__lumavia.setHomeLocation({
        latitude: 39.9365,
        longitude: 116.4547,
        city: '北京市',
        district: '朝阳区',
        adCode: '110105',
      }),
    );
  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('top-merchants-page')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('merchant-row');
const footer = (page: Page) => page.getByTestId('merchants-footer');

test('the tab ranks the area, pages to the end, and filters by tile and name', async ({ page, server }) => {
  await openTab(page, server);
  const tab = page.getByTestId('top-merchants-page');
  await expect(tab.getByText('本地Top榜')).toBeVisible();
  await expect(page.getByTestId('location-label')).toHaveText('朝阳区');
  await expect(rows(page).first()).toContainText('Top 1');
  await settled(page);
  await shot(page, 'tab');
  // This text shows that more pages remain. Scrolling the footer into view is what loads the next
  // one, until the text changes to the end message.
  await expect(footer(page)).toHaveText('加载更多');
  await footer(page).scrollIntoViewIfNeeded();
  await expect(footer(page)).toHaveText('没有更多商家了');
  // Accepts ranks 21 to 29 and 30 to 39. With 20 rows to a page, 'Top 20' as the last row would
  // mean that the second page never arrived, and it fails here.
  await expect(rows(page).last()).toContainText(/Top (2[1-9]|3\d)/);
  // Index 0 is the request for the first page; the scroll above has added later ones.
  // toMatchObject ignores fields that are not listed.
  const firstBody = (await loggedRequests(server, '/api/shop/shop-list'))[0].body as Record<string, unknown>;
  expect(firstBody).toMatchObject({ paging: { current: 1, pageSize: 20 } });

  await tab.getByRole('button', { name: 'KTV' }).click();
  await expect(rows(page).first()).toContainText('KTV');
  // The log is read once, without polling, so it comes after the row assertion. at(-1) takes the
  // newest request.
  expect((await loggedRequests(server, '/api/shop/shop-list')).at(-1)!.body).toMatchObject({
    shopCategoryId: 2,
  });
  await tab.getByPlaceholder('搜索商家名称').fill('ktv');
  await tab.getByRole('button', { name: '搜索' }).click();
  await expect(rows(page).first()).toContainText('KTV');
  const searched = (await loggedRequests(server, '/api/shop/shop-list')).at(-1)!.body as Record<
    string,
    unknown
  >;
  // Searching by name drops the tile chosen above: the body has the keyword and no category. The
  // key must be absent altogether, as even a null value would fail the second check.
  expect(searched).toMatchObject({ keyword: 'ktv' });
  expect(searched).not.toHaveProperty('shopCategoryId');
  await tab.getByPlaceholder('搜索商家名称').fill('太古里');
  await tab.getByRole('button', { name: '搜索' }).click();
  // An empty result is told by the footer, which quotes the keyword, and not by a leftover row
  // from the previous search.
  await expect(footer(page)).toHaveText('未找到"太古里"相关商家');
  await expect(rows(page)).toHaveCount(0);
});

test('a shop: its goods by type, all its ratings, its group, contacts and map', async ({ page, server }) => {
  await openTab(page, server);
  await page.getByPlaceholder('搜索商家名称').fill('KTV之家');
  await page.getByRole('button', { name: '搜索' }).click();
  await rows(page).filter({ hasText: 'KTV之家' }).click();
  const shop = top(page, 'merchant-detail-page');
  await expect(shop.getByText('共 30 件')).toBeVisible();
  // The shop counts 30 goods, but only the first 20 are loaded until the list is scrolled.
  await expect(shop.getByTestId('good-card')).toHaveCount(20);
  await expect(shop.getByText('查看更多评价 (共25条)')).toBeVisible();
  await settled(page);
  await shot(page, 'shop');

  await shop.getByRole('button', { name: '高端商务' }).click();
  await expect(shop.getByRole('button', { name: '高端商务' })).toHaveAttribute('aria-pressed', 'true');
  // A second tap on the pressed type clears the filter, so the full first page of 20 comes back.
  await shop.getByRole('button', { name: '高端商务' }).click();
  await expect(shop.getByTestId('good-card')).toHaveCount(20);
  // One entry per request, in order: null on opening, 1 for the chosen type, null after clearing
  // it. The match is exact, so scrolling the goods before this point would add a page request and
  // break it.
  const types = (await loggedRequests(server, '/api/shop/getCommodities')).map(
    (r) => (r.body as Record<string, unknown>).shopCommodityTypeId,
  );
  expect(types).toEqual([null, 1, null]);

  await shop.getByRole('button', { name: '商家群' }).click();
  await expect(toast(page, '申请已发送，等待审核')).toBeVisible();
  // The same button again: the earlier application still stands, so the second tap reports that
  // instead of sending another. Neither toast text contains the other, so the two checks cannot be
  // confused.
  await shop.getByRole('button', { name: '商家群' }).click();
  await expect(toast(page, '已发送过申请，请等待审核')).toBeVisible();

  await shop.getByRole('button', { name: '导航' }).click();
  // no map app on the web: the sheet holds only its own "取消"
  await expect(page.getByTestId('sheet-row')).toHaveText(['取消']);
  await shot(page, 'map-sheet');
  // Tapping the only row closes the sheet, which would otherwise cover the shop's buttons.
  await page.getByTestId('sheet-row').click();

  await shop.getByRole('button', { name: '电话' }).click();
  const contact = page.getByTestId('contact-sheet');
  await expect(contact).toContainText('联系商家');
  await shot(page, 'contact-sheet');
  await contact.getByText('在线联系').click();
  await expect(top(page, 'chat-page')).toBeVisible();
  // The shop page leaves the stack when the chat opens, so going back from the chat does not
  // return to it.
  await expect(onStack(page).getByTestId('merchant-detail-page')).toHaveCount(0);
});

test('all ratings page by page, and a failed first page offers a retry', async ({ page, server }) => {
  await openTab(page, server);
  await page.getByPlaceholder('搜索商家名称').fill('KTV之家');
  await page.getByRole('button', { name: '搜索' }).click();
  await rows(page).filter({ hasText: 'KTV之家' }).click();
  const shop = top(page, 'merchant-detail-page');
  await expect(shop.getByText('共 30 件')).toBeVisible();
  // Armed only after the shop has loaded, so that the single failure is left for the ratings page
  // opened next.
  await fetch(`${server.origin}/__test/hook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/shop/ratings/10211', status: 500, once: true }),
  });
  // A substring match, so it finds '查看更多评价 (共25条)'. first() settles the choice if other labels
  // contain the same words.
  await shop.getByText('查看更多', { exact: false }).first().click();
  const ratings = top(page, 'shop-ratings-page');
  await expect(ratings.getByText('加载失败')).toBeVisible();
  await ratings.getByRole('button', { name: '重试' }).click();
  await expect(ratings.getByTestId('rating-item').first()).toBeVisible();
  await expect(ratings.getByText('25条评价')).toBeVisible();
  await settled(page);
  await shot(page, 'ratings');
  // Six rounds are more than the two further pages need. Each waits for frames to be drawn, so the
  // list can react to the scroll before the next one.
  for (let i = 0; i < 6; i++) {
    await ratings.getByTestId('rating-item').last().scrollIntoViewIfNeeded();
    await framesDrawn(page);
  }
  // The value after the first '=' is the page number: '1' fails by the hook, '1' again is the
  // retry, then '2' and '3' come from scrolling. The exact list also rules out a page asked for
  // twice.
  await expect
    .poll(async () =>
      (await loggedRequests(server))
        .filter((r) => r.path.startsWith('/api/shop/ratings/10211?'))
        .map((r) => r.path.split('=')[1]),
    )
    .toEqual(['1', '1', '2', '3']);
});

test('小鹿 buys 双人微醺套餐 by balance up to its redemption code, which 花间小馆 redeems once', async ({
  page,
  server,
}) => {
  await openTab(page, server);
  await page.getByPlaceholder('搜索商家名称').fill('花间');
  await page.getByRole('button', { name: '搜索' }).click();
  await rows(page).filter({ hasText: '花间小馆' }).click();
  await top(page, 'merchant-detail-page')
    .getByTestId('good-card')
    .filter({ hasText: '双人微醺套餐' })
    .click();
  const good = top(page, 'good-detail-page');
  await expect(good.getByText('168.0')).toBeVisible();
  await settled(page);
  await shot(page, 'good');
  await good.getByText('立即购买').click();
  const buy = top(page, 'buy-good-page');
  await expect(buy.getByTestId('pay-amount')).toHaveText('168.00元');
  // the page promises only what the purchase does: no points off the price, none awarded
  await expect(buy.getByTestId('points-card')).toContainText('0.00元');
  await expect(buy.getByTestId('points-card')).toContainText('0.0 分');
  // Read before paying and compared after the purchase, to prove that points are neither spent nor
  // awarded.
  const points = server.ctx.store.data.users[0].availablePoint;
  await buy.getByRole('button', { name: '立即支付' }).click();
  await expect(sheetRows(page)).toHaveCount(3);
  await settled(page);
  await shot(page, 'pay-sheet');
  // A number is copied here, so it keeps the old balance while the store changes during payment.
  const before = server.ctx.store.data.users[0].userBalance;
  await sheetRows(page).filter({ hasText: '余额支付' }).click();
  // The last digit submits the password; there is no confirm button to press.
  await page.getByTestId('pay-password-input').pressSequentially('123456');
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(toast(page, '购买成功')).toBeVisible();
  const dialog = page.getByTestId('order-qrcode-dialog');
  await expect(dialog).toContainText('核销码');
  // Takes the eight digits after the label as the code. If the dialog shows no such text, match
  // returns null and the test fails on this line.
  const code = (await dialog.textContent())!.match(/核销码：(\d{8})/)![1];
  await settled(page);
  await shot(page, 'code');
  expect(server.ctx.store.data.users[0].userBalance).toBe(before - 168);
  expect(server.ctx.store.data.users[0].availablePoint).toBe(points);

  // Talks to the backend directly, logging in afresh on each call, so other accounts can act on
  // the order while the buyer's page stays open.
  const call = async (phone: string, path: string, body: unknown) => {
    const { token } = await backendLogin(server, phone);
    const reply = await fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { code: number; message: string; data: unknown };
  };
  const listed = await call('13800000005', '/api/shop-order/getOrderListForShop', {
    paging: { current: 1, pageSize: 50 },
    orderStates: [1],
  });
  expect(listed.code).toBe(200);
  // The whole reply is searched as text, so the code is caught in whatever field it might appear.
  // The shop sees the order but has to get the code from the buyer.
  expect(JSON.stringify(listed)).not.toContain(code);
  expect(
    (await call('13800000005', '/api/shop-order/verificationOrder', { transactionCode: code })).code,
  ).toBe(200);
  // The same code a second time is refused, so one purchase is redeemed only once.
  expect(
    (await call('13800000005', '/api/shop-order/verificationOrder', { transactionCode: code })).message,
  ).toBe('该订单已核销');
  const shopOrderNo = server.ctx.store.data.shops.orders.find((o) => o.transactionCode === code)!.shopOrderNo;
  // A third account asks for the code of a real order and of an unknown one. Both replies must
  // have the same code and message, so the answer does not reveal whether an order number exists.
  const other = await call('13800000003', '/api/shop-order/getTransactionCode', { shopOrderNo });
  const missing = await call('13800000003', '/api/shop-order/getTransactionCode', { shopOrderNo: 'SO-none' });
  expect([other.code, other.message]).toEqual([missing.code, missing.message]);
});

test('a refused order goes back to the good, and WeChat Pay lands there paid', async ({ page, server }) => {
  await openTab(page, server);
  await page.getByPlaceholder('搜索商家名称').fill('花间');
  await page.getByRole('button', { name: '搜索' }).click();
  await rows(page).filter({ hasText: '花间小馆' }).click();
  await top(page, 'merchant-detail-page')
    .getByTestId('good-card')
    .filter({ hasText: '双人微醺套餐' })
    .click();
  await top(page, 'good-detail-page').getByText('立即购买').click();
  // The reply is HTTP 200 with code 400 in its body: a refusal by the backend, not a failed
  // connection. The hook works once, so the second attempt below reaches the real handler.
  await fetch(`${server.origin}/__test/hook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/api/shop-order/createOrder',
      status: 200,
      body: { code: 400, message: '' },
      once: true,
    }),
  });
  await top(page, 'buy-good-page').getByRole('button', { name: '立即支付' }).click();
  await sheetRows(page).filter({ hasText: '余额支付' }).click();
  await expect(toast(page, '请检查订单信息')).toBeVisible();
  // The buying page is removed as well, so the good is on top and can be bought again from there.
  await expect(onStack(page).getByTestId('buy-good-page')).toHaveCount(0);
  await expect(top(page, 'good-detail-page')).toBeVisible();

  await top(page, 'good-detail-page').getByText('立即购买').click();
  await top(page, 'buy-good-page').getByRole('button', { name: '立即支付' }).click();
  await sheetRows(page).filter({ hasText: '微信支付' }).click();
  await page.getByTestId('wechat-pay-sheet').getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '微信支付成功')).toBeVisible();
  await expect(onStack(page).getByTestId('buy-good-page')).toHaveCount(0);
  await expect(top(page, 'good-detail-page')).toBeVisible();
  // The store keeps orders in sequence, so the last one for this buyer and good is the one just
  // paid. State 1 is also what the shop's order list asks for in the redemption test.
  const latest = server.ctx.store.data.shops.orders
    .filter((o) => o.buyerId === 1 && o.commodityId === 1)
    .at(-1)!;
  expect(latest.orderState).toBe(1);
});
