/*
 * Checks on the login page that tapping the send-code button sends the code without taking the
 * focus from the field being typed in.
 */
import { test, expect } from './fixtures';
import { imServerPref, loggedRequests } from './session';

test('a tap on 验证码 beside the fields keeps the focus in the field, and still sends the code', async ({
  page,
  openApp,
  server,
}) => {
  await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('mode-验证码').click();
  const phone = page.getByPlaceholder('请输入手机号');
  const code = page.getByPlaceholder('请输入验证码');
  const send = page.getByTestId('send-code');

  await phone.click();
  await phone.pressSequentially('13800000001');
  await send.click();
  // The changed label shows that the tap took effect; the server's log below is read just once,
  // without polling.
  await expect(send).not.toHaveText('验证码');
  expect(await loggedRequests(server, '/api/user/sendCaptcha')).toHaveLength(1);
  await expect(phone).toBeFocused();

  // another field takes the focus as usual, and keeps it over the next tap on the button
  await code.click();
  await expect(code).toBeFocused();
  // force skips Playwright's actionability checks, so the click is made even while the button is
  // not enabled.
  await send.click({ force: true });
  await expect(code).toBeFocused();
});
