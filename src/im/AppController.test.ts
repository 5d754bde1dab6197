/*
 * Checks when AppController rings, vibrates or posts a notification for a message, and how it
 * handles badges, taps, the locale and device information. Before each test a new controller is
 * built on recording fakes and put in the registry; after it the registry is emptied. Most tests
 * attach a fake session through `synced`, which plays the status records up to the end of the
 * sync, then await `showNotification` and compare the counts from `alerts`. That order matters,
 * because the controller stays quiet until its session has reported the end of a sync. The mode
 * set by `runningBackground` decides whether an alert is sound and vibration or a notification.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../framework';
import { Logger, setDebugOutlet } from '../core/log/Logger';
import { TranslationService } from '../core/res/TranslationService';
import { PrefKeys } from '../core/storage/DataSp';
import { SpUtil } from '../core/storage/SpUtil';
import { ImMessage } from '../dto/im/ImMessage';
import type { ImJson } from '../platform/im';
import type { ImEngine } from '../platform/im/engine';
import { RecordingNotifier } from '../platform/notifications/testing';
import { memoryPreferences, PreferencesStore } from '../platform/preferences';
import { PushStandIn } from '../platform/push/testing';
import type { RingerModeStatus } from '../platform/ringer';
import type { MessageSound } from '../platform/sound';
import { GetuiPushController } from '../services/push/GetuiPushController';
import { AppController, notificationIdOf, type ImAlertSession } from './AppController';
import { IMController } from './IMController';
import { IMSdkStatus } from './IMCallback';

/**
 * A ring stays open until the test calls `finish`, so tests control when it ends. `finish` calls
 * the listeners but leaves `playing` alone; a `playing` of false afterwards therefore shows that
 * `stop` was called.
 */
class FakeSound implements MessageSound {
  playing = false;
  plays = 0;
  released = false;
  private readonly listeners = new Set<() => void>();
  prepare(): void {}
  async play(): Promise<void> {
    this.plays++;
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The ring has run to its end. */
  finish(): void {
    for (const l of this.listeners) l();
  }
  release(): void {
    this.released = true;
  }
}

const ME = 'me';
let notifier: RecordingNotifier;
let sound: FakeSound;
/**
 * Read through a closure at each `current()` call, so a test may change it after the controller
 * has been built.
 */
let ringer: RingerModeStatus;
let vibrations: number[];
/**
 * Badge numbers and removals share one list, so a removal cannot be mistaken for setting 0.
 */
let launcher: (number | 'removed')[];
let pushSdk: PushStandIn;
let app: AppController;

beforeEach(async () => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences()));
  notifier = new RecordingNotifier();
  sound = new FakeSound();
  ringer = 'unknown';
  vibrations = [];
  launcher = [];
  pushSdk = new PushStandIn();
  // Replaces the shared push controller, so that badge counts reach this test's `pushSdk`, where
  // the badge test reads them.
  GetuiPushController._instance = new GetuiPushController(pushSdk);
  // `put` returns before any `onReady` has run, since that is queued as a microtask. Tests that
  // depend on start-up work have to wait for it.
  app = registry.put(
    new AppController({
      notifier,
      sound,
      ringer: { current: async () => ringer },
      vibrator: { hasVibrator: () => true, vibrate: (ms) => void vibrations.push(ms) },
      badge: {
        set: async (n) => void launcher.push(n),
        remove: async () => void launcher.push('removed'),
      },
      deviceInfo: async () => ({ platform: 'web', osVersion: '1', model: 'test' }),
    }),
  );
});

afterEach(() => {
  // Runs each instance's `onClose` and frees the class and tag. Otherwise the next `put` in
  // `beforeEach` would return the old controller, still tied to the previous test's fakes.
  registry.reset();
  TranslationService.current.setLocale(null);
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
});

