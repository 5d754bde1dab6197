// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework';
import { Logger, setDebugOutlet } from '../../core/log/Logger';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { IMController } from '../../im/IMController';
import type { ImEngine } from '../../platform/im/engine';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { PushController } from '../../services/push/PushController';
import { backendAt, withStandIn } from '../../test/standIn';
import { openLockedAdolescentPage } from '../mine/routes';
import { openLoginPage, showFirstUseDialog } from './routes';
import { IM_START_WAIT_MS, SplashLogic } from './SplashLogic';

// By default the consent dialog resolves at once, as if closed immediately; startUp waits for that
// promise before it goes on.
vi.mock('./routes', () => ({
  openLoginPage: vi.fn(async () => undefined),
  showFirstUseDialog: vi.fn(async () => undefined),
}));
vi.mock('../mine/routes', () => ({ openLockedAdolescentPage: vi.fn(async () => undefined) }));

withStandIn({ settings: backendAt });

/** An engine whose start never ends, or ends with `result`. */
function engine(result?: boolean): ImEngine {
  // Only the members listed here exist, and the cast hides the rest from the type check. Code that
  // calls another engine method fails at run time, so it has to be added here.
  return {
    userID: undefined,
    setDiagnosticSink: () => {},
    // Without an argument the promise never settles, which leaves the timer in SplashLogic as the
    // only way on. true and false both settle at once.
    initSDK: () => (result === undefined ? new Promise<boolean>(() => {}) : Promise.resolve(result)),
    setUploadLogsListener: () => {},
    setUserListener: () => {},
    setAdvancedMsgListener: () => {},
    setMsgSendProgressListener: () => {},
    setCustomBusinessListener: () => {},
    setFriendshipListener: () => {},
    setConversationListener: () => {},
    setGroupListener: () => {},
    log: async () => {},
  } as unknown as ImEngine;
}

/**
 * Replaces the whole store for one test. SpUtil is a singleton, so it is reset first; values go in
 * as JSON text, false becoming "false".
 */
async function prefs(entries: Record<string, unknown>) {
  SpUtil.resetForTest();
  const backend = memoryPreferences(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

beforeAll(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
});
afterAll(() => {
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
});
beforeEach(() => {
  // mockClear forgets the calls but keeps an implementation, so a dialog behaviour set in one test
  // is still there in the next.
  for (const fn of [openLoginPage, openLockedAdolescentPage, showFirstUseDialog]) vi.mocked(fn).mockClear();
  // SplashLogic looks up PushController and IMController as it starts, so both must be registered
  // before it. The IM controller is left to each test, which gives it an engine of its own.
  registry.put(new PushController());
});
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

describe('start-up routing', () => {
  it('an IM engine that never reports: the launch goes on after 15 s', async () => {
    // Only the timeouts are faked; Date and the other timers stay real for the service start-up
    // that follows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // firstUse stored as false skips the consent, so the path leads straight to the login page.
    await prefs({ [PrefKeys.firstUse]: false });
    registry.put(new IMController({ client: engine() }));
    registry.put(new SplashLogic());
    // 15000 − 100 = 14900 ms, just short of the limit; the 100 ms further down reach it.
    await vi.advanceTimersByTimeAsync(IM_START_WAIT_MS - 100);
    expect(openLoginPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    // The timer only begins startUp, which still awaits its services, so the login page is polled
    // for and not expected at once.
    await vi.waitFor(() => expect(openLoginPage).toHaveBeenCalledOnce());
  });

  it('an engine reporting false starts as usual; the consent pauses the decision until it closes', async () => {
    // With an empty store firstUse is absent, and startUp asks for consent on anything but false.
    await prefs({});
    // Holds the dialog's resolve function, so the test decides when the consent closes.
    let closeConsent: () => void = () => {};
    vi.mocked(showFirstUseDialog).mockImplementation(
      () => new Promise((resolve) => (closeConsent = () => resolve(undefined))),
    );
    registry.put(new IMController({ client: engine(false) }));
    registry.put(new SplashLogic());
    await vi.waitFor(() => expect(showFirstUseDialog).toHaveBeenCalledOnce());
    // Shows that startUp is really waiting: the dialog is open, its promise pending, and no page
    // has been chosen.
    expect(openLoginPage).not.toHaveBeenCalled();
    closeConsent();
    await vi.waitFor(() => expect(openLoginPage).toHaveBeenCalledOnce());
  });

  it('adolescent mode on a first start: the locked page, without consent or login page', async () => {
    // firstUse is absent here too, so the consent would be due. The adolescent check comes earlier
    // in startUp and returns, which is why neither the dialog nor the login page may appear.
    await prefs({ [PrefKeys.adolescentModel]: true });
    registry.put(new IMController({ client: engine(true) }));
    registry.put(new SplashLogic());
    await vi.waitFor(() => expect(openLockedAdolescentPage).toHaveBeenCalledOnce());
    expect(showFirstUseDialog).not.toHaveBeenCalled();
    expect(openLoginPage).not.toHaveBeenCalled();
  });
});
