/*
 * Walks through the paid and personal parts of the app: buying VIP, the settings switches, the pay
 * password, adolescent mode and account deletion. Most tests sign in on the mine tab with a seeded
 * phone number, go on through `settings` or `openVipSheet`, and then compare three things: what
 * the screen shows, which requests the server logged, and what remains in server state or device
 * storage. Request logs are compared in full, so an extra or premature call fails a test as surely
 * as a missing one. Pages are reached through `top`, which follows the navigation stack as it
 * changes.
 */
import type { Page } from '@playwright/test';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imOf } from '../devserver/im';
import { test, expect, onStack, hookRoute, tapsAgain } from './fixtures';
import { settled } from './settle';
import { loggedRequests, openMineTab, postTest, storedPref } from './session';

/** The IndexedDB databases the app keeps on this device. */
const deviceStores = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));

/**
 * The pictures go to the running test's own output folder, so equal names in different tests do
 * not collide.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * A locator is looked up anew at each use, so this means whichever page is on top at that moment.
 * A variable holding it moves to a page opened later and comes back once that page closes.
 */
const top = (page: Page) => onStack(page).last();
/**
 * The function is sent as source text, so it can use its argument but no variable from the test.
 */
const hooks = <R>(page: Page, run: (h: LumaviaTestHooks) => R | Promise<R>): Promise<R> =>
  page.evaluate<R>(`(${run.toString()})(window.__lumavia)`);

/**
 * The returned locator is not tied to the settings page: while a subpage is open, it points to
 * that subpage. Use it for settings rows just when the settings are back on top.
 */
async function settings(page: Page) {
  await page.getByTestId('mine-page').getByRole('button', { name: '个人设置' }).click();
  await expect(top(page).getByTestId('user-setting-page')).toBeVisible();
  return top(page);
}

const sheet = (page: Page) => onStack(page).getByTestId('vip-sheet');

async function openVipSheet(page: Page) {
  await page
    .getByTestId('mine-page')
    .getByRole('button', { name: /会员中心/ })
    .click();
  await expect(sheet(page)).toBeVisible();
}
const payRows = (page: Page) => page.getByTestId('pay-method-panel').getByRole('button');

