/*
 * Drives the app-lock settings through the drawn page: clicks on switches and keypad digits, then
 * checks on the screen and on what was stored. The logic, the passcode pads and `DataSp` are the
 * real ones; only the preferences backend and the biometric device are replaced. Before each test
 * a fresh in-memory store is loaded and the current user set back, since the settings are kept per
 * user. Most tests open the page with `openSetup` and go through `setPasscode` first, because the
 * biometric switch appears only with a passcode.
 */
import { webcrypto } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { setDebugOutlet } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { DataSp, PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { renderPage } from '../../../test/renderPage';
import { UnlockSetupBody } from './UnlockSetupPage';
import { UnlockSetupLogic } from './UnlockSetupLogic';

const BIO = StrRes.biometrics;
/**
 * The provider given to `DataSp` reads this variable at each call, so assigning it switches the
 * user in the middle of a test.
 */
let user = '10001';
let backend: ReturnType<typeof memoryPreferences>;

beforeAll(() => vi.stubGlobal('crypto', webcrypto));
afterAll(() => vi.unstubAllGlobals());
beforeEach(async () => {
  setDebugOutlet(() => {});
  user = '10001';
  // The storage singleton outlives a test, so it is reset before it loads the new backend.
  SpUtil.resetForTest();
  backend = memoryPreferences();
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
  DataSp.setCurrentUserIdProvider(() => user);
});
afterEach(() => {
  registry.reset();
  setDebugOutlet(undefined);
});

/**
 * What the pretend device answers: `supported` to the device question, `enrolled` to whether
 * biometrics can be checked, `passes` to the check itself.
 */
interface Device {
  supported?: boolean;
  enrolled?: boolean;
  passes?: boolean;
}

function openSetup({ supported = true, enrolled = true, passes = true }: Device = {}) {
  const auth = {
    isDeviceSupported: vi.fn(async () => supported),
    canCheckBiometrics: vi.fn(async () => enrolled),
    authenticate: vi.fn(async () => passes),
  };
  // The random tag gives each logic its own entry in the registry.
  const logic = registry.put(new UnlockSetupLogic({ auth }), `t${Math.random()}`);
  renderPage(<UnlockSetupBody logic={logic} />);
  return { logic, auth };
}

const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));
const checked = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');
const title = () => screen.getByTestId('lock-title').textContent;
/**
 * Clicks the digits one by one, then waits one timer turn inside `act`, so that promises started
 * by the last digit can settle and their redraw is done before the next step.
 */
async function type(digits: string) {
  for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}
const padGone = () => waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
/**
 * Everything in the backend as one string, to search for text that must or must not have been
 * stored.
 */
const stored = () => JSON.stringify([...backend.data.entries()]);

/**
 * The code is typed twice because the pad asks for a confirmation.
 */
async function setPasscode(code = '1234') {
  toggle('密码');
  await screen.findByTestId('lock-screen');
  await type(code);
  await type(code);
  await padGone();
}

describe('setting a passcode', () => {
  it('the same four digits twice turn it on; only the protected form is stored', async () => {
    openSetup();
    expect(checked('密码')).toBe('false');
    toggle('密码');
    expect(await screen.findByText('请输入新密码')).toBeTruthy();
    await type('1234');
    expect(title()).toBe('请确认新密码');
    await type('1234');
    await padGone();
    expect(checked('密码')).toBe('true');
    expect(DataSp.hasLockScreenPassword()).toBe(true);
    // The digits must not appear anywhere in the stored entries, yet the check below still accepts
    // them.
    expect(stored()).not.toContain('1234');
    expect(await DataSp.verifyLockScreenPassword('1234')).toBe(true);
  });

  // The second item of a row holds its steps. Within the test it is named `act` and hides the
  // testing library's function of that name.
  it.each([
    ['two different entries', async () => [await type('1234'), await type('5678')]],
    [
      '"重置" after the first entry',
      async () => [await type('1234'), fireEvent.click(screen.getByText('重置'))],
    ],
  ])('%s start again at the first title and set nothing', async (_, act) => {
    openSetup();
    toggle('密码');
    await screen.findByTestId('lock-screen');
    await act();
    // Back at the first title means the first entry was forgotten; cancelling from there must
    // leave no passcode behind.
    expect(title()).toBe('请输入新密码');
    fireEvent.click(screen.getByText('取消'));
    await padGone();
    expect(checked('密码')).toBe('false');
    expect(DataSp.hasLockScreenPassword()).toBe(false);
  });
});

