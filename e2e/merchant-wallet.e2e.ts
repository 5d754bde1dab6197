/*
 * Tests a merchant's wallet and withdrawals end to end: balance and bills, payout accounts, amount
 * checks, the pay password and its lock, lost and slow requests, and leaving the form early. Each
 * test goes from the portal to the wallet and, where needed, to the form, then compares the screen
 * with the server's store and its request log. Store changes are made before the portal opens. The
 * tests that withdraw both count down from 1280.5, so each needs a store the other has not
 * touched.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, hookRoute, onStack, tapsAgain } from './fixtures';
import { settled } from './settle';
import { openPortalMine, pullUp, top } from './portal';
import { loggedRequests } from './session';

const WITHDRAW = '/api/shop/applyWithdraw';
const LOCKED = '支付密码错误次数过多，请稍后再试';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/merchant-wallet-${name}.png` });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Starts from the portal's mine page, whose 去提现 button leads to the wallet. The wallet has a
 * button of the same name that opens the withdrawal form, so callers must scope the second click
 * to the returned locator.
 */
async function openWallet(page: Page, mine: Locator): Promise<Locator> {
  await mine.getByRole('button', { name: '去提现' }).click();
  const wallet = top(page, 'merchant-wallet-page');
  await expect(wallet).toBeVisible();
  return wallet;
}

/** "提交" and the six digits; the form's answer is left to the caller. */
async function submitWith(page: Page, form: Locator, password: string): Promise<void> {
  await tapsAgain(page);
  await form.getByRole('button', { name: '提交' }).click();
  // Typing the sixth digit is enough to send; there is no confirm button to press. The password
  // page closes for a wrong password too, so its absence says nothing about the outcome.
  await onStack(page).getByTestId('pay-password-input').pressSequentially(password);
  await expect(onStack(page).getByTestId('pay-password-page')).toHaveCount(0);
}

test('the shop wallet: its balance, the bills by 20 and the payout settings', async ({ page, server }) => {
  const mine = await openPortalMine(page, server);
  const wallet = await openWallet(page, mine);
  await expect(wallet.getByTestId('merchant-wallet-balance')).toHaveText('1280.5');
  const bills = wallet.getByTestId('wallet-bills');
  await expect(bills).toHaveAttribute('data-count', '20');
  await expect(wallet.getByTestId('bill-row').first()).toContainText('审核中');
  await expect(wallet.getByTestId('bill-row').first()).toContainText('-200.0 元');
  await settled(page);
  await shot(page, 'wallet');
  await pullUp(page, wallet);
  // The first page holds 20 bills and the pull adds the remaining five.
  await expect(bills).toHaveAttribute('data-count', '25');

  await wallet.getByRole('button', { name: '提现设置' }).click();
  await expect(top(page, 'withdraw-setting-page')).toBeVisible();
  await top(page, 'withdraw-setting-page').getByTestId('title-bar-back').click();
});

test('"去提现" of a merchant without payout accounts opens nothing', async ({ page, server }) => {
  server.ctx.store.data.users.find((u) => u.id === 5)!.withdrawAccounts = [];
  const wallet = await openWallet(page, await openPortalMine(page, server));
  await wallet.getByRole('button', { name: '去提现' }).click();
  await expect(toast(page, '请先在提现设置中添加收款方式')).toBeVisible();
  // toHaveCount(0) would pass at once, even before the click was handled, so the toast is awaited
  // first.
  await expect(onStack(page).getByTestId('merchant-withdraw-page')).toHaveCount(0);
});

