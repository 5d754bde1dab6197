/*
 * Drives the call page's logic without any interface, against a fake media room and a subject that
 * stands for the signalling. `page` builds one page whose callbacks write to a single `calls`
 * list, so a test can check both what was reported and in which order. The fake room keeps its own
 * `asked` list of requests and joins only when the test settles `joining`. A typical test
 * therefore opens a page, settles the join, waits for the asynchronous steps, sends signals or
 * room events and then compares the two lists. The pages live in the shared registry, which is
 * reset after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { initScreen } from '../../../framework/screen';
import { setToastSink } from '../../../framework/overlays';
import { Logger, setDebugOutlet } from '../../../core/log/Logger';
import { InvitationInfo, SignalingCertificate, SignalingInfo } from '../../../dto/signaling';
import { CallEvent, CallObj, CallState, CallType } from '../../../im/calls/callTypes';
import type {
  LocalMediaParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomListener,
  TrackPublication,
} from '../../../platform/mediaroom';
import { deferred } from '../../../test/deferred';
import { LiveUtils } from '../LiveUtils';
import { buttonRow } from './ControlsLogic';
import { SingleRoomLogic } from './SingleRoomLogic';
import type { SingleRoomArgs } from './SignalState';

/** A room that joins when told and records what the page asks of it. */
class FakeRoom implements MediaRoom {
  readonly listeners = new Set<MediaRoomListener>();
  readonly asked: string[] = [];
  remoteParticipants: MediaParticipant[] = [];
  localParticipant: (LocalMediaParticipant & { publications: TrackPublication[] }) | undefined;
  /**
   * `connect` stays pending until the test resolves or rejects this, which lets a test act before,
   * during or after the join.
   */
  joining = deferred<void>();
  disposed = false;

  connect(url: string, token: string): Promise<void> {
    this.asked.push(`connect ${url} ${token}`);
    // The local participant exists only from here on, so a page cannot publish or mute anything
    // before the join is done.
    return this.joining.promise.then(() => {
      const publications: TrackPublication[] = [];
      const asked = this.asked;
      // The first `on` adds an unmuted publication, and later calls flip its `muted` in place. An
      // `off` with no publication yet is recorded in `asked` but leaves nothing muted, which the
      // test of a microphone still being made relies on.
      const set = (source: 'camera' | 'microphone', on: boolean) => {
        asked.push(`${source} ${on}`);
        const pub = publications.find((p) => p.source === source);
        if (pub) (pub as { muted: boolean }).muted = !on;
        else if (on)
          publications.push({ sid: source, kind: source === 'camera' ? 'video' : 'audio', source, muted: false, track: undefined });
      };
      this.localParticipant = {
        identity: 'me',
        sid: 'me',
        publications,
        setCameraEnabled: async (on) => set('camera', on),
        setMicrophoneEnabled: async (on) => set('microphone', on),
        switchCamera: async () => void asked.push('switch'),
      };
    });
  }
  async disconnect(): Promise<void> {
    this.asked.push('disconnect');
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
  on(listener: MediaRoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: MediaRoomEvent): void {
    // Walks a copy, so a listener that unsubscribes during the event does not disturb the
    // delivery.
    for (const l of [...this.listeners]) l(event);
  }
  attach(): void {}
  detach(): void {}
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.asked.push(`speaker ${on}`);
  }
}

const invitation = (roomID = 'room-1') => {
  const i = InvitationInfo.create({ inviterUserID: 'a', inviteeUserID: 'b', mediaType: 'video', platformID: 2 });
  i.roomID = roomID;
  return i;
};
/**
 * Carries a room ID because the page drops signals of other rooms; `room-1` is the room that
 * `page` uses by default.
 */
const event = (state: CallState, roomID = 'room-1') => new CallEvent(state, new SignalingInfo('a', invitation(roomID)));
const cert = (over: Record<string, unknown> = {}) =>
  SignalingCertificate.fromJson({ token: 'tk', roomID: 'room-1', ...over }, 'ws://media');

/**
 * Opens a caller's video page whose dial succeeds at once. `over` is spread last, so a callback
 * replaced there no longer writes to `calls` unless the test makes it.
 */