interface SessionSetup {
  /**
   * When left out, these three settings become 0, 1 and 1, with which a peer's text both rings and
   * vibrates. The cases below use 2 for do-not-disturb, 2 for no beep and 0 for no vibration.
   */
  globalRecvMsgOpt?: number;
  allowBeep?: number;
  allowVibration?: number;
  /** Conversation sources whose `recvMsgOpt` is 1. */
  muted?: string[];
  failFetch?: boolean;
}

function session(setup: SessionSetup = {}) {
  // Replays all earlier records to a late subscriber. The session exposes this same subject twice:
  // as `imSdkStatusStream` for the controller and as `status` for the tests to push into.
  const status = new ReplaySubject<{ status: string }>();
  const badges: number[] = [];
  const fetched: unknown[] = [];
  // A partial engine forced into the type by the double cast: using a manager that is not listed
  // here fails at run time, not at compile time.
  const client = {
    userID: ME,
    conversationManager: {
      getOneConversation: async (args: { sourceID: string; sessionType: number }): Promise<ImJson> => {
        // Recorded before the possible failure, so a fetch that throws still counts as an attempt.
        fetched.push(args);
        if (setup.failFetch) throw new Error('offline');
        return {
          conversationID: `si_${args.sourceID}`,
          recvMsgOpt: setup.muted?.includes(args.sourceID) ? 1 : 0,
        };
      },
    },
    messageManager: { setAppBadge: async (n: number) => void badges.push(n) },
  } as unknown as ImEngine;
  const s: ImAlertSession & {
    status: ReplaySubject<{ status: string }>;
    badges: number[];
    fetched: unknown[];
    calls: { callOpen: boolean };
    recvNewMessageStream: Subject<ImMessage>;
  } = {
    closed: false,
    calls: { callOpen: false },
    recvNewMessageStream: new Subject<ImMessage>(),
    recvOfflineMessageStream: new Subject<ImMessage>(),
    unreadMsgCountStream: new Subject<number>(),
    hasUserInfo: true,
    userInfo: {
      globalRecvMsgOpt: setup.globalRecvMsgOpt ?? 0,
      allowBeep: setup.allowBeep ?? 1,
      allowVibration: setup.allowVibration ?? 1,
    },
    imSdkStatusStream: status,
    client,
    status,
    badges,
    fetched,
  };
  return s;
}

/** A session whose sync has ended, attached to the controller. */
function synced(setup: SessionSetup = {}, callOpen = false) {
  const s = session(setup);
  s.calls.callOpen = callOpen;
  app.attachImSession(s);
  // The last record decides whether messages alert, so `syncEnded` has to come last.
  s.status.next({ status: 'connectionSucceeded' });
  s.status.next({ status: 'syncStart' });
  s.status.next({ status: 'syncEnded' });
  return s;
}

/**
 * `over` is spread last, so its values win, even null: `{ contentType: 102, textElem: null }`
 * gives a picture without the default text. The default `seq` of 7 is what the payload `message_7`
 * comes from.
 */
const message = (over: Record<string, unknown> = {}) =>
  ImMessage.fromJson({
    clientMsgID: 'c1',
    sendID: 'peer',
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    senderNickname: '小明',
    seq: 7,
    textElem: { content: '你好' },
    ...over,
  });

/**
 * Totals since `beforeEach`, so a test that sends several messages sees their sum.
 */
const alerts = () => ({ rings: sound.plays, vibrations: vibrations.length, notices: notifier.shown.length });