test.describe('buying VIP', () => {
  test('小鹿 by balance: the plans, a wrong password keeps everything, the right one closes all three', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    await openMineTab(page, openApp, server, '13800000001');
    await openVipSheet(page);
    const cards = sheet(page).getByTestId('vip-plan-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('月度会员');
    await expect(cards.first()).toContainText('30.0元');
    await expect(cards.first()).toContainText('青铜会员');
    await expect(cards.nth(3)).toContainText('9.9元');
    await expect(cards.nth(3)).toContainText('青铜会员');
    await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
    const [selected, other] = [await cards.first().boundingBox(), await cards.nth(1).boundingBox()];
    // The selected plan is drawn larger; the 5 % margin keeps rounding differences from passing as
    // a selection.
    expect(selected!.height).toBeGreaterThan(other!.height * 1.05);
    await expect(sheet(page).getByText('会员专属权益')).toBeVisible();
    await settled(page);
    await shot(page, 'vip-plans');

    await tapsAgain(page);
    await sheet(page).getByRole('button', { name: '去支付' }).click();
    // A list given to `toHaveText` fixes both the number of rows and their order. The first entry
    // joins the label and the balance, as they share one button.
    await expect(payRows(page)).toHaveText(['余额支付余额(200.0)元', '微信支付', '支付宝支付']);
    await shot(page, 'vip-pay');
    await payRows(page).filter({ hasText: '余额支付' }).click();
    await expect(page.getByText('请输入六位数字的支付密码')).toBeVisible();
    const field = page.getByTestId('pay-password-input');
    await field.pressSequentially('000000');
    await expect(toastWith(page, '支付密码错误')).toBeVisible();
    // The field must be empty again, because the next digits are typed after whatever it holds.
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('pay-password-page')).toBeVisible();
    // The panel and the plans lie beneath the password page, so they are checked for being
    // attached instead of visible.
    await expect(page.getByTestId('pay-method-panel')).toBeAttached();
    await expect(sheet(page)).toBeAttached();

    // Nothing is pressed after the digits: the sixth one submits the password. Success then has to
    // close the password page, the panel and the sheet.
    await field.pressSequentially('123456');
    await expect(onStack(page).getByTestId('pay-password-page')).toHaveCount(0);
    await expect(onStack(page).getByTestId('pay-method-panel')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('mine-vip')).toHaveText(/^剩余\d+天$/);
    await expect(page.getByTestId('vip-frame')).toBeVisible();
    // The balance of 200.0 less the 30.0 of the preselected monthly plan.
    await expect(page.getByTestId('mine-balance')).toHaveText('170.0元');
  });

  test('too dear a plan sends nothing, WeChat Pay closes the plans, an empty list sells nothing', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    await openMineTab(page, openApp, server, '13800000001');
    await openVipSheet(page);
    await sheet(page).getByTestId('vip-plan-card').nth(2).click();
    await expect(sheet(page).getByTestId('vip-plan-card').nth(2)).toHaveAttribute('aria-pressed', 'true');
    await tapsAgain(page);
    await sheet(page).getByRole('button', { name: '去支付' }).click();
    await payRows(page).filter({ hasText: '余额支付' }).click();
    await expect(toastWith(page, '余额不足')).toBeVisible();
    // The balance is checked before anything is sent, so the log must still be empty after the
    // toast.
    expect(await loggedRequests(server, '/api/user/purchaseVip')).toEqual([]);

    // The panel stays open after the refusal, so another method can be picked at once.
    await payRows(page).filter({ hasText: '微信支付' }).click();
    const wechat = page.getByTestId('wechat-pay-sheet');
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await expect(toastWith(page, '微信支付成功')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The list holds this one purchase, which also confirms that the refused attempt left no
    // request behind. The third card, at index 2, has the ID 3.
    expect((await loggedRequests(server, '/api/user/purchaseVip')).map((r) => r.body)).toEqual([
      { vipSettingID: 3, payType: 1 },
    ]);

    // Set before the sheet is opened again, so that it comes up with no plans and there is nothing
    // to select.
    await hookRoute(server, '/api/app/getVipSettingList', {
      status: 200,
      body: { code: 200, data: [], message: '' },
    });
    await openVipSheet(page);
    await tapsAgain(page);
    await sheet(page).getByRole('button', { name: '去支付' }).click();
    await expect(toastWith(page, '请选择会员套餐')).toBeVisible();
    await expect(onStack(page).getByTestId('pay-method-panel')).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('the rows, the switches following the replies, and clearing the chat history', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    // Two kinds of conversation are seeded before the sign-in, because clearing the history treats
    // them differently, as checked at the end.
    await postTest(server, '/__test/im/texts', { from: '10002', to: '10001', count: 3, text: '你好' });
    await postTest(server, '/__test/im/notices', { userID: '10001', count: 1 });
    await openMineTab(page, openApp, server, '13800000001');
    const screen = await settings(page);
    const rows = [
      '重置登录密码',
      '重置支付密码',
      '勿扰模式',
      '新消息提示音',
      '新消息震动',
      '通讯录黑名单',
      '解锁设置',
    ];
    for (const row of [...rows, '青少年模式', '隐私协议', '清空聊天记录', '注销账户'])
      await expect(screen.getByText(row, { exact: true })).toBeVisible();
    await shot(page, 'settings');

    const ring = screen.getByRole('switch', { name: '新消息提示音' });
    const vibration = screen.getByRole('switch', { name: '新消息震动' });
    const quiet = screen.getByRole('switch', { name: '勿扰模式' });
    await expect(ring).toHaveAttribute('aria-checked', 'true');
    await ring.click();
    await expect(ring).toHaveAttribute('aria-checked', 'false');
    // For a single call the server reports success with empty data. The vibration switch must
    // still turn off, and the sound switch must not jump back on for want of its value in the
    // reply.
    await hookRoute(server, '/api/user/changeProfile', {
      status: 200,
      body: { code: 200, data: {}, message: '' },
      once: true,
    });
    await vibration.click();
    await expect(vibration).toHaveAttribute('aria-checked', 'false');
    await expect(ring).toHaveAttribute('aria-checked', 'false');
    await quiet.click();
    await expect(quiet).toHaveAttribute('aria-checked', 'true');
    // Each request carries just the setting that was changed, so one switch cannot overwrite
    // another. The call answered by the hook is logged as well.
    expect((await loggedRequests(server, '/api/user/changeProfile')).map((r) => r.body)).toEqual([
      { allowBeep: 2 },
      { allowVibration: 2 },
      { globalRecvMsgOpt: 2 },
    ]);
    // Read from the IM server's state, which shows that the change went beyond the switch on the
    // screen.
    expect(imOf(server.ctx).profile('10001').globalRecvMsgOpt).toBe(2);

    for (const [row, testId] of [
      ['通讯录黑名单', 'blacklist-page'],
      ['解锁设置', 'unlock-setup-page'],
    ]) {
      await screen.getByText(row, { exact: true }).click();
      await expect(top(page).getByTestId(testId)).toBeVisible();
      await top(page).getByTestId('title-bar-back').click();
    }

    // The wait starts before the tap and is awaited after it; begun later, it could miss a page
    // that opens quickly.
    const privacy = page.context().waitForEvent('page');
    await screen.getByText('隐私协议', { exact: true }).click();
    expect((await privacy).url()).toContain('privacy');

    await screen.getByText('清空聊天记录', { exact: true }).click();
    const ask = onStack(page).getByRole('dialog', { name: '是否清空聊天记录?' });
    await ask.getByText('确定').click();
    await expect(ask).toHaveCount(0);
    // Of the seeded conversations one remains, of type 4; the others are gone from the server's
    // list.
    await expect
      .poll(() =>
        imOf(server.ctx)
          .conversationList('10001')
          .map((c) => c.conversationType),
      )
      .toEqual([4]);
    // Counts the messages the app keeps on the device for this user. The server's list and this
    // store are separate, so both have to be checked.
    const stored = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('lumavia-im-10001');
            open.onsuccess = () => {
              const db = open.result;
              const count = db.transaction('messages').objectStore('messages').count();
              count.onsuccess = () => resolve(count.result);
            };
          }),
      );
    // Polled because the local store may be emptied after the dialog has closed.
    await expect.poll(stored).toBe(0);
  });
});