function page(over: Partial<SingleRoomArgs> = {}) {
  const signals = new Subject<CallEvent>();
  const room = new FakeRoom();
  const calls: string[] = [];
  const args: SingleRoomArgs = {
    signalStream: signals,
    callObj: CallObj.single,
    callType: CallType.video,
    initialState: CallState.call,
    inviteeUserIDList: ['b'],
    inviterUserID: 'a',
    roomID: 'room-1',
    userID: 'b',
    onError: vi.fn(() => void calls.push('error')),
    onRoomDisconnected: () => void calls.push('roomDisconnected'),
    onSyncUserInfo: async () => null,
    onTapHangup: vi.fn(async (d: number, send: boolean) => void calls.push(`hangup ${d} ${send}`)),
    onDialSingle: vi.fn(async () => cert()),
    onTapCancel: vi.fn(async () => void calls.push('cancel')),
    onWaitingAccept: () => void calls.push('waiting'),
    onBusyLine: () => void calls.push('busy'),
    onStartCalling: () => void calls.push('startCalling'),
    close: vi.fn(() => void calls.push('close')),
    ...over,
  };
  // The random tag keeps two pages of one test apart in the registry. No test calls the dial
  // itself: it starts as part of opening the page.
  const logic = registry.put(new SingleRoomLogic(args, () => room), `call-${Math.random()}`);
  return { logic, room, signals, calls, args };
}

/**
 * Waits 30 ms of real time for promise chains and the frame after the join, so it would hang under
 * fake timers that nobody advances.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));
/** The first publish runs a frame after the join. */
const published = (room: FakeRoom) =>
  vi.waitFor(() => expect(room.asked.some((a) => a.startsWith('microphone'))).toBe(true));

beforeEach(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
  // A 375 by 812 screen, on which the drag test's corner points are based.
  initScreen(375, 812);
});
afterEach(() => {
  registry.reset();
  setToastSink(undefined);
  vi.useRealTimers();
});

describe('controls', () => {
  it.each([
    [CallState.call, CallState.call, ['microphone', 'cancel', 'speaker']],
    [CallState.connecting, CallState.call, ['microphone', 'cancel', 'speaker']],
    [CallState.beCalled, CallState.beCalled, ['reject', 'pickUp']],
    [CallState.connecting, CallState.beCalled, ['reject', 'pickUp']],
    [CallState.calling, CallState.beCalled, ['microphone', 'hungUp', 'speaker']],
    [CallState.hangup, CallState.call, []],
  ])('in %s (started in %s) the row is %j', (state, initial, row) => {
    expect(buttonRow(state, initial)).toEqual(row);
  });

  it('counts the talking time from calling, as the page records it', () => {
    vi.useFakeTimers();
    // A dial that never settles keeps the room out of it, so only the signals move the state.
    const { logic, signals } = page({ onDialSingle: () => new Promise(() => {}) });
    const c = logic.controls;
    expect(c.timeText).toBe('00:00');
    signals.next(event(CallState.calling));
    vi.advanceTimersByTime(999);
    expect(c.timeText).toBe('00:00');
    // Brings the total to 65 s, which reads 01:05. The next step adds 3540 s, or 59 minutes, and
    // 3605 s reads 01:00:05, with the hours appearing only then.
    vi.advanceTimersByTime(65_000 - 999);
    expect([c.timeText, logic.durationSeconds]).toEqual(['01:05', 65]);
    vi.advanceTimersByTime(3540_000);
    expect(c.timeText).toBe('01:00:05');
    // A repeated `calling` must not start a second timer: one more second gives 3606, where two
    // timers would give 3607.
    signals.next(event(CallState.calling));
    vi.advanceTimersByTime(1000);
    expect(logic.durationSeconds).toBe(3606);
  });

  it('a quick double tap on the microphone runs two toggles one after the other; the speaker starts on', async () => {
    const { logic, room } = page();
    room.joining.resolve();
    // The page's own first publish has to be over before the method is replaced, or it would show
    // up in `order` as a toggle.
    await vi.waitFor(() => expect(room.asked).toContain('microphone true'));
    const local = room.localParticipant!;
    const first = deferred<void>();
    const order: string[] = [];
    local.setMicrophoneEnabled = vi.fn(async (on: boolean) => {
      order.push(`start ${on}`);
      // Only the first call finds a single entry in `order`, so only that one is held back; the
      // second runs straight through once it is let in.
      if (order.length === 1) await first.promise;
      order.push(`end ${on}`);
    });
    const a = logic.controls.toggleAudio();
    const b = logic.controls.toggleAudio();
    await flush();
    expect(order).toEqual(['start false']);
    first.resolve();
    await Promise.all([a, b]);
    expect(order).toEqual(['start false', 'end false', 'start true', 'end true']);
    expect(logic.micOn).toBe(true);
    expect(logic.controls.speakerOn).toBe(true);
    await logic.controls.toggleSpeaker();
    expect(room.asked.filter((x) => x.startsWith('speaker'))).toEqual(['speaker false']);
  });
});