describe('alert decision in the foreground', () => {
  // The first row is the baseline, with default settings and the default message; the others
  // change settings or message fields. A conversation that cannot be fetched is treated like a
  // muted one: no alert, and no error reaches the caller.
  it.each<[string, SessionSetup, Record<string, unknown>, { rings: number; vibrations: number }]>([
    ['a text from a peer rings and vibrates', {}, {}, { rings: 1, vibrations: 1 }],
    ['global do-not-disturb', { globalRecvMsgOpt: 2 }, {}, { rings: 0, vibrations: 0 }],
    [
      'the no-push flag',
      {},
      { attachedInfoElem: { notSenderNotificationPush: true } },
      { rings: 0, vibrations: 0 },
    ],
    ['typing', {}, { contentType: 113 }, { rings: 0, vibrations: 0 }],
    ['own message from another device', {}, { sendID: ME }, { rings: 0, vibrations: 0 }],
    ['a group notice', {}, { contentType: 1501 }, { rings: 0, vibrations: 0 }],
    ['a system notice', {}, { contentType: 1400 }, { rings: 1, vibrations: 1 }],
    ['a muted conversation', { muted: ['peer'] }, {}, { rings: 0, vibrations: 0 }],
    ['a muted group', { muted: ['g1'] }, { sessionType: 3, groupID: 'g1' }, { rings: 0, vibrations: 0 }],
    ['a conversation that cannot be fetched', { failFetch: true }, {}, { rings: 0, vibrations: 0 }],
    ['beep off, vibration on', { allowBeep: 2 }, {}, { rings: 0, vibrations: 1 }],
    ['vibration off, beep on', { allowVibration: 0 }, {}, { rings: 1, vibrations: 0 }],
  ])('%s', async (_name, setup, over, expected) => {
    synced(setup);
    await app.showNotification(message(over));
    expect(alerts()).toEqual({ ...expected, notices: 0 });
  });

  // Both messages have the sender `peer`; the second must still be looked up by `g1`, because its
  // session type is 3.
  it('asks for the conversation of the sender, or of the group', async () => {
    const s = synced();
    await app.showNotification(message());
    await app.showNotification(message({ sessionType: 3, groupID: 'g1' }));
    expect(s.fetched).toEqual([
      { sourceID: 'peer', sessionType: 1 },
      { sourceID: 'g1', sessionType: 3 },
    ]);
  });

  // An `unknown` mode counts as `normal`, so a platform that cannot tell its ringer mode still
  // rings.
  it.each<[RingerModeStatus, number, number]>([
    ['normal', 1, 1],
    ['unknown', 1, 1],
    ['vibrate', 0, 1],
    ['silent', 0, 0],
  ])('ringer %s: %i ring, %i vibration', async (mode, rings, vibrationCount) => {
    ringer = mode;
    synced();
    await app.showNotification(message());
    expect(alerts()).toEqual({ rings, vibrations: vibrationCount, notices: 0 });
    if (vibrationCount) expect(vibrations).toEqual([500]);
  });

  it('a burst of two messages rings once; the next ring waits for the first to end', async () => {
    synced();
    // The second call starts before the first has finished, and the fake ring does not end by
    // itself. The open ring holds back another ring but not the vibration, hence 1 and 2.
    await Promise.all([app.showNotification(message()), app.showNotification(message({ seq: 8 }))]);
    expect(alerts()).toEqual({ rings: 1, vibrations: 2, notices: 0 });
    sound.finish();
    expect(sound.playing).toBe(false);
    await app.showNotification(message({ seq: 9 }));
    expect(sound.plays).toBe(2);
  });

  it('is silent during a call, and fetches nothing', async () => {
    const s = synced({}, true);
    expect(app.shouldMuted).toBe(true);
    await app.showNotification(message());
    expect(alerts()).toEqual({ rings: 0, vibrations: 0, notices: 0 });
    // An empty list shows that the open call is checked before the conversation is requested.
    expect(s.fetched).toEqual([]);
  });

  it('follows the IM session it is attached to: its sync state, its open call and its messages', async () => {
    // Takes just the fake client from `session()`; the status, call state and messages come from a
    // real IMController.
    const im = new IMController({ client: session().client as ImEngine });
    app.attachImSession(im);
    expect(app.shouldMuted).toBe(true);
    im.imSdkStatus(IMSdkStatus.syncStart);
    im.imSdkStatus(IMSdkStatus.syncEnded);
    expect(app.shouldMuted).toBe(false);
    im.calls.beginCall('room-1', 'peer');
    expect(app.shouldMuted).toBe(true);
    im.calls.endCall();
    im.recvNewMessage(message());
    // The message arrives through a stream, so there is no promise to await and the test polls for
    // the ring.
    await vi.waitFor(() => expect(sound.plays).toBe(1));
    // Without this the first ring would still be open and the offline message could not ring.
    sound.finish();
    im.recvOfflineMessage(message({ seq: 8 }));
    await vi.waitFor(() => expect(sound.plays).toBe(2));
  });
});

