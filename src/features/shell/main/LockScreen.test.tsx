import { webcrypto } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../framework';
import { setDebugOutlet } from '../../../core/log/Logger';
import { installCoreSessionSteps } from '../../../core/session/coreSessionSteps';
import { session, SessionEndPhase } from '../../../core/session/session';
import { DataSp, PrefKeys } from '../../../core/storage/DataSp';
import { LoginCertificate } from '../../../core/storage/LoginCertificate';
import { SpUtil } from '../../../core/storage/SpUtil';
import { biometricTestControls, type BiometricQuery } from '../../../platform/biometric/testing';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { MainController } from './MainController';
import { renderPage } from '../../../test/renderPage';

const USER = '10001';
let backend: ReturnType<typeof memoryPreferences>;
/**
 * Replaced before each test and by single tests. The session step calls it through a closure, so
 * the step registered once picks up whichever function is set at the time.
 */
let imLogout: () => Promise<void>;

beforeAll(() => {
  // jsdom's WebCrypto cannot derive keys on this Node
  vi.stubGlobal('crypto', webcrypto);
  // The session object is shared by all tests here, so its steps and login page opener are set
  // once and not before each test.
  installCoreSessionSteps();
  session.addStep('IM logout', SessionEndPhase.imLogout, () => imLogout());
  // offAll clears the page stack, so a finished logout can be recognised by the login page being
  // there and the shell being gone.
  session.setLoginPageOpener(() => nav.offAll(<div data-testid="login-page" />));
});

afterAll(() => vi.unstubAllGlobals());

beforeEach(async () => {
  setDebugOutlet(() => {});
  imLogout = vi.fn(async () => {});
  // The storage singleton outlives a test, so it is reset and then loaded from a fresh backend
  // before anything is written. The user ID provider is set ahead of the certificate and passcode,
  // and the session begins last, on a complete signed-in state.
  SpUtil.resetForTest();
  backend = memoryPreferences();
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
  DataSp.setCurrentUserIdProvider(() => USER);
  await SpUtil.instance.putString(PrefKeys.token, 'backend-token');
  await DataSp.putLoginCertificate(LoginCertificate.of(USER, 'im-token', 'backend-token'));
  await DataSp.putLockScreenPassword('1234');
  session.begin();
});

afterEach(() => {
  registry.reset();
  biometricTestControls.reset();
  setDebugOutlet(undefined);
});

/** The shell's controller over a stand-in shell page, the navigator on screen. */
function openShell({ signedIn = true } = {}) {
  // The page is rendered first because the controller opens the lock through the navigator, which
  // has to be on screen by then.
  renderPage(<div data-testid="shell" />);
  const im = {
    unreadMsgCountStream: new Subject<number>(),
    currentUserID: signedIn ? USER : undefined,
    client: { conversationManager: { getTotalUnreadMsgCount: () => Promise.resolve<unknown>(0) } },
  };
  return registry.put(
    new MainController({ im, appController: { showBadge: () => {}, runningBackground: () => {} }, push: {} }),
  );
}

/**
 * Each click is flushed before the next one, which the pad needs: its key handler works from the
 * digits of the latest render.
 */
function enter(code: string) {
  for (const digit of code) fireEvent.click(screen.getByRole('button', { name: digit }));
}

/**
 * Names of the keys left in the backend, sorted so that the order of writing does not matter.
 */
const stored = () => [...backend.data.keys()].sort();