describe('the page', () => {
  it.each([
    ['the same room', 'room-1', 'room-1', true],
    ['another room', 'room-2', 'room-1', false],
    ['a page that does not know its room yet', 'room-1', null, false],
  ])('isSameRoom: %s', (_n, from, mine, same) => {
    // A page with a null room ID matches no event, not even one that names a room.
    expect(LiveUtils.isSameRoom(event(CallState.beHangup, from), mine)).toBe(same);
  });

  it.each([
    [CallState.beRejected, false, ['close']],
    [CallState.beCanceled, false, ['close']],
    [CallState.beAccepted, false, []],
    [CallState.beAccepted, true, ['startCalling']],
    [CallState.beHangup, true, []],
  ])('%s (peer in the room: %s) gives %j', async (state, peerIn, expected) => {
    const { logic, room, signals, calls } = page();
    room.joining.resolve();
    await flush();
    if (peerIn) {
      // The peer is in the list before the events go out, so code that reads the room while
      // handling them finds it there.
      room.remoteParticipants = [{ identity: 'b', sid: 'b', publications: [] }];
      room.emit({ type: 'participantConnected', participant: room.remoteParticipants[0] });
      room.emit({ type: 'changed' });
    }
    // Drops what the join itself reported, so that the comparison below covers the signal alone.
    calls.splice(0);
    signals.next(event(state));
    // A rejection for another room. If it got through the filter, each row would gain a `close`.
    signals.next(event(CallState.beRejected, 'room-2'));
    expect(calls).toEqual(expected);
    // `beAccepted` is not a state the page shows: without the peer it is only noted and the
    // controls stay at `call`. With the peer there, `calling` was already reached when the peer
    // joined.
    expect(logic.controls.callState).toBe(peerIn ? CallState.calling : CallState.call);
  });

  it.each([
    ['no token', cert({ token: null }), [], false],
    ['a busy user', cert({ busyLineUserIDList: ['c'] }), ['busy', 'close'], false],
  ])('with %s the room is never joined', async (_n, certificate, expected, _joined) => {
    // Getting credentials is not enough to join: without a token the page stays open and reports
    // nothing, while a busy user is reported before the page closes.
    const { room, calls } = page({ onDialSingle: async () => certificate });
    await flush();
    expect(room.asked).toEqual([]);
    expect(calls).toEqual(expected);
  });

  it('a join that fails goes to onError; a join that ends after the page went leaves no room behind', async () => {
    const failing = page();
    failing.room.joining.reject(new Error('refused'));
    await flush();
    // The error is all that is reported: `waiting` comes only after a join, and a failed join does
    // not close the page by itself.
    expect(failing.calls).toEqual(['error']);

    const late = page();
    await flush();
    // The page goes while the join is still pending. The join then succeeds, and the room has to
    // be disposed of with nothing reported, not even `waiting`.
    registry.remove(late.logic);
    late.room.joining.resolve();
    await flush();
    expect(late.room.disposed).toBe(true);
    expect(late.room.listeners.size).toBe(0);
    expect(late.calls).toEqual([]);
  });

  it('joins, rings, publishes camera and microphone; the peer leaving is a hang-up that sends nothing', async () => {
    const { logic, room, calls } = page();
    room.joining.resolve();
    await published(room);
    expect(room.asked).toEqual(['connect ws://media tk', 'camera true', 'microphone true']);
    expect(calls).toEqual(['waiting']);
    room.remoteParticipants = [{ identity: 'b', sid: 'b', publications: [] }];
    room.emit({ type: 'participantConnected', participant: room.remoteParticipants[0] });
    expect(logic.controls.callState).toBe(CallState.calling);
    room.emit({ type: 'participantDisconnected', participant: room.remoteParticipants[0] });
    await flush();
    // The duration is 0 because no full second of talking went by, and `false` means the peer is
    // not to be told. `close` comes last, as the page waits for the hang-up callback before it
    // closes.
    expect(calls).toEqual(['waiting', 'startCalling', 'hangup 0 false', 'close']);
  });

  it.each([
    ['the microphone muted before the join is published muted', CallType.video, false],
    ['an audio call never turns the camera on', CallType.audio, true],
  ])('%s', async (_n, callType, mic) => {
    const { logic, room } = page({ callType });
    // Sets the page's own switch before there is a local participant, so the mute can only take
    // effect when the microphone is published.
    if (!mic) logic.onChangedMicStatus(false);
    room.joining.resolve();
    await published(room);
    await flush();
    const pubs = room.localParticipant!.publications;
    expect(pubs.find((p) => p.source === 'microphone')?.muted).toBe(!mic);
    expect(room.asked.includes('camera true')).toBe(callType === CallType.video);
  });

  it('the microphone turned off while its track is being made stays off', async () => {
    const { logic, room } = page();
    room.joining.resolve();
    await vi.waitFor(() => expect(room.localParticipant).toBeDefined());
    const local = room.localParticipant!;
    const enable = local.setMicrophoneEnabled;
    const making = deferred<void>();
    local.setMicrophoneEnabled = async (on) => {
      // Only turning on is held back, so the toggle below can finish while the page's first
      // publish is still under way.
      if (on) await making.promise;
      await enable(on);
    };
    await vi.waitFor(() => expect(room.asked).toContain('camera true'));
    // This `off` finds no publication and mutes nothing. When `making` resolves, the held call
    // publishes the microphone unmuted, so the page has to notice the switch and mute it
    // afterwards.
    await logic.controls.toggleAudio();
    making.resolve();
    await vi.waitFor(() => expect(local.publications.find((p) => p.source === 'microphone')?.muted).toBe(true));
  });

  it('a double pick-up answers once and joins once', async () => {
    const pickup = vi.fn(async () => cert());
    const { logic, room } = page({ initialState: CallState.beCalled, onTapPickup: pickup, onDialSingle: undefined });
    // The second tap comes while the first is still running and must not lead to another answer or
    // another join.
    void logic.onTapPickup();
    void logic.onTapPickup();
    room.joining.resolve();
    await flush();
    expect(pickup).toHaveBeenCalledTimes(1);
    expect(room.asked.filter((a) => a.startsWith('connect'))).toHaveLength(1);
    expect(logic.controls.callState).toBe(CallState.calling);
  });

  it('dragging the small window to a corner puts it at about (±1, ±1)', () => {
    const { logic } = page();
    logic.onMoveSmallWindow({ x: 0, y: 0 });
    expect(logic.moveAlign).toEqual({ x: -1, y: -1 });
    // The last pixel falls just short of the edge: (374 − 187.5) / 187.5 is about 0.995 and (811 −
    // 406) / 406 about 0.998, both within the 0.05 that one decimal place allows.
    logic.onMoveSmallWindow({ x: 374, y: 811 });
    expect(logic.moveAlign.x).toBeCloseTo(1, 1);
    expect(logic.moveAlign.y).toBeCloseTo(1, 1);
  });

  it('closing leaves the room and no listener; a room event after it changes nothing; two pages share nothing', async () => {
    const one = page();
    const two = page({ roomID: 'room-2' });
    one.room.joining.resolve();
    two.room.joining.resolve();
    await flush();
    one.logic.onTapMinimize();
    expect(two.logic.minimized).toBe(false);
    const listeners = one.room.listeners.size;
    // Makes sure that the page really was listening, as the checks after its removal would
    // otherwise prove little.
    expect(listeners).toBeGreaterThan(0);
    registry.remove(one.logic);
    await flush();
    expect(one.room.asked.at(-1)).toBe('disconnect');
    expect(one.room.disposed).toBe(true);
    expect(one.signals.observed).toBe(false);
    one.room.emit({ type: 'disconnected', reason: 'late' });
    await flush();
    // Only the report from the join remains: leaving by removal calls neither the hang-up nor the
    // close callback, and the late `disconnected` reaches nobody.
    expect(one.calls).toEqual(['waiting']);
  });
});