describe('the sync gate', () => {
  it('alerts only while the last status record is "sync ended"', async () => {
    const s = session();
    app.attachImSession(s);
    const steps: [string, number][] = [
      ['connectionSucceeded', 0],
      ['syncStart', 0],
      ['syncProgress', 0],
      ['syncEnded', 1],
      ['connecting', 0],
      ['connectionSucceeded', 0],
      ['syncStart', 0],
      ['syncFailed', 0],
      ['syncEnded', 1],
    ];
    for (const [status, rings] of steps) {
      s.status.next({ status });
      await app.showNotification(message());
      expect(sound.plays, status).toBe(rings);
      // Ends any open ring and clears the count, so each step is judged alone and the second
      // `syncEnded` can ring again.
      sound.finish();
      sound.plays = 0;
    }
    // nothing was fetched for the messages the gate stopped
    expect(s.fetched).toHaveLength(2);
  });

  it('nothing alerts without an IM session', async () => {
    // Background mode rules out the foreground as the reason for the missing notification.
    await app.runningBackground(true);
    await app.showNotification(message());
    expect(alerts()).toEqual({ rings: 0, vibrations: 0, notices: 0 });
  });
});

describe('background notifications', () => {
  // Runs after the outer `beforeEach`, so `app` already exists.
  beforeEach(() => app.runningBackground(true));

  // The body follows the content type: the voice row still carries the default text, yet shows its
  // label. Empty text and a missing nickname get placeholders instead of blanks.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a text', {}, '小明', '你好'],
    ['an empty text', { textElem: { content: '' } }, '小明', '文本消息'],
    ['a picture', { contentType: 102, textElem: null }, '小明', '[图片]'],
    ['a voice message', { contentType: 103 }, '小明', '[语音消息]'],
    ['a video', { contentType: 104 }, '小明', '[视频消息]'],
    ['a custom message', { contentType: 110 }, '小明', '收到了一条消息'],
    ['a sender without a nickname', { contentType: 102, senderNickname: null }, '联系人', '[图片]'],
  ])('%s: title %s, body %s', async (_name, over, title, body) => {
    synced();
    await app.showNotification(message(over));
    expect(alerts()).toEqual({ rings: 0, vibrations: 0, notices: 1 });
    const [notice] = notifier.shown;
    expect(notice).toMatchObject({ title, body, payload: 'message_7', autoCancel: true });
    expect(notice.channel).toMatchObject({
      id: 'chat',
      name: '即时消息',
      description: '消息通知',
      importance: 5,
    });
    // The id is computed from a second, equal message, so it must depend on the message's content
    // and not on the object.
    expect(notice.id).toBe(notificationIdOf(message(over)));
  });

  it('shows a notification during a call too', async () => {
    synced({}, true);
    await app.showNotification(message());
    expect(notifier.shown).toHaveLength(1);
  });

  // All four messages have seq 7. The first, second and third differ in sender or group, so they
  // stay side by side; the fourth equals the first and takes its place, leaving 3 active out of 4
  // shown. The third shares its sender with the first, so the group must count too.
  it('two conversations with the same seq keep two notifications; the same message replaces its own', async () => {
    synced();
    await app.showNotification(message({ sendID: 'peer1' }));
    await app.showNotification(message({ sendID: 'peer2' }));
    await app.showNotification(message({ sessionType: 3, groupID: 'g1', sendID: 'peer1' }));
    await app.showNotification(message({ sendID: 'peer1' }));
    expect(notifier.shown).toHaveLength(4);
    expect(notifier.active.size).toBe(3);
  });

  it('returning to the foreground cancels every notification; so does the start', async () => {
    await Promise.resolve();
    // This one cancellation comes from the start, as the controller has so far only been sent to
    // the background.
    expect(notifier.cancelAllCount).toBe(1);
    synced();
    await app.showNotification(message());
    await app.runningBackground(false);
    expect(notifier.active.size).toBe(0);
    expect(app.runsInBackground).toBe(false);
    await app.showNotification(message());
    // The one notice is the earlier background message: cancelling empties `active` but keeps the
    // `shown` history. The new message rings instead.
    expect(alerts()).toMatchObject({ rings: 1, notices: 1 });
  });
});

