/*
 * Runs end-to-end tests of the companion side of the app: applying to become a host, choosing
 * service classes, and withdrawing from the wallet. The first two groups log in through the real
 * app and start from the mine tab, while the wallet tests start from a harness page that has its
 * own sign-in. Steps taken in the page are checked against the requests the dev server logged, and
 * test-only endpoints play the parts the page cannot, such as approving an application. The app
 * keeps the user record it read at sign-in, so a change made on the server needs a restart or a
 * fresh sign-in before the page shows it.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, hookRoute, launchApp, onStack, test, tapsAgain } from './fixtures';
import { settled } from './settle';
import { backendLogin, imServerPref, loggedRequests, passwordLogin, postTest } from './session';
import { column, selectedIn, sheet } from './wheel';

/**
 * Writes into the running test's own output folder, so it works only while a test is active.
 * Callers await settled first, so that no animation is caught halfway.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * Matches by contained text, so a toast still on screen from an earlier step does not satisfy the
 * next check.
 */
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The locator is resolved again at each use: it means whichever page is uppermost at that moment,
 * not the one that was there when it was created.
 */
const top = (page: Page) => onStack(page).last();
const WAITING =
  '已经提交审核 请耐心等待 如有任何疑问 请联系在线客服 请遵守相关法律条例 如需加急请联系在线客服处理 正在审核中...';

/** The password login of `phone`, then the mine tab. */
async function mineTab(page: Page, server: DevServer, phone: string): Promise<void> {
  // Setting firstUse to false and pointing the IM server preference at this test's server must
  // happen at launch, before the login below uses them.
  await launchApp(page, server, { prefs: { firstUse: false, server: imServerPref(server) } });
  await passwordLogin(page, phone);
  await toMineTab(page);
}

/**
 * Shared by the first login and by restart. The longer timeout covers app start and login; the
 * nickname shows that the tab's content is there, not just the tab bar.
 */
async function toMineTab(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}

/** A restart with the stored login: the user record as the server now has it. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await toMineTab(page);
}

/**
 * Expects the real-name page to be on top already. It returns only when that page has left the
 * stack, so the caller can tap what lies beneath it.
 */
async function verify(page: Page): Promise<void> {
  const verified = top(page).getByTestId('verified-page');
  await verified.getByPlaceholder('请填写姓名').fill('花小馆');
  await verified.getByPlaceholder('请填写身份证号').fill('11010119900101002X');
  await verified.getByRole('checkbox').click();
  await verified.getByRole('button', { name: '提交' }).click();
  await expect(toastWith(page, '实名成功')).toBeVisible();
  await expect(onStack(page).getByTestId('verified-page')).toHaveCount(0);
}

