/*
 * Checks that request buttons across the app run their controller method at most once a second.
 * Each entry of the table says which page to render, which prototype method to replace and what
 * the button is called. One parameterised test then taps the button at 0, 400 and 1000 ms and
 * counts the calls. The replaced method settles at once, so what holds back the second tap must be
 * time and not a request still running.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withSignedInStandIn } from '../test/signedIn';
import { renderPage } from '../test/renderPage';
import { WithdrawController } from '../ui/pay/wallet/WithdrawController';
import RegisterPlayUserPage from './companion/register/RegisterPlayUserPage';
import { RegisterPlayUserController } from './companion/register/RegisterPlayUserController';
import PlayerWithdrawPage from './companion/withdraw/PlayerWithdrawPage';
import RegisterMerchantPage from './merchant-portal/register/RegisterMerchantPage';
import { RegisterMerchantController } from './merchant-portal/register/RegisterMerchantController';
import MerchantEditShopPage from './merchant-portal/shop/MerchantEditShopPage';
import { MerchantEditShopController } from './merchant-portal/shop/MerchantEditShopController';
import MerchantMinePage from './merchant-portal/mine/MerchantMinePage';
import { MerchantMineController } from './merchant-portal/mine/MerchantMineController';
import VerifiedPage from './shell/verified/VerifiedPage';
import { VerifiedContoller } from './shell/verified/VerifiedContoller';
import ForgotPasswordPage from './shell/login/ForgotPasswordPage';
import { ForgotPasswordController } from './shell/login/ForgotPasswordController';
import SetPayPasswordPage from './mine/payPassword/SetPayPasswordPage';
import { SetPayPasswordController } from './mine/payPassword/SetPayPasswordController';
import MoneyAccountPage from './mine/withdraw/MoneyAccountPage';
import { MoneyAccountController } from './mine/withdraw/MoneyAccountController';
import { InputTextPage } from './mine/account/InputTextPage';
import { InputTextController } from './mine/account/InputTextController';
import ChargePage from './mine/charge/ChargePage';
import { ChargeController } from './mine/charge/ChargeController';
import RaderClubApplyPage from './activity/rader/RaderClubApplyPage';
import { RaderClubApplyForm } from './activity/rader/RaderClubApplyForm';
import GroupCreatePage from './activity/create/GroupCreatePage';
import GroupDetailPage from './activity/detail/GroupDetailPage';
import { GroupDetailController } from './activity/detail/GroupDetailController';
import MerchantPushPage from './merchant-portal/push/MerchantPushPage';
import { MerchantPushController } from './merchant-portal/push/MerchantPushController';
import { GroupCreateController } from './activity/create/GroupCreateController';

withSignedInStandIn(1);

// The spies sit on shared prototypes and would otherwise outlive their test. Real timers have to
// be back as well, because the next screen waits for its button on the real clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface Screen {
  name: string;
  /**
   * A function, so the element is built when its own test runs and not while the table is.
   */
  page: () => ReactElement;
  /** The controller method the button runs. */
  action: () => { mock: { calls: unknown[] } };
  /**
   * A string has to match the button's whole accessible name, so "提交" does not find a button named
   * "提交修改"; a RegExp may match part of it.
   */
  label: string | RegExp;
  /** Puts the screen in the state that shows the button. */
  before?: () => void;
}

/** The method answers at once with a refusal, as a backend that says no in a few milliseconds. */
const refusing = <T extends object>(proto: T, method: keyof T) =>
  vi.spyOn(proto, method as never).mockImplementation((() => Promise.resolve()) as never);

/**
 * Each action is a function so that its spy is created inside the test. Spies made while this
 * table is built would all be removed by the first afterEach, and the later screens would run
 * their real methods.
 */
