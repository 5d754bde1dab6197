/*
 * Renders the main shell in a test DOM and checks what a user would see or trigger: the wait for
 * the map start, the tab colours, the unread mark, the exit question and the background reports.
 * `openShell` builds the controller's dependencies by hand and refills the two module-level
 * variables, so a test has to call it before it pushes an unread count or reads the recorded
 * reports. The storage, registry, exit recorder and debug outlet are shared by the whole module,
 * so they are set up before and reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { nav, registry } from '../../../framework';
import { setDebugOutlet } from '../../../core/log/Logger';
import { installMyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { appStateTestControls } from '../../../platform/appstate/testing';
import { lifecycleTestControls } from '../../../platform/lifecycle/testing';
import type { MainControllerDeps } from './MainController';
import { MainPage } from './MainPage';
import { renderPage } from '../../../test/renderPage';
import { SpUtil } from '../../../core/storage/SpUtil';
import { PrefKeys } from '../../../core/storage/DataSp';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';

/**
 * The page sets hex colours, but the DOM's style reads them back in rgb form: '#C5C5D1' comes back
 * as 197, 197, 209. Both must follow the constants in the page.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(197, 197, 209)';

/**
 * Pushing a number here reaches the controller's own subscription, just as a count from the IM
 * session would.
 */
let unread: Subject<number>;
let runningBackground: Mock<(flag: boolean) => void>;

/**
 * With `currentUserID` undefined the lock check returns early, so no lock screen covers the shell.
 * The total of '0' keeps the unread mark off until a test pushes a count, and the empty `push`
 * object spares the registry lookup, which runs only when the dependency is absent.
 */
function openShell(startMap: () => Promise<void> = () => Promise.resolve()) {
  unread = new Subject<number>();
  runningBackground = vi.fn<(flag: boolean) => void>();
  const deps: MainControllerDeps = {
    im: {
      unreadMsgCountStream: unread,
      currentUserID: undefined,
      client: { conversationManager: { getTotalUnreadMsgCount: () => Promise.resolve<unknown>('0') } },
    },
    appController: { showBadge: () => {}, runningBackground },
    startMap,
    push: {},
  };
  renderPage(<MainPage deps={deps} />);
}

const entry = (index: number) => screen.getByTestId(`main-tab-${index}`);
/**
 * The pattern needs at least one character, so this works for entries 0, 1, 3 and 4 only: the
 * centre button holds just an icon and the query would throw for it.
 */
const labelColor = (index: number) => within(entry(index)).getByText(/./).style.color;

beforeEach(async () => {
  setDebugOutlet(() => {});
  installMyCustomDialog();
  // a returning user: writes before the preferences are loaded are lost, and without an answer
  // stored the home tab would ask its first-start location question over the shell
  SpUtil.resetForTest();
  // A new empty store for each test, so a value written by one test is not read by the next.
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await SpUtil.instance.putString(PrefKeys.agreeLocation, '0');
});

afterEach(() => {
  registry.reset();
  appStateTestControls.reset();
  setDebugOutlet(undefined);
});

describe('MainPage', () => {
  it('waits for the map start, then shows the bar with the current entry white', async () => {
    // Assigned inside the promise executor, which runs synchronously when the controller calls
    // `startMap`; the test can then decide when the map start ends.
    let started!: () => void;
    openShell(() => new Promise<void>((resolve) => (started = resolve)));
    expect(screen.getByTestId('main-waiting')).toBeInTheDocument();
    expect(screen.queryByTestId('main-bar')).toBeNull();
    // The async `act` lets the controller's await finish and the resulting `mapReady` change
    // render before the bar is queried.
    await act(async () => started());

    for (const label of ['首页', '动态', '商家', '我的']) expect(screen.getByText(label)).toBeInTheDocument();
    expect([0, 1, 3, 4].map(labelColor)).toEqual([WHITE, GREY, GREY, GREY]);
    fireEvent.click(entry(3));
    expect([0, 1, 3, 4].map(labelColor)).toEqual([GREY, GREY, WHITE, GREY]);
    expect(screen.getByTestId('main-unread-label').style.color).toBe(GREY);
    // The centre label is coloured from the current tab, not from the unread count, so it turns
    // white here although its text is empty.
    fireEvent.click(entry(2));
    expect(screen.getByTestId('main-unread-label').style.color).toBe(WHITE);
  });

  it('builds all five tabs once and keeps them while switching', async () => {
    openShell();
    for (const id of [
      'home-page',
      'socializing-page',
      'conversation-page',
      'top-merchants-page',
      'mine-page',
    ]) {
      // the tabs are lazy chunks; under a full parallel run the first import takes a while
      expect(await screen.findByTestId(id, {}, { timeout: 5000 })).toBeInTheDocument();
    }
    // Keeps the DOM node itself: `toBe` below fails if the home tab was unmounted and built again,
    // even if the new one looks the same.
    const home = screen.getByTestId('home-page');
    fireEvent.click(entry(1));
    expect(screen.getByTestId('main-tab-page-1')).toHaveAttribute('data-current', 'true');
    expect(screen.getByTestId('main-tab-page-0')).toHaveAttribute('data-current', 'false');
    fireEvent.click(entry(0));
    expect(screen.getByTestId('home-page')).toBe(home);
  });

  it('fills the centre button and shows "未读" while there are unread messages', async () => {
    openShell();
    const centre = await screen.findByTestId('main-tab-2');
    const label = screen.getByTestId('main-unread-label');
    expect([centre.dataset.unread, label.textContent]).toEqual(['false', '']);
    // The mark follows `unreadCount >= 1`, so 3 turns it on and the later 0 clears it again.
    act(() => unread.next(3));
    expect([centre.dataset.unread, label.textContent]).toEqual(['true', '未读']);
    act(() => unread.next(0));
    expect([centre.dataset.unread, label.textContent]).toEqual(['false', '']);
  });

  it('asks before leaving on back: "取消" stays, "确定" leaves the app', async () => {
    const exits = appStateTestControls.recordExits();
    openShell();
    // Leaves the home tab first, so that the check after "取消" can tell a shell that stayed as it
    // was from one built anew on tab 0.
    fireEvent.click(await screen.findByTestId('main-tab-1'));
    await screen.findByTestId('home-page', {}, { timeout: 5000 });
    expect(screen.queryByText(/使用你的位置/)).toBeNull();
    await act(() => nav.systemBack());
    expect(await screen.findByText('确定要退出么?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确定要退出么?')).toBeNull());
    expect(screen.getByTestId('main-tab-page-1')).toHaveAttribute('data-current', 'true');
    expect(exits.count).toBe(0);

    await act(() => nav.systemBack());
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    // Confirming closes the dialog with `nav.back()` before the exit call, so the shell itself
    // must still be there afterwards.
    await waitFor(() => expect(exits.count).toBe(1));
    expect(screen.getByTestId('main-page')).toBeInTheDocument();
  });

  it('reports pause and resume only while no page covers the shell', async () => {
    openShell();
    await screen.findByTestId('main-bar');
    // The page on top turns the shell's visibility off, and `act` lets the effect pass that to the
    // controller before the app is paused. The reverse order would count the shell as visible for
    // that pause.
    act(() => void nav.to(<div data-testid="chat" />));
    lifecycleTestControls.runningBackground(true);
    lifecycleTestControls.runningBackground(false);
    expect(runningBackground).not.toHaveBeenCalled();

    act(() => nav.back());
    lifecycleTestControls.runningBackground(true);
    lifecycleTestControls.runningBackground(false);
    expect(runningBackground.mock.calls).toEqual([[true], [false]]);
  });
});