test.describe('the pay password', () => {
  test('老周 sets it by SMS code and pays with it', async ({ page, openApp, server }) => {
    test.setTimeout(90_000);
    await openMineTab(page, openApp, server, '13800000004');
    const screen = await settings(page);
    await screen.getByText('设置支付密码', { exact: true }).click();
    const form = top(page);
    await expect(form.getByTestId('set-pay-password-page')).toContainText('设置支付密码');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '参数不全')).toBeVisible();
    const password = form.getByPlaceholder('请输入6位支付密码');
    const code = form.getByPlaceholder('请输入验证码');
    // Filled in first, so that in the loop below nothing but the password can be at fault.
    await code.fill('1234');
    // One value is too short; the other has six characters but contains a letter, so checking the
    // length alone would let it through.
    for (const wrong of ['12345', '12a456']) {
      await password.fill(wrong);
      await tapsAgain(page);
      await form.getByRole('button', { name: '提交' }).click();
      await expect(toastWith(page, '支付密码需为6位数')).toBeVisible();
    }
    // Both values are turned down in the app itself, without asking the server.
    expect(await loggedRequests(server, '/api/user/setPaymentPassword')).toEqual([]);

    const button = form.getByTestId('send-code');
    await button.click();
    await expect(button).toHaveText('59');
    expect(await loggedRequests(server, '/api/user/sendCaptcha')).toHaveLength(1);
    // greyed while counting: a tap still reaches it
    await button.click({ force: true });
    await shot(page, 'pay-password-counting');
    // Letting the countdown run on to 57 gives a second request, had the forced tap caused one,
    // time to reach the log before it is counted.
    await expect(button).toHaveText('57', { timeout: 4000 });
    expect(await loggedRequests(server, '/api/user/sendCaptcha')).toHaveLength(1);

    await password.fill('246810');
    // Now the password is acceptable and the code is wrong, so the refusal comes from the server
    // and the page has to stay open.
    await code.fill('000000');
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '验证码错误或已过期')).toBeVisible();
    await expect(form.getByTestId('set-pay-password-page')).toBeVisible();
    // A test route gives the code issued for this phone number, which the app itself does not
    // show.
    const { code: right } = (await (await fetch(`${server.origin}/__test/captcha/13800000004`)).json()) as {
      code: string;
    };
    await code.fill(right);
    await tapsAgain(page);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(toastWith(page, '修改成功')).toBeVisible();
    await expect(onStack(page).getByTestId('set-pay-password-page')).toHaveCount(0);
    // The row reads 设置 while no password exists and 重置 once there is one, so the label has to
    // change without a new sign-in.
    await expect(screen.getByText('重置支付密码', { exact: true })).toBeVisible();

    await screen.getByTestId('title-bar-back').click();
    await openVipSheet(page);
    await sheet(page).getByTestId('vip-plan-card').nth(3).click();
    await tapsAgain(page);
    await sheet(page).getByRole('button', { name: '去支付' }).click();
    await payRows(page).filter({ hasText: '余额支付' }).click();
    // Paying with the new password shows that the server stored it, beyond the success toast.
    await page.getByTestId('pay-password-input').pressSequentially('246810');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('mine-balance')).toHaveText('50.1元');
    const logs = JSON.stringify(await loggedRequests(server, '/api/user/sendCaptcha'));
    expect(logs).not.toContain('246810');
  });
});

