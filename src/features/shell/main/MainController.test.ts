/*
 * Tests the shell's controller without any page: the start tab taken from the launch intent, the
 * unread count, the map start, and the reports of going to and from the background. The shell
 * helper registers a controller whose collaborators are stubs, and since its work starts on
 * registration, launch intents must be set before the call. Tests then feed the stream, deferred
 * promises or lifecycle events and read the controller's fields or the calls made to the app stub.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { setDebugOutlet } from '../../../core/log/Logger';
import type { LaunchIntent } from '../../../platform/launch';
import { launchTestControls } from '../../../platform/launch/testing';
import { lifecycleTestControls } from '../../../platform/lifecycle/testing';
import { MainController, MainTab, PUSH_DETAIL_LINK, type ShellAppController } from './MainController';
import { deferred } from '../../../test/deferred';

/**
 * A zero timer fires after the promise callbacks already queued, so settled reads have reached the
 * controller by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function shell({
  total = () => Promise.resolve<unknown>(0),
  startMap = () => Promise.resolve(),
  app = { showBadge: vi.fn(), runningBackground: vi.fn() },
}: {
  total?: () => Promise<unknown>;
  startMap?: () => Promise<void>;
  app?: ShellAppController;
} = {}) {
  // A Subject has no starting value, so the one-time read is the sole source of a count until a
  // test emits one.
  const unread = new Subject<number>();
  const im = {
    unreadMsgCountStream: unread,
    // no IM user: the lock stays out of these tests
    currentUserID: undefined,
    client: { conversationManager: { getTotalUnreadMsgCount: total } },
  };
  // Goes through the registry so that the controller gets its start and close handling; the close
  // test relies on deleting it there.
  const controller = registry.put(new MainController({ im, appController: app, startMap, push: {} }));
  return { controller, unread, app };
}

beforeEach(() => setDebugOutlet(() => {}));

afterEach(() => {
  registry.reset();
  nav.reset();
  launchTestControls.reset();
  setDebugOutlet(undefined);
});

describe('launch intent', () => {
  // The push link needs msg to be exactly 'message' and ignores the message id extra. For other
  // data, or none, that extra decides by being present, whatever its value: an empty string and
  // the number 7 both lead to the messages tab. The link must match in full, so one added
  // character makes it other data. A missing intent or a failing read falls back to home.
  it.each<[string, LaunchIntent | 'unreadable' | undefined, number]>([
    [
      'the push link with msg=message',
      { data: PUSH_DETAIL_LINK, extras: { msg: 'message' } },
      MainTab.messages,
    ],
    ['the push link with another msg', { data: PUSH_DETAIL_LINK, extras: { msg: 'order' } }, MainTab.home],
    ['the push link without extras', { data: PUSH_DETAIL_LINK, extras: {} }, MainTab.home],
    [
      'the push link with a vivo id but another msg',
      { data: PUSH_DETAIL_LINK, extras: { vivo_push_messageId: 'v1' } },
      MainTab.home,
    ],
    [
      'other data with a vivo id',
      { data: 'app://open', extras: { vivo_push_messageId: '' } },
      MainTab.messages,
    ],
    ['no data with a vivo id', { extras: { vivo_push_messageId: 7 } }, MainTab.messages],
    [
      'a near miss of the push link',
      { data: `${PUSH_DETAIL_LINK}x`, extras: { msg: 'message' } },
      MainTab.home,
    ],
    ['no intent', undefined, MainTab.home],
    ['a read that throws', 'unreadable', MainTab.home],
  ])('%s', async (_case, intent, tab) => {
    if (intent === 'unreadable') launchTestControls.fail();
    else launchTestControls.set(intent);
    const { controller } = shell();
    await flush();
    expect(controller.currentIndex).toBe(tab);
  });
});

describe('unread count', () => {
  // Just whole numbers count, as text or as a number: '2.5' becomes 0 and not 2, and unreadable
  // text also gives 0.
  it.each<[unknown, number]>([
    ['3', 3],
    [5, 5],
    ['abc', 0],
    ['', 0],
    ['2.5', 0],
  ])('a one-time read answering %j gives %i and sets the badges', async (answer, count) => {
    const { controller, app } = shell({ total: () => Promise.resolve(answer) });
    await flush();
    expect(controller.unreadCount).toBe(count);
    // A result of 0 is passed on too, which is how an old badge gets cleared.
    expect(app.showBadge).toHaveBeenCalledExactlyOnceWith(count);
  });

  // The read was asked for before the stream spoke, so its 7 is older than the 3 and must not
  // replace it. The badge stays untouched here, both by the stream value and by the dropped
  // answer.
  it('follows the stream, and drops a one-time read that answers after a stream value', async () => {
    const read = deferred<unknown>();
    const { controller, unread, app } = shell({ total: () => read.promise });
    unread.next(3);
    expect([controller.unreadCount, controller.hasUnread]).toEqual([3, true]);
    read.resolve('7');
    await flush();
    expect(controller.unreadCount).toBe(3);
    expect(app.showBadge).not.toHaveBeenCalled();
    unread.next(0);
    expect([controller.unreadCount, controller.hasUnread]).toEqual([0, false]);
  });

  it('keeps its value when the read fails', async () => {
    const { controller, app } = shell({ total: () => Promise.reject(new Error('engine not ready')) });
    await flush();
    expect(controller.unreadCount).toBe(0);
    // A failed read is not taken as a count of 0, so the badge is left as it was.
    expect(app.showBadge).not.toHaveBeenCalled();
  });

  it('leaves no listener behind and ignores late answers once closed', async () => {
    const read = deferred<unknown>();
    const { controller, unread, app } = shell({ total: () => read.promise });
    expect(unread.observed).toBe(true);
    registry.delete(MainController);
    // The subscription ends within the delete call itself. The read cannot be called back, so its
    // later 4 has to be ignored by the controller.
    expect(unread.observed).toBe(false);
    read.resolve('4');
    await flush();
    expect(controller.unreadCount).toBe(0);
    expect(app.showBadge).not.toHaveBeenCalled();
  });
});

describe('map start', () => {
  // A map that cannot start must not lock the user out of the other tabs, so mapReady means the
  // start has settled, not that it succeeded.
  it('shows the tabs once the map service has started, and also when its start fails', async () => {
    const start = deferred<void>();
    const { controller } = shell({ startMap: () => start.promise });
    await flush();
    expect(controller.mapReady).toBe(false);
    start.reject(new Error('no server configuration is loaded'));
    await flush();
    expect(controller.mapReady).toBe(true);
  });
});

describe('foreground and background', () => {
  // In the events, true is a pause and false a resume. A pause is reported just while the shell is
  // visible, and a resume just when its pause was reported. In the fourth case the first pause
  // falls under a cover, so the resume after 'show' has no partner, and the last pause is the one
  // report. In the fifth the resume goes out even though covered, because its pause did.
  it.each<[string, Array<boolean | 'hide' | 'show'>, boolean[]]>([
    ['pause then resume while visible', [true, false], [true, false]],
    ['a resume without a pause', [false], []],
    ['pause and resume while a page covers the shell', ['hide', true, false], []],
    ['the page above closing while away is taken on return', ['hide', true, 'show', false, true], [true]],
    ['covered while away, after a pause seen while visible', [true, 'hide', false, true], [true, false]],
  ])('%s', (_case, events, reported) => {
    const { controller, app } = shell();
    for (const event of events) {
      if (event === 'hide') controller.setPageVisible(false);
      else if (event === 'show') controller.setPageVisible(true);
      else lifecycleTestControls.runningBackground(event);
    }
    // Compares the whole sequence of flags, so an extra or swapped report fails the case as well.
    expect(vi.mocked(app.runningBackground).mock.calls.map(([flag]) => flag)).toEqual(reported);
  });
});
