/*
 * Drives the payment sheets and pay-password pages through click and change events, over a bare
 * base page rendered anew before each test. Outcomes are read from the promise an opener returns,
 * from what is left on screen and in `nav.entries`, and from mocked page openers. The user is put
 * into `dataService` before a sheet opens, because the sheets read it once when they mount.
 * Password input goes through one hidden field, and the tests wait for a completion to be handled
 * before typing again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../../core/data/DataService';
import { pageOpeners } from '../../core/nav/pageOpeners';
import { BaseInfo } from '../../dto/user';
import { nav } from '../../framework';
import { renderPage } from '../../test/renderPage';
import { captureToasts } from '../../test/toasts';
import { openPayBottomSheet, type PayBottomSheetArgs } from './PayBottomSheetPage';
import { openPayDialog } from './PayDialog';
import { showPayMethodSheet, type PayAction } from './PayMethodSheet';
import { openPswdInputPage } from './PswdInputPage';

const shown = captureToasts();
/**
 * Registered with `pageOpeners`, so leaving for the settings or the password setup shows up as a
 * counted call and renders no further page.
 */
const openers = { verified: vi.fn(), userSetting: vi.fn(), setPayPassword: vi.fn() };

/**
 * A null user leaves out the token too, giving the signed-out state; an empty object is a user
 * whose fields are all missing.
 */
function signedInAs(user: Record<string, unknown> | null) {
  dataService.setBaseInfo(BaseInfo.fromJson(user ? { token: 't', user } : {}));
}

// The base page is itself a navigation entry, so one entry left means that everything opened above
// it has closed. `mockReset` drops the resolved value along with the recorded calls, hence it is
// given again.
beforeEach(() => {
  renderPage(<div data-testid="base-page" />);
  for (const open of Object.values(openers)) open.mockReset().mockResolvedValue(undefined);
  pageOpeners.set(openers);
});

/**
 * Matches the whole accessible name. A pay row's `aria-label` keeps the balance out of that name,
 * so "余额支付" finds the row whatever the balance.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Names come in document order, so comparing the arrays checks the order of the rows as well.
 */
const rowNames = () =>
  Array.from(screen.getByTestId('pay-method-panel').querySelectorAll('[role="button"]'), (row) =>
    row.getAttribute('aria-label'),
  );
const input = () => screen.getByTestId<HTMLInputElement>('pay-password-input');
/**
 * Replaces the whole value in one change event; it does not add to what was typed before.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Empty boxes add nothing to the string, so its length is the number of digits held.
 */
const stars = () =>
  screen
    .getAllByTestId('pay-password-box')
    .map((b) => b.textContent)
    .join('');