describe('taps', () => {
  it('each tap is an event, also on the same id; after close a tap changes nothing and no listener is left', async () => {
    await vi.waitFor(() => expect(notifier.smallIcon).toBe('@mipmap/ic_launcher'));
    const s = synced();
    const taps: number[] = [];
    app.notificationTapStream.subscribe((id) => void taps.push(id));
    notifier.tap({ id: 9, payload: 'message_9' });
    // Repeats the id on purpose: `tappedNotificationId` would look the same after one tap, so the
    // stream has to carry both.
    notifier.tap({ id: 9, payload: 'message_9' });
    expect(app.tappedNotificationId).toBe(9);
    expect(taps).toEqual([9, 9]);

    registry.delete(AppController);
    notifier.tap({ id: 11, payload: 'message_11' });
    expect(app.tappedNotificationId).toBe(9);
    expect(sound.released).toBe(true);
    expect(s.status.observed).toBe(false);
  });

  it('a launch from a notification sets its id', async () => {
    // Needed first, because `put` would otherwise return the controller from `beforeEach` and drop
    // the new one.
    registry.delete(AppController);
    notifier.launch = { id: 5, payload: 'message_5' };
    const fresh = registry.put(new AppController({ notifier, sound }));
    await vi.waitFor(() => expect(fresh.tappedNotificationId).toBe(5));
  });
});

describe('badges', () => {
  it.each([3, 0])('an unread count of %i sets all three badges and is published', async (count) => {
    const s = session();
    const im = new IMController({ client: s.client as ImEngine });
    app.attachImSession(im);
    const published: number[] = [];
    im.unreadMsgCountStream.subscribe((n) => void published.push(n));
    // Starts from 9 so that the row with 0 proves the badge was really cleared, not just never
    // set.
    await pushSdk.setBadge(9);

    im.totalUnreadMsgCountChanged(count);
    await vi.waitFor(() => expect(pushSdk.state().badge).toBe(count));
    expect(s.badges).toEqual([count]);
    expect(launcher).toEqual([count === 0 ? 'removed' : count]);
    expect(published).toEqual([count]);
  });
});

describe('locale and device', () => {
  // A stored 1 or 2 overrides the locale in use, giving `zh_CN` or `en_US`. With nothing stored,
  // or with 3, the locale in use stays.
  it.each<[number | undefined, string | null, string]>([
    [1, 'en_US', 'zh_CN'],
    [2, null, 'en_US'],
    [undefined, 'en_US', 'en_US'],
    [3, 'zh_CN', 'zh_CN'],
  ])('language %s with %s in use gives %s', async (language, current, expected) => {
    // `beforeEach` has already loaded empty preferences, so they are dropped and loaded again with
    // this row's value.
    SpUtil.resetForTest();
    const stored: Record<string, string> =
      language === undefined ? {} : { [PrefKeys.language]: String(language) };
    await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences(stored)));
    TranslationService.current.setLocale(current);
    expect(app.getLocale()).toBe(expected);
  });

  it('falls back to the device language when no locale is in use yet', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB');
    expect(app.getLocale()).toBe('en_US');
  });

  it('keeps the device information, or none when it cannot be read', async () => {
    expect(await app.getDeviceInfoWithConsent()).toEqual({ platform: 'web', osVersion: '1', model: 'test' });
    const failing = new AppController({ deviceInfo: () => Promise.reject(new Error('no device')) });
    expect(await failing.getDeviceInfoWithConsent()).toBeUndefined();
    expect(failing.deviceInfo).toBeUndefined();
  });
});