describe('app lock', () => {
  it('counts wrong entries, ignores back, and opens with the right passcode', async () => {
    const controller = openShell();
    expect(await screen.findByText('请输入密码')).toBeInTheDocument();
    expect(screen.getByTestId('lock-error')).toHaveTextContent('');
    expect(screen.getByTestId('lock-dots').children).toHaveLength(4);

    enter('1111');
    await waitFor(() => expect(screen.getByTestId('lock-error')).toHaveTextContent('错误1次'));
    // A wrong entry also empties the dots, so the next four digits form a new entry.
    expect(screen.getByTestId('lock-dots')).toHaveAttribute('data-filled', '0');
    enter('2222');
    await waitFor(() => expect(screen.getByTestId('lock-error')).toHaveTextContent('错误2次'));
    expect(DataSp.getLockScreenPasswordFailures()).toBe(2);

    // Back must leave the lock standing, or it would be a way past the passcode.
    await act(() => nav.systemBack());
    expect(screen.getByTestId('lock-screen')).toBeInTheDocument();

    enter('1234');
    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
    expect(controller.lockShowing).toBe(false);
    // The right passcode clears the stored failures as well; otherwise the two from before would
    // count against the next lock.
    expect(DataSp.getLockScreenPasswordFailures()).toBe(0);
    expect(nav.pages).toHaveLength(1);
  });

  it('ends the session after the third wrong entry, also when the IM logout fails', async () => {
    imLogout = vi.fn(() => Promise.reject(new Error('engine gone')));
    // Stores the biometric flag too, so the check for empty storage at the end covers it.
    await DataSp.openBiometric();
    openShell();
    await screen.findByTestId('lock-screen');
    for (const [code, count] of [
      ['1111', 1],
      ['2222', 2],
    ] as const) {
      enter(code);
      // The pad ignores digits while an entry is being checked, so the next entry waits until the
      // new count is shown.
      await waitFor(() => expect(screen.getByTestId('lock-error')).toHaveTextContent(`错误${count}次`));
    }
    enter('3333');
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(screen.queryByTestId('shell')).toBeNull();
    expect(imLogout).toHaveBeenCalledOnce();
    // The failed IM logout must not stop the steps that wipe local data: no key may remain.
    expect(stored()).toEqual([]);
    expect(document.querySelector('[data-testid="loading-view"]')).toBeNull();
  });

  it('carries wrong entries over a restart: two before it leave one try', async () => {
    await DataSp.putLockScreenPasswordFailures(2);
    openShell();
    await screen.findByTestId('lock-screen');
    // The stored count is shown before anything is typed; one more wrong entry makes 2 + 1 = 3 and
    // ends the session.
    expect(screen.getByTestId('lock-error')).toHaveTextContent('错误2次');
    enter('9999');
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    expect(DataSp.hasLockScreenPassword()).toBe(false);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
  });

  it('gives a new passcode fresh tries', async () => {
    await DataSp.putLockScreenPasswordFailures(2);
    await DataSp.putLockScreenPassword('5678');
    expect(DataSp.getLockScreenPasswordFailures()).toBe(0);
  });

  it('opens no lock without a signed-in IM user', async () => {
    openShell({ signedIn: false });
    // Absence cannot be awaited, so the test gives the controller time to open a lock and then
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });
});

describe('biometric unlock', () => {
  const device = { supported: true, available: true, succeeds: true };
  // Columns: case name, stored state with the device's answers, the queries expected in this
  // order, and what shows. The checks stop at the first no, so an unsupported device is not asked
  // about availability, and without the flag or a passcode there is no query at all.
  it.each<
    [
      string,
      { flag: boolean; passcode?: boolean; device: typeof device },
      BiometricQuery[],
      'none' | 'pad' | 'button',
    ]
  >([
    ['flag absent: the device is never asked', { flag: false, device }, [], 'pad'],
    [
      'unsupported device',
      { flag: true, device: { ...device, supported: false } },
      ['isDeviceSupported'],
      'pad',
    ],
    [
      'supported but not available',
      { flag: true, device: { ...device, available: false } },
      ['isDeviceSupported', 'canCheckBiometrics'],
      'pad',
    ],
    [
      'supported and available',
      { flag: true, device },
      ['isDeviceSupported', 'canCheckBiometrics'],
      'button',
    ],
    ['no passcode: no pad at all', { flag: true, passcode: false, device }, [], 'none'],
  ])('%s', async (_case, { flag, passcode = true, device: answers }, asked, shown) => {
    if (flag) await DataSp.openBiometric();
    if (!passcode) await DataSp.clearLockScreenPassword();
    biometricTestControls.setDevice(answers);
    openShell();
    if (shown === 'none') {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('lock-screen')).toBeNull();
    } else {
      await screen.findByTestId('lock-screen');
      expect(screen.queryByTestId('lock-biometric') !== null).toBe(shown === 'button');
    }
    // Exact equality also proves that opening the lock does not start an authentication by itself.
    expect(biometricTestControls.asked()).toEqual(asked);
  });

  it('closes the pad on a successful check and keeps it on a failed one', async () => {
    await DataSp.openBiometric();
    biometricTestControls.setDevice({ ...device, succeeds: false });
    openShell();
    fireEvent.click(await screen.findByTestId('lock-biometric'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('lock-screen')).toBeInTheDocument();

    biometricTestControls.setDevice(device);
    fireEvent.click(screen.getByTestId('lock-biometric'));
    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
    // One authentication for each tap, so a failed check can be tried again from the same pad.
    expect(biometricTestControls.asked().filter((q) => q === 'authenticate')).toHaveLength(2);
  });
});
