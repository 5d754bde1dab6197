/*
 * Checks the first-use consent dialog through its real route, opened over a start page, with app
 * exit mocked and preferences held in memory. One test follows agreement from the tap to the
 * stored answer and the closed dialog; the other shows that an outside tap, the links and refusal
 * all leave the dialog open. The tests share the registry, the launcher record and the server
 * configuration, which are put back after each one.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../framework';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { dataService } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { AppController } from '../../../im/AppController';
import { exitApp } from '../../../platform/appstate';
import { launcherTestControls } from '../../../platform/launcher/testing';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { PushController } from '../../../services/push/PushController';
import { showFirstUseDialog } from '../routes';
import { renderPage } from '../../../test/renderPage';

// Vitest hoists this above the imports, so the controller gets the mocked `exitApp` and a refusal
// can be counted.
vi.mock('../../../platform/appstate', () => ({
  exitApp: vi.fn(async () => {}),
  onBackButton: () => () => {},
}));

beforeEach(async () => {
  // A new empty store leaves `firstUse` unset, which the `toBeUndefined` check after a refusal
  // depends on.
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences()));
});
afterEach(() => {
  registry.reset();
  launcherTestControls.reset();
  dataService.config = new SystemConfig();
});

async function openOverPage() {
  renderPage(<div data-testid="start-page" />);
  let closed = false;
  act(() => void showFirstUseDialog().then(() => (closed = true)));
  await screen.findByText('用户须知', {}, { timeout: 5000 });
  // Returns a reader rather than the flag, because a boolean returned here would stay false after
  // the dialog closes.
  return () => closed;
}

describe('first-use consent', () => {
  it('"同意" stores consent, starts what waited for it and closes itself only, even when that start fails', async () => {
    const app = registry.put(new AppController());
    const push = registry.put(new PushController());
    const order: string[] = [];
    vi.spyOn(app, 'getDeviceInfoWithConsent').mockImplementation(async () => void order.push('device'));
    // The second start records its call and then rejects, so `agree` must reach `close` through
    // its catch.
    vi.spyOn(push, 'initializeAfterPrivacyConsent').mockImplementation(async () => {
      order.push('push');
      throw new Error('push refused');
    });
    const closed = await openOverPage();
    act(() => screen.getByRole('button', { name: '同意' }).click());
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(order).toEqual(['device', 'push']);
    expect(SpUtil.instance.getBool(PrefKeys.firstUse)).toBe(false);
    // The one entry left is the start page's, so closing removed the dialog and nothing beneath
    // it.
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByTestId('start-page')).toBeInTheDocument();
  });

  it('a tap outside does nothing; "不同意" ends the app; the links open only web addresses', async () => {
    const opened = launcherTestControls.record();
    // Both links are tapped, but the `javascript:` address must not reach the launcher's record.
    dataService.config = SystemConfig.fromJson({
      privacy_agreement_url: 'https://example.com/privacy',
      user_agreement_url: 'javascript:alert(1)',
    });
    const closed = await openOverPage();
    act(() => screen.getByTestId('nav-backdrop').click());
    act(() => screen.getByText('《隐私政策》').click());
    act(() => screen.getByText('《用户协议》').click());
    await vi.waitFor(() => expect(opened).toEqual(['https://example.com/privacy']));
    act(() => screen.getByRole('button', { name: '不同意' }).click());
    expect(exitApp).toHaveBeenCalledOnce();
    expect(closed()).toBe(false);
    expect(screen.getByText('用户须知')).toBeInTheDocument();
    expect(SpUtil.instance.getBool(PrefKeys.firstUse)).toBeUndefined();
  });
});