test('withdrawing: the accounts, the amount checks, the lock and its clock, success and a lost request', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const mine = await openPortalMine(page, server);
  const wallet = await openWallet(page, mine);
  await wallet.getByRole('button', { name: '去提现' }).click();
  const form = top(page, 'merchant-withdraw-page');
  // Scoped to the form, so the rows in the account sheet do not match. Being looked up again on
  // each use, it also shows the new choice after the sheet closes.
  const account = form.getByTestId('account-row');
  await expect(account).toContainText('银行账户');
  await expect(account).toContainText('王花间 6222020200112233445');
  await expect(form.getByTestId('withdraw-balance')).toHaveText('钱包余额 1280.5');
  await settled(page);
  await shot(page, 'withdraw');
  await account.click();
  const sheet = onStack(page).getByTestId('account-sheet');
  await expect(sheet.getByTestId('account-row')).toHaveCount(2);
  await settled(page);
  await shot(page, 'accounts');
  await sheet.getByTestId('account-row').filter({ hasText: '支付宝' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(account).toContainText('支付宝');
  await expect(account).toContainText('王花间 huajian@example.com');

  const amount = form.getByPlaceholder('请输入数量');
  await form.getByRole('button', { name: '全部提现' }).click();
  await expect(amount).toHaveValue('1280.5');
  // The balance is 1280.5, so 2000 is a valid number that is too high, while 0, -5 and abc are
  // rejected as amounts. None of them may reach the password page, which is checked once after the
  // loop.
  for (const [text, reason] of [
    ['2000', '余额不足'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
  ]) {
    await amount.fill(text);
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    // Three cases share one message, so an earlier toast may still be on screen; last() avoids a
    // strict-mode error when several match.
    await expect(toast(page, reason).last()).toBeVisible();
  }
  await expect(onStack(page).getByTestId('pay-password-page')).toHaveCount(0);

  // back from the password page sends nothing
  await amount.fill('12.345');
  await tapsAgain(page);
  await form.getByRole('button', { name: '提交' }).click();
  await top(page, 'pay-password-page').getByTestId('title-bar-back').click();
  await expect(onStack(page).getByTestId('pay-password-page')).toHaveCount(0);
  expect(await loggedRequests(server, WITHDRAW)).toEqual([]);

  // wrong passwords keep the form; after the fifth even the right one is locked
  for (let i = 0; i < 5; i++) {
    await submitWith(page, form, '000000');
    await expect(toast(page, '支付密码错误，请重新输入').last()).toBeVisible();
    await expect(amount).toHaveValue('12.345');
  }
  // Index 0 is the first attempt with a password, since going back sent nothing. Account 52 is the
  // one picked in the sheet, not the one the form opened with.
  expect((await loggedRequests(server, WITHDRAW))[0].body).toEqual({
    withdrawAccountID: 52,
    withdrawMoney: 12.35,
    paymentPassword: '000000',
  });
  // Sixth attempt, with the right password: the lock answers instead of a success, and the balance
  // in the store stays at 1280.5.
  await submitWith(page, form, '123456');
  await expect(toast(page, LOCKED)).toHaveCount(1);
  expect(server.ctx.store.data.shops.shops[0].balance).toBe(1280.5);
  // Moves the server's clock on by 15 * 60 * 1000 = 900000 ms, a quarter of an hour, so the test
  // need not wait for the lock to end. Without it the withdrawals below would still be refused.
  await fetch(`${server.origin}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: 15 * 60 * 1000 }),
  });

  // a request that never gets a reply
  await amount.fill('100');
  // Aborted in the browser, so the server never handles this withdrawal. times: 1 removes the
  // handler after one use and lets the next attempt through.
  await page.route(`**${WITHDRAW}`, (route) => route.abort(), { times: 1 });
  await submitWith(page, form, '123456');
  await expect(toast(page, '网络错误，请稍后重试')).toBeVisible();
  await expect(page.getByTestId('toast-loading')).toHaveCount(0);
  await expect(form).toBeVisible();

  // The delay keeps the loading toast up long enough to be seen. The amount is not typed again:
  // the form has kept 100 from the failed attempt.
  await hookRoute(server, WITHDRAW, { delayMs: 400, once: true });
  await submitWith(page, form, '123456');
  await expect(page.getByTestId('toast-loading')).toContainText('提现申请中...');
  await expect(toast(page, '申请成功')).toBeVisible();
  await expect(onStack(page).getByTestId('merchant-withdraw-page')).toHaveCount(0);
  // 1280.5 - 100 = 1180.5, so the aborted attempt took nothing and the retry was charged once.
  await expect(wallet.getByTestId('merchant-wallet-balance')).toHaveText('1180.5');
  const newest = wallet.getByTestId('bill-row').first();
  await expect(newest).toContainText('余额提现');
  await expect(newest).toContainText('审核中');
  await expect(newest).toContainText('-100.0 元');
  await wallet.getByTestId('title-bar-back').click();
  await mine.getByRole('button', { name: '显示余额' }).click();
  await expect(mine.getByTestId('merchant-balance')).toHaveText('1180.5');

  // the six digits travel in the withdrawal alone
  for (const r of await loggedRequests(server)) {
    if (r.path === WITHDRAW) continue;
    // JSON.stringify(undefined) returns undefined rather than a string, so a request without a
    // body is turned into null for toContain to work on.
    const body = JSON.stringify(r.body ?? null);
    expect(body, r.path).not.toContain('paymentPassword');
    // The quotes are part of the search, so only a whole string value matches and a longer number
    // containing these digits does not.
    expect(body, r.path).not.toContain('"123456"');
    expect(body, r.path).not.toContain('"000000"');
  }
});

test('back right after "提交": the withdrawal lands, its toast shows, the wallet and the mine tab show the new balance', async ({
  page,
  server,
}) => {
  const mine = await openPortalMine(page, server);
  const wallet = await openWallet(page, mine);
  await wallet.getByRole('button', { name: '去提现' }).click();
  const form = top(page, 'merchant-withdraw-page');
  await form.getByPlaceholder('请输入数量').fill('10');
  // Must be in place before the submit. 1500 ms leaves time to go back while the request is still
  // pending.
  await hookRoute(server, WITHDRAW, { delayMs: 1500, once: true });
  await submitWith(page, form, '123456');
  await expect(page.getByTestId('toast-loading')).toContainText('提现申请中...');
  // Goes back through the app's own hook on window instead of the title bar button. The cast is
  // needed because Window declares no such property.
  await page.evaluate(() => (window as unknown as { __lumavia: { systemBack(): Promise<void> } }).__lumavia.systemBack());
  await expect(onStack(page).getByTestId('merchant-withdraw-page')).toHaveCount(0);
  await expect(wallet).toBeVisible();
  await expect(toast(page, '申请成功')).toBeVisible();
  // This plain expect does not retry, so it comes after the success toast, when the server has
  // already taken the 10: 1280.5 - 10 = 1270.5.
  expect(server.ctx.store.data.shops.shops[0].balance).toBe(1270.5);
  await expect(wallet.getByTestId('merchant-wallet-balance')).toHaveText('1270.5');
  await expect(wallet.getByTestId('bill-row').first()).toContainText('-10.0 元');
  await wallet.getByTestId('title-bar-back').click();
  await mine.getByRole('button', { name: '显示余额' }).click();
  await expect(mine.getByTestId('merchant-balance')).toHaveText('1270.5');
});

test('without a pay password the form sends to 设置支付密码 first', async ({ page, server }) => {
  // With no hash stored, submitting opens the page for setting a password instead of the one
  // asking for it, and no withdrawal request is sent.
  server.ctx.store.data.users.find((u) => u.id === 5)!.paymentPasswordHash = null;
  const mine = await openPortalMine(page, server);
  const wallet = await openWallet(page, mine);
  await wallet.getByRole('button', { name: '去提现' }).click();
  const form = top(page, 'merchant-withdraw-page');
  await form.getByPlaceholder('请输入数量').fill('10');
  await tapsAgain(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请先设置支付密码')).toBeVisible();
  await expect(top(page, 'set-pay-password-page')).toBeVisible();
  await expect(onStack(page).getByTestId('pay-password-page')).toHaveCount(0);
  expect(await loggedRequests(server, WITHDRAW)).toEqual([]);
});