test.describe('becoming a host', () => {
  test('花间小馆: the real-name gate, the form checks, the application, its review and approval', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    // the seed's merchant is verified; this one's verification is still to do
    server.ctx.store.data.users.find((u) => u.id === 5)!.isRealNameAuthenticated = false;
    // The flag above has to be cleared before this login, because the app takes the user record
    // from the server when it signs in.
    await mineTab(page, server, '13800000005');
    const entry = page.getByTestId('mine-host');
    await expect(entry).toHaveText('申请主理人');
    await entry.click();
    await expect(toastWith(page, '请先实名认证')).toBeVisible();
    await verify(page);

    // The same entry now opens the form without a restart, so the running app has to take in the
    // verification it has just completed.
    await entry.click();
    const form = top(page).getByTestId('register-play-user-page');
    await expect(form.getByText('加入我们')).toBeVisible();
    await tapsAgain(page);
    // The form reports one problem at a time. With nothing filled in, the missing agreement comes
    // first; once that is ticked, the same press complains about the incomplete fields, and a bad
    // age is reported last.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '您未同意主理入驻协议')).toBeVisible();
    await form.getByRole('checkbox', { name: '同意主理入驻协议' }).click();
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '请填写完整信息')).toBeVisible();

    await form.getByRole('checkbox', { name: '女' }).click();
    // The two gender boxes exclude each other: choosing 女 must leave 男 unchecked.
    await expect(form.getByRole('checkbox', { name: '男' })).toHaveAttribute('aria-checked', 'false');
    const city = form.getByTestId('intended-city');
    await expect(city).toHaveText('意向城市');
    await city.click();
    // Waits for the sheet to finish sliding up: its lower edge, y plus height, has to come to rest
    // at 812. A sheet without a box gives -1, which keeps the poll going. Hovering earlier could
    // leave the mouse beside the moving wheel.
    await expect
      .poll(async () => {
        const box = await sheet(page).boundingBox();
        return box ? Math.round(box.y + box.height) : -1;
      })
      .toBe(812);
    // the district wheel turned by the mouse wheel, a row at a time
    const districts = column(page, 2);
    await districts.hover();
    // Each try turns the wheel only if 朝阳区 is not selected yet, then allows 400 ms for it to come
    // to rest. Reading before turning keeps a retry from pushing the wheel past the right row.
    await expect(async () => {
      if ((await selectedIn(districts).textContent()) !== '朝阳区') await page.mouse.wheel(0, 40);
      await expect(selectedIn(districts)).toHaveText('朝阳区', { timeout: 400 });
    }).toPass({ timeout: 10_000 });
    await sheet(page).getByRole('button', { name: '确定' }).click();
    // Province, city and district are joined without separators, which is why 北京市 appears twice.
    await expect(city).toHaveText('北京市北京市朝阳区');
    await form.getByPlaceholder('请输入年龄').fill('abc');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '请输入正确的年龄')).toBeVisible();
    // None of the three refused submissions may reach the server: the checks for agreement,
    // completeness and age all run in the page.
    expect(await loggedRequests(server, '/api/waiter/applyToWaiter')).toEqual([]);
    await form.getByPlaceholder('请输入年龄').fill('25');
    await settled(page);
    await shot(page, 'companion-form');

    // Recording has to start before the agreement is tapped. The link is then read back from the
    // recorded launches instead of being followed out of the app.
    await page.evaluate(() =>
      (window as unknown as { __lumavia: { recordLaunches(): void } }).__lumavia.recordLaunches(),
    );
    await form.getByRole('button', { name: '《主理入驻协议》' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __lumavia: { launched(): string[] } }).__lumavia.launched(),
        ),
      )
      .toEqual([`${server.origin}/doc/?id=13`]);

    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '提交成功，正在等待审核')).toBeVisible();
    await expect(onStack(page).getByTestId('register-play-user-page')).toHaveCount(0);
    // Exactly one request, with the typed values converted: the text "25" goes out as the number
    // 25, 朝阳区 as the code 110105 and 女 as 1.
    expect((await loggedRequests(server, '/api/waiter/applyToWaiter')).map((r) => r.body)).toEqual([
      { age: 25, intendedCityCode: 110105, gender: 1 },
    ]);

    // While the application is under review, the same entry leads to the waiting page instead of
    // the form.
    await entry.click();
    const waiting = top(page).getByTestId('register-player-waiting-page');
    await expect(waiting.getByText(WAITING, { exact: true })).toBeVisible();
    await settled(page);
    await shot(page, 'companion-waiting');
    await waiting.getByTestId('title-bar-back').click();

    // The page no longer offers the form, so the repeated application is sent straight to the
    // server with a token of its own. The refusal is read from the code in the JSON body.
    const { token } = await backendLogin(server, '13800000005');
    const again = await fetch(`${server.origin}/api/waiter/applyToWaiter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ age: 25, intendedCityCode: 110105, gender: 1 }),
    });
    expect(((await again.json()) as { code: number }).code).toBe(400);

    // The approval happens on the server only. The restart is what brings the new role to the
    // page, where the entry changes from 申请主理人 to 主理人后台.
    await postTest(server, '/__test/waiter/review', { phone: '13800000005', approve: true });
    await restart(page);
    await expect(entry).toHaveText('主理人后台');
    await entry.click();
    await expect(top(page).getByTestId('group-home-page')).toBeVisible();
    await top(page).getByTestId('title-bar-back').first().click();
    await expect(onStack(page).getByTestId('group-home-page')).toHaveCount(0);

    // a host now: the activity list's "发布" opens the creation form
    await page.getByTestId('main-tab-0').click();
    await page.getByTestId('home-activities').click();
    await onStack(page).getByTestId('group-list-page').getByText('发布', { exact: true }).click();
    await expect(top(page).getByTestId('group-create-page')).toBeVisible();
  });

  test('小雨: a rejected application says so, then gives the form again', async ({ page, server }) => {
    await mineTab(page, server, '13800000006');
    // The test sends no application itself; the review acts on the state the server starts with
    // for this user.
    await postTest(server, '/__test/waiter/review', { phone: '13800000006', approve: false });
    await restart(page);
    await page.getByTestId('mine-host').click();
    await expect(toastWith(page, '申请被拒')).toBeVisible();
    await expect(top(page).getByTestId('register-play-user-page')).toBeVisible();
  });
});

test('星星 chooses and removes the service classes she offers', async ({ page, server }) => {
  await mineTab(page, server, '13800000003');
  await page.getByTestId('mine-avatar').click();
  await top(page).getByTestId('account-page').getByText('兴趣爱好').click();
  const classes = top(page).getByTestId('player-server-page');
  const chosen = classes.getByTestId('chosen-classes').getByRole('button');
  const all = classes.getByTestId('all-classes').getByRole('button');
  // An array compares the number and order of the buttons as well as their texts, so an extra or
  // misplaced class fails too.
  await expect(chosen).toHaveText(['剧本杀', '电竞']);
  await expect(all).toHaveText(['唱歌', '桌游', '剧本杀', '电竞', '陪逛']);
  await settled(page);
  await shot(page, 'companion-classes');

  // 剧本杀 is already chosen, so this tap must do nothing. The log below proves it: two taps, but a
  // single request, and that one carries ID 5 for 陪逛.
  await all.filter({ hasText: '剧本杀' }).click();
  await all.filter({ hasText: '陪逛' }).click();
  await expect(toastWith(page, '添加成功')).toBeVisible();
  await expect(chosen).toHaveText(['剧本杀', '电竞', '陪逛']);
  expect((await loggedRequests(server, '/api/waiter/setWaiterPlayClass')).map((r) => r.body)).toEqual([
    { offline: '100', online: '100', goodAt: '', playTogetherClassID: '5' },
  ]);
  // Tapping a class in the chosen row removes it, and the others keep their order.
  await chosen.filter({ hasText: '电竞' }).click();
  await expect(toastWith(page, '删除成功')).toBeVisible();
  await expect(chosen).toHaveText(['剧本杀', '陪逛']);
});

test.describe('the companion wallet', () => {
  // Works on the harness scene, the first page of the stack, so pages opened above it must be
  // closed before it is called again. Waiting for the signed-in text keeps the wallet from opening
  // under the previous user.
  async function openWallet(page: Page, phone: string): Promise<void> {
    const scene = onStack(page).first();
    await scene.getByLabel('手机号').fill(phone);
    await scene.getByRole('button', { name: '登录' }).click();
    await expect(scene.getByTestId('sign-in-state')).toHaveText(`已登录 ${phone}`);
    await scene.getByRole('button', { name: '去提现' }).click();
    await expect(top(page).getByTestId('player-wallet-page')).toBeVisible();
  }

  // Sets the password through the server, without the page. The order matters: a captcha is
  // requested first, its code is read from the test endpoint, and only then can the password be
  // sent with it.
  async function setPayPassword(server: DevServer, phone: string, password: string): Promise<void> {
    const { token } = await backendLogin(server, phone);
    const post = (path: string, body: unknown) =>
      fetch(`${server.origin}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number }>);
    expect((await post('/api/user/sendCaptcha', { phone })).code).toBe(200);
    const { code } = (await (await fetch(`${server.origin}/__test/captcha/${phone}`)).json()) as {
      code: string;
    };
    expect(
      (await post('/api/user/setPaymentPassword', { paymentPassword: password, captcha: code })).code,
    ).toBe(200);
  }

  test.beforeEach(async ({ page, server }) => {
    await launchApp(page, server, { path: '/e2e/harness/index.html#companion' });
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  });

  test('老周 withdraws part of his balance to his bank account with his pay password', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await openWallet(page, '13800000004');
    // Found through the top page at each use, so it matches nothing while the withdrawal form
    // covers the wallet and works again once the form closes. The second sign-in needs no new
    // locator either.
    const wallet = top(page).getByTestId('player-wallet-page');
    await expect(wallet.getByTestId('player-balance')).toHaveText('240.0 元');
    await expect(wallet.getByTestId('bill-row')).toHaveCount(2);
    await expect(wallet.getByTestId('bill-row').first()).toContainText('活动收入');
    await expect(wallet.getByTestId('bill-row').first()).toContainText('120.0 元');
    await expect(wallet.getByRole('button', { name: '提现设置' })).toBeVisible();
    await settled(page);
    await shot(page, 'companion-wallet');

    await wallet.getByRole('button', { name: '去提现' }).click();
    let form = top(page).getByTestId('player-withdraw-page');
    await form.getByPlaceholder('请输入数量').fill('10');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '请先设置支付密码')).toBeVisible();
    await expect(top(page).getByTestId('set-pay-password-page')).toBeVisible();
    await expect(onStack(page).getByTestId('pay-password-page')).toHaveCount(0);

    // set meanwhile; a fresh sign-in reads the changed record
    await setPayPassword(server, '13800000004', '135790');
    // Closed from the top down, in the reverse of the order they were opened, since each step
    // looks for its page at the top of the stack.
    for (const id of ['set-pay-password-page', 'player-withdraw-page', 'player-wallet-page'])
      await top(page).getByTestId(id).getByTestId('title-bar-back').click();
    await expect(onStack(page).getByTestId('player-wallet-page')).toHaveCount(0);
    await openWallet(page, '13800000004');
    await top(page).getByRole('button', { name: '去提现' }).click();
    form = top(page).getByTestId('player-withdraw-page');
    const account = form.getByTestId('account-row');
    await expect(account).toContainText('支付宝');
    await expect(account).toContainText('周建国 zhou@example.com');
    await account.click();
    // Limited to the sheet, because the form beneath shows the current account in a row with the
    // same test ID.
    const accounts = onStack(page).getByTestId('account-sheet').getByTestId('account-row');
    await expect(accounts).toHaveCount(2);
    await settled(page);
    await shot(page, 'companion-account-sheet');
    await accounts.filter({ hasText: '银行账户' }).click();
    await expect(onStack(page).getByTestId('account-sheet')).toHaveCount(0);
    await expect(account).toContainText('银行账户');

    const amount = form.getByPlaceholder('请输入数量');
    // Withdrawing everything fills in the full balance of 240.0; the 300 typed next exceeds it and
    // is refused.
    await form.getByRole('button', { name: '全部提现' }).click();
    await expect(amount).toHaveValue('240.0');
    await amount.fill('300');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '余额不足')).toBeVisible();

    await amount.fill('12.346');
    await settled(page);
    await shot(page, 'companion-withdraw');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    // Typed key by key, with no confirming tap: the sixth digit completes the entry. A wrong
    // password must leave the typed amount in place.
    await page.getByTestId('pay-password-input').pressSequentially('000000');
    await expect(toastWith(page, '支付密码错误，请重新输入')).toBeVisible();
    await expect(amount).toHaveValue('12.346');

    // The 400 ms delay keeps the loading toast up long enough to be seen. It applies to one
    // request only, so later ones run at normal speed.
    await hookRoute(server, '/api/waiter/applyWithdraw', { delayMs: 400, once: true });
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByTestId('pay-password-input').pressSequentially('135790');
    await expect(page.getByTestId('toast-loading')).toContainText('提现申请中...');
    await expect(toastWith(page, '申请成功')).toBeVisible();
    await expect(onStack(page).getByTestId('player-withdraw-page')).toHaveCount(0);
    const sent = await loggedRequests(server, '/api/waiter/applyWithdraw');
    // Only the last request is compared, so earlier attempts do not matter. The amount is rounded
    // to two decimals, 12.346 to 12.35, and 42 is the bank account picked in the sheet.
    expect(sent.at(-1)?.body).toEqual({
      withdrawAccountID: 42,
      withdrawMoney: 12.35,
      paymentPassword: '135790',
    });
    // 240 less 12.35 is 227.65. The amount leaves the balance at once, although the new bill is
    // still marked as under review.
    await expect(wallet.getByTestId('player-balance')).toHaveText('227.65 元');
    const newest = wallet.getByTestId('bill-row').first();
    await expect(newest).toContainText('提现');
    await expect(newest).toContainText('-12.35 元');
    await expect(newest).toContainText('审核中');

    await wallet.getByRole('button', { name: '去提现' }).click();
    form = top(page).getByTestId('player-withdraw-page');
    // A server error must be reported and leave the form open, so that the user can try again.
    await hookRoute(server, '/api/waiter/applyWithdraw', { status: 500, once: true });
    await form.getByPlaceholder('请输入数量').fill('1');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByTestId('pay-password-input').pressSequentially('135790');
    await expect(toastWith(page, '网络错误，请稍后重试')).toBeVisible();
    await expect(form).toBeVisible();
  });

  test('小鹿, a companion without payout accounts or a host role', async ({ page }) => {
    await openWallet(page, '13800000001');
    const wallet = top(page).getByTestId('player-wallet-page');
    await expect(wallet.getByTestId('player-balance')).toHaveText('88.5 元');
    await expect(wallet.getByRole('button', { name: '提现设置' })).toHaveCount(0);
    await wallet.getByRole('button', { name: '去提现' }).click();
    // Without a payout account the withdrawal form does not open: the toast appears and the wallet
    // stays on top.
    await expect(toastWith(page, '请先在提现设置中添加收款方式')).toBeVisible();
    await expect(top(page).getByTestId('player-wallet-page')).toBeVisible();
  });
});