const screens: Screen[] = [
  {
    name: 'companion application "提交"',
    page: () => <RegisterPlayUserPage />,
    action: () => refusing(RegisterPlayUserController.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'companion withdrawal "提交"',
    page: () => <PlayerWithdrawPage openWithdrawSetting={() => {}} />,
    // This page's submit belongs to the WithdrawController under ui/pay/wallet, so that prototype
    // is the one to replace.
    action: () => refusing(WithdrawController.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'merchant application "提交"',
    page: () => <RegisterMerchantPage />,
    action: () => refusing(RegisterMerchantController.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'shop editor "提交修改"',
    page: () => <MerchantEditShopPage />,
    action: () => refusing(MerchantEditShopController.prototype, 'submit'),
    label: '提交修改',
  },
  {
    name: 'redemption "确定"',
    page: () => <MerchantMinePage />,
    action: () => refusing(MerchantMineController.prototype, 'verificationOrder'),
    label: '确定',
    // Runs after the render, since the code field must be in the DOM before it can be changed;
    // getByPlaceholderText throws when there is none.
    before: () => fireEvent.change(screen.getByPlaceholderText(/核销码/), { target: { value: '12345678' } }),
  },
  {
    name: 'real-name check "提交"',
    page: () => <VerifiedPage />,
    action: () => refusing(VerifiedContoller.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'password reset "提交"',
    page: () => <ForgotPasswordPage />,
    action: () => refusing(ForgotPasswordController.prototype, 'resetPassword'),
    label: '提交',
  },
  {
    name: 'pay password "提交"',
    page: () => <SetPayPasswordPage />,
    action: () => refusing(SetPayPasswordController.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'payout account "提交"',
    page: () => <MoneyAccountPage kind="AliPay" />,
    // With submit replaced, its checks for number, name and photo never run, so the form can be
    // tapped while it is still empty.
    action: () => refusing(MoneyAccountController.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'profile field "确认"',
    page: () => <InputTextPage inputKey="nickname" />,
    action: () => refusing(InputTextController.prototype, 'updateInfo'),
    label: '确认',
  },
  {
    name: 'top-up "支付"',
    page: () => <ChargePage />,
    // The button enters the payment through beforePay. Replacing that first step keeps everything
    // behind it from running, and the count still stands for taps let through.
    action: () => refusing(ChargeController.prototype, 'beforePay'),
    label: '支付',
  },
  {
    name: 'dating application "提交"',
    page: () => <RaderClubApplyPage />,
    action: () => refusing(RaderClubApplyForm.prototype, 'submit'),
    label: '提交',
  },
  {
    name: 'activity form "提交"',
    page: () => <GroupCreatePage />,
    action: () => refusing(GroupCreateController.prototype, 'createActivity'),
    label: '提交',
  },
  {
    name: 'goods publisher "发布商品"',
    page: () => <MerchantPushPage />,
    action: () => refusing(MerchantPushController.prototype, 'submit'),
    label: '发布商品',
  },
  {
    name: 'activity "立即报名"',
    page: () => <GroupDetailPage playNo="PN20240006" />,
    action: () => refusing(GroupDetailController.prototype, 'joinActivity'),
    label: '立即报名',
  },
];

describe('a button that sends a request takes one tap a second', () => {
  it.each(screens)('$name', async ({ page, action, label, before }) => {
    // The spy goes in before the render, so the controller the page creates meets the replacement
    // from the start, even if it binds the method while being constructed.
    const ran = action();
    renderPage(page());
    before?.();
    // A screen may show its button only after loading, hence a wait of up to 5 s. Where several
    // buttons share the label, the first one is tapped.
    const button = (await screen.findAllByRole('button', { name: label }, { timeout: 5000 }))[0];
    // Fake time starts only now: the query above waits on timers that nobody would advance. It has
    // to start before the first tap, so that the whole second measured below runs on the fake
    // clock.
    vi.useFakeTimers();
    fireEvent.click(button);
    // the refusal is back before the second tap
    await act(async () => {
      // At 400 ms the refused call has long settled. A guard lasting only as long as the request
      // would let the next tap through, and the count would be 2 instead of 1.
      await vi.advanceTimersByTimeAsync(400);
    });
    fireEvent.click(button);
    expect(ran.mock.calls).toHaveLength(1);
    await act(async () => {
      // 400 + 600 = 1000 ms since the first tap, the very end of the second. The swallowed tap at
      // 400 ms must not extend the wait: counted from there it would last until 1400 ms, and the
      // third tap would be lost.
      await vi.advanceTimersByTimeAsync(600);
    });
    fireEvent.click(button);
    expect(ran.mock.calls).toHaveLength(2);
  });
});