test.describe('adolescent mode', () => {
  test('turned on with the login password it locks the app, through a reload, until the password again', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    await openMineTab(page, openApp, server, '13800000001');
    const screen = await settings(page);
    await screen.getByText('青少年模式', { exact: true }).click();
    const mode = top(page);
    const field = mode.getByLabel('登录密码');
    await expect(field).toHaveAttribute('placeholder', '请输入登录密码开启');
    await shot(page, 'adolescent-off');
    // A wrong password must leave the mode off: the button pressed next is still the one that
    // turns it on.
    await field.fill('wrong');
    await mode.getByRole('button', { name: '开启青少年模式' }).click();
    await expect(toastWith(page, '密码错误，请重新输入')).toBeVisible();
    await field.fill('demo1234');
    await mode.getByRole('button', { name: '开启青少年模式' }).click();
    await expect(toastWith(page, '青少年模式已开启')).toBeVisible();
    await expect(mode.getByRole('button', { name: '关闭青少年模式' })).toBeVisible();
    // Both ways back are tried, the title bar and the system's back action; the page must stay on
    // top after them.
    await mode.getByTestId('title-bar-back').click();
    await hooks(page, (h) => h.systemBack());
    await expect(top(page).getByTestId('adolescent-page')).toBeVisible();
    // This stored flag is what brings the lock back after the reload below.
    expect(await storedPref(page, 'AdolescentModel')).toBe(true);

    await page.reload();
    const locked = page.getByTestId('adolescent-locked-page');
    await expect(locked).toBeVisible({ timeout: 10_000 });
    // The locked page is the root after a reload and offers no way back.
    await expect(locked.getByTestId('title-bar-back')).toHaveCount(0);
    await shot(page, 'adolescent-locked');
    // The field is empty after the reload, and an empty password gets the same answer as a wrong
    // one.
    await locked.getByRole('button', { name: '关闭青少年模式' }).click();
    await expect(toastWith(page, '密码错误，请重新输入')).toBeVisible();
    await locked.getByLabel('登录密码').fill('demo1234');
    await locked.getByRole('button', { name: '关闭青少年模式' }).click();
    // The shell opens without a new login, so the session has survived the lock.
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    // Turning the mode off stores false; the key is not removed.
    expect(await storedPref(page, 'AdolescentModel')).toBe(false);
  });
});