/**
 * One timer turn lets the pending promise callbacks run, including the `finally` that ends the
 * busy state; until then the field ignores new input.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('PayMethodSheet', () => {
  it.each([
    [{ userBalance: 100, isSetPaymentPassword: true }, '余额(100.0)元'],
    [{ userBalance: 12.5 }, '余额(12.5)元'],
    [{}, '余额(0.00)元'],
    [null, '余额(0.00)元'],
  ])('for %j shows %s', (user, text) => {
    signedInAs(user);
    act(() => void showPayMethodSheet({}));
    expect(screen.getByText('请选择支付方式')).toBeVisible();
    expect(screen.getByRole('button', { name: '余额支付' })).toHaveTextContent(text);
  });

  // The balance row needs no action, since the sheet passes its own handler for it. In the last
  // case Alipay is given first yet comes last: the order is fixed by the panel.
  it.each([
    [{}, ['余额支付']],
    [{ onWechatPay: vi.fn() }, ['余额支付', '微信支付']],
    [
      { onAliPay: vi.fn(), onWechatPay: vi.fn(), onBalancePay: vi.fn() },
      ['余额支付', '微信支付', '支付宝支付'],
    ],
  ])('shows only the rows of the given actions', (actions, rows) => {
    act(() => void showPayMethodSheet(actions));
    expect(rowNames()).toEqual(rows);
  });

  it('an action closes exactly its sheet with the value its caller waits for', async () => {
    signedInAs({ isSetPaymentPassword: true });
    // Another page is pushed before closing, so the sheet is no longer on top. Closing by entry id
    // must remove the sheet and leave that page.
    const onBalancePay: PayAction<boolean> = (close) => {
      void nav.to(<div data-testid="page-over" />);
      close(true);
    };
    let result!: Promise<boolean | undefined>;
    act(() => void (result = showPayMethodSheet({ onBalancePay })));
    tap('余额支付');
    await expect(result).resolves.toBe(true);
    expect(screen.getByTestId('page-over')).toBeInTheDocument();
    expect(screen.queryByTestId('pay-method-panel')).toBeNull();
  });

  it('a tap outside gives no value', async () => {
    let result!: Promise<unknown>;
    act(() => void (result = showPayMethodSheet({ onWechatPay: vi.fn() })));
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    await expect(result).resolves.toBeUndefined();
  });

  // Only `true` counts as having a password, so null is treated like false.
  it.each([[false], [null]])(
    'without a pay password (%s) the balance row asks to set one: cancel keeps the sheet, confirm opens the settings',
    async (isSet) => {
      signedInAs({ userBalance: 50, isSetPaymentPassword: isSet });
      const onBalancePay = vi.fn();
      let result!: Promise<unknown>;
      act(() => void (result = showPayMethodSheet({ onBalancePay })));
      tap('余额支付');
      expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent(
        '您尚未设置支付密码，请前往个人中心设置',
      );
      tap('取消');
      expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
      expect(screen.getByTestId('pay-method-panel')).toBeInTheDocument();

      tap('余额支付');
      tap('确定');
      await expect(result).resolves.toBeUndefined();
      // Confirming closes the dialog and the sheet before the settings open, which leaves the base
      // page alone.
      expect(nav.entries).toHaveLength(1);
      expect(openers.userSetting).toHaveBeenCalledOnce();
      expect(onBalancePay).not.toHaveBeenCalled();
    },
  );
});

describe('PswdInputPage', () => {
  it('a letter empties the field; the sixth digit closes the page with the six digits', async () => {
    let result!: Promise<string | undefined>;
    act(() => void (result = openPswdInputPage()));
    type('123');
    expect(stars()).toBe('***');
    // One wrong character discards the three digits before it as well.
    type('123a');
    expect(input().value).toBe('');
    expect(stars()).toBe('');
    type('65432');
    type('654321');
    await expect(result).resolves.toBe('654321');
    expect(nav.entries).toHaveLength(1);
  });

  it('opens with the focus in the field', async () => {
    act(() => void openPswdInputPage());
    // The focus is requested in an animation frame after mounting, so it has to be waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(input()));
  });

  it.each([
    ['its back arrow', () => fireEvent.click(screen.getByTestId('title-bar-back')), false],
    ['the system back', () => void nav.systemBack(), false],
    ['"去设置支付密码"', () => tap('去设置支付密码'), true],
  ])('left by %s, it gives no value', async (_case, leave, setPage) => {
    let result!: Promise<string | undefined>;
    act(() => void (result = openPswdInputPage()));
    // Two digits are an incomplete password and must not leak into the result.
    type('12');
    await act(async () => leave());
    await expect(result).resolves.toBeUndefined();
    expect(openers.setPayPassword).toHaveBeenCalledTimes(setPage ? 1 : 0);
  });
});

describe('PayDialog', () => {
  it('does not take the focus on open', async () => {
    act(() => void openPayDialog(vi.fn()));
    // A focus request made on mounting would have run in this frame, ahead of this later callback.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).not.toBe(input());
  });

  it('hands the digits to its callback and stays open; typing while it runs does nothing; a failure clears the field', async () => {
    let finish!: (ok: boolean) => void;
    const onCompleted = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    act(() => void openPayDialog(onCompleted));
    type('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456', expect.any(Function));
    // `fireEvent` ignores the `readOnly` attribute, so these changes reach the handler and test
    // its own busy check.
    type('12345');
    type('123457');
    expect(onCompleted).toHaveBeenCalledOnce();
    expect(stars()).toBe('******');

    await act(async () => finish(false));
    expect(input().value).toBe('');
    expect(screen.getByTestId('pay-password-page')).toBeInTheDocument();
    type('111111');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  // The callback returns undefined, and only false or a failure clears the field. The six digits
  // therefore stay, and deleting one and typing another completes the password again.
  it('a callback that leaves the field lets a retyped digit call it again; its close closes the dialog', async () => {
    const onCompleted = vi.fn();
    act(() => void openPayDialog(onCompleted));
    type('123456');
    await settle();
    type('12345');
    type('123459');
    await settle();
    expect(onCompleted.mock.calls.map(([password]) => password as string)).toEqual(['123456', '123459']);
    const [, close] = onCompleted.mock.calls[1] as [string, () => void];
    act(() => close());
    expect(screen.queryByTestId('pay-password-page')).toBeNull();
  });
});

describe('PayBottomSheetPage', () => {
  // Without `extra` neither payment id is set, which leaves the balance as the only method.
  const args = (extra: Partial<PayBottomSheetArgs>): PayBottomSheetArgs => ({
    orderStr: '',
    prepayId: '',
    tradeNo: 'LV1',
    amount: 30,
    ...extra,
  });

  it.each([
    [{ prepayId: 'wx1' }, ['余额支付', '微信支付']],
    [{ orderStr: 'ali' }, ['余额支付', '支付宝支付']],
    [{ prepayId: 'wx1', orderStr: 'ali' }, ['余额支付', '微信支付', '支付宝支付']],
    [{}, ['余额支付']],
  ])('shows the rows the order allows: %j', (extra, rows) => {
    act(() => void openPayBottomSheet(args(extra)));
    expect(rowNames()).toEqual(rows);
  });

  // Both sides are compared in whole cents: 30.01 against 30 is 3001 > 3000 and is refused, while
  // 0.3 and 0.1 + 0.2 both round to 30 and pass. A null balance counts as 0, enough for an amount
  // of 0 but not for 0.01.
  it.each([
    [30, 30, true],
    [30.01, 30, false],
    [0.3, 0.1 + 0.2, true],
    [0, null, true],
    [0.01, null, false],
  ])('amount %s with balance %s opens the pay-password page: %s', (amount, balance, opens) => {
    signedInAs({ userBalance: balance });
    act(() => void openPayBottomSheet(args({ amount })));
    tap('余额支付');
    expect(screen.queryByTestId('pay-password-page') !== null).toBe(opens);
    expect(shown.toasts).toEqual(opens ? [] : ['余额不足']);
    // The sheet stays in both cases: under the password page, or after the refusal.
    expect(screen.getByTestId('pay-method-panel')).toBeInTheDocument();
  });

  it('leaving the pay-password page by its back arrow returns to the sheet with nothing sent', () => {
    signedInAs({ userBalance: 100 });
    act(() => void openPayBottomSheet(args({})));
    tap('余额支付');
    // Two digits do not complete the password, so the payment callback is not reached.
    type('12');
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(screen.queryByTestId('pay-password-page')).toBeNull();
    expect(screen.getByTestId('pay-method-panel')).toBeInTheDocument();
  });
});