describe('removing the passcode', () => {
  it('a wrong entry changes nothing and costs no shell try; the right one removes both settings', async () => {
    openSetup();
    await setPasscode();
    toggle(BIO);
    await waitFor(() => expect(checked(BIO)).toBe('true'));
    toggle('密码');
    expect(await screen.findByText('请输入密码')).toBeTruthy();
    // The pad stays open after a wrong entry and empties its dots, so the right code can be typed
    // straight away.
    await type('9999');
    await waitFor(() => expect(screen.getByTestId('lock-dots').dataset.filled).toBe('0'));
    // The failure counter belongs to the lock shown when the shell opens. A slip on this page must
    // not use up one of those tries.
    expect(DataSp.getLockScreenPasswordFailures()).toBe(0);
    expect(DataSp.hasLockScreenPassword()).toBe(true);
    await type('1234');
    await padGone();
    expect(checked('密码')).toBe('false');
    // The row is gone and not merely off, since it depends on the passcode; the stored biometric
    // setting is removed too.
    expect(screen.queryByRole('switch', { name: BIO })).toBeNull();
    expect(DataSp.hasLockScreenPassword()).toBe(false);
    expect(DataSp.isEnabledBiometric()).toBeUndefined();
  });

  it('cancelling the check keeps the lock', async () => {
    openSetup();
    await setPasscode();
    toggle('密码');
    fireEvent.click(await screen.findByText('取消'));
    await padGone();
    expect(checked('密码')).toBe('true');
    expect(DataSp.hasLockScreenPassword()).toBe(true);
  });
});

describe('biometric unlocking', () => {
  it.each([
    ['no biometric hardware', { enrolled: false }],
    ['no device lock', { supported: false }],
  ])('is not offered with %s', async (_, device) => {
    const { logic } = openSetup(device);
    await setPasscode();
    // The query begun at start isn't awaited by anyone. Running it again and waiting makes sure
    // the answers are in, so a missing switch can't just mean they were late.
    await act(() => logic.checkingSupported());
    expect(screen.queryByRole('switch', { name: BIO })).toBeNull();
  });

  it('turns on only after a passed check, and off without one', async () => {
    const { auth, logic } = openSetup({ passes: false });
    await setPasscode();
    toggle(BIO);
    await waitFor(() => expect(auth.authenticate).toHaveBeenCalledTimes(1));
    expect(checked(BIO)).toBe('false');
    // Undefined and not false: after a failed check nothing was written at all.
    expect(DataSp.isEnabledBiometric()).toBeUndefined();
    auth.authenticate.mockResolvedValue(true);
    // Called on the logic directly, so the test can await the whole toggle.
    await act(() => logic.toggleBiometricLock());
    expect(DataSp.isEnabledBiometric()).toBe(true);
    await act(() => logic.toggleBiometricLock());
    // Still two, the failed check and the passed one: turning off added none.
    expect(auth.authenticate).toHaveBeenCalledTimes(2);
    expect(checked(BIO)).toBe('false');
    expect(DataSp.isEnabledBiometric()).toBeUndefined();
  });
});

it('another IM user on the device has own settings', async () => {
  openSetup();
  await setPasscode();
  // The stored key contains the user's id, which is what keeps two users' settings apart.
  expect(stored()).toContain(PrefKeys.screenPassword.replace('%s', '10001'));
  user = '10002';
  expect(DataSp.hasLockScreenPassword()).toBe(false);
  // Putting a second logic in the registry reads the flags again, now for user 10002, while the
  // first user's passcode remains stored.
  const other = registry.put(
    new UnlockSetupLogic({
      auth: {
        isDeviceSupported: async () => true,
        canCheckBiometrics: async () => true,
        authenticate: async () => true,
      },
    }),
    'other',
  );
  expect(other.pwdLockEnabled).toBe(false);
});