test.describe('deleting the account', () => {
  test('老周 is refused for his balance and comes back to the settings', async ({
    page,
    openApp,
    server,
  }) => {
    await openMineTab(page, openApp, server, '13800000004');
    const screen = await settings(page);
    await screen.getByText('注销账户', { exact: true }).click();
    const deletion = top(page);
    await expect(deletion.getByTestId('account-deletion-page')).toContainText('请选择注销原因:');
    await shot(page, 'deletion');
    // No reason is picked here, so the one sent is the preselected 不再使用, as the request log
    // confirms below.
    await deletion.getByRole('button', { name: '注销账户' }).click();
    const notice = onStack(page).getByRole('dialog', { name: '注销须知' });
    await expect(notice).toContainText('请确认，申请注销成功后：');
    await expect(notice).toContainText('1. 你的所有个人资料、配对、消息、动态将会被清空，且无法恢复');
    await expect(notice).toContainText('2. 你购买的VIP特权、玩家等级等所有虚拟物品与特权将无法恢复');
    await shot(page, 'deletion-notice');
    await notice.getByText('确定').click();
    const failed = onStack(page).getByRole('dialog', { name: '注销失败' });
    await expect(failed).toContainText('账户有余额，请先提现后再注销');
    await shot(page, 'deletion-refused');
    await failed.getByText('确定').click();
    // Confirming the refusal closes the deletion page too, which brings the settings back to the
    // top.
    await expect(onStack(page).getByTestId('account-deletion-page')).toHaveCount(0);
    await expect(top(page).getByTestId('user-setting-page')).toBeVisible();
    expect((await loggedRequests(server, '/api/user/applyAccountDeletion')).map((r) => r.body)).toEqual([
      { reason: '不再使用' },
    ]);
  });

  test('清风 is deleted: the login page, nothing stored, the session gone, and the consent at the next start', async ({
    page,
    openApp,
    server,
  }) => {
    test.setTimeout(60_000);
    await openMineTab(page, openApp, server, '13800000008');
    // Saved now because the deletion empties the storage; it is used further down to show that the
    // session has ended on the server as well.
    const token = (await storedPref(page, 'token')) as string;
    // The open socket and the device database are confirmed before the deletion. Without that,
    // finding them gone later would prove nothing.
    await expect.poll(() => imOf(server.ctx).openSockets('10008')).toBe(1);
    await expect.poll(() => deviceStores(page)).toContain('lumavia-im-10008');
    // An entry is put in by hand, so that there is a file cache to be removed.
    await page.evaluate(() =>
      caches.open('app_file_cache').then((c) => c.put('/a-video.mp4', new Response('video'))),
    );
    const screen = await settings(page);
    await screen.getByText('注销账户', { exact: true }).click();
    const deletion = top(page);
    await deletion.getByText('其他原因').click();
    await deletion.getByRole('button', { name: '注销账户' }).click();
    await onStack(page).getByRole('dialog', { name: '注销须知' }).getByText('确定').click();
    const done = onStack(page).getByRole('dialog', { name: '注销成功' });
    await expect(done).toContainText('账号注销成功');
    await shot(page, 'deletion-done');
    // The deletion has already happened when this dialog shows, so even its 取消 leads to the login
    // page.
    await done.getByText('取消').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The login page stands alone on the stack, so no page of the deleted account can be reached
    // by going back.
    await expect(onStack(page)).toHaveCount(1);
    // This is the prefix under which Capacitor's Preferences plugin keeps its values on the web.
    // Other localStorage keys are not judged here.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(kept).toEqual([]);
    // the account's messages and cached files leave the device with it
    await expect.poll(() => deviceStores(page)).not.toContain('lumavia-im-10008');
    expect(await page.evaluate(() => caches.has('app_file_cache'))).toBe(false);
    await expect.poll(() => imOf(server.ctx).openSockets('10008')).toBe(0);
    const profile = await fetch(`${server.origin}/api/user/getProfile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ chatUserId: '', platformID: 2 }),
    });
    // The token was valid until the deletion, so a 401 means that the server has dropped the
    // session.
    expect(profile.status).toBe(401);
    const login = await fetch(`${server.origin}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phone: '13800000008',
        password: 'demo1234',
        device: 'e2e',
        ip: '',
        platformID: 2,
      }),
    });
    // The number is read from the reply's body, not from the HTTP status. The password is the
    // seeded one, so it is the missing account that makes the login fail.
    expect(((await login.json()) as { code: number }).code).toBe(400);
    await page.reload();
    // With no preference left, not even `firstUse`, the next start counts as a first launch.
    await expect(page.getByRole('dialog', { name: '用户须知' })).toBeVisible({ timeout: 10_000 });
  });
});
