/*
 * Runs the recording state against a fake recorder and fake timers, from hold to release, cancel,
 * time limit or disposal. Each callback writes a short entry into one shared list, so a test
 * checks the outcome and its order together. Because starting and stopping are asynchronous, the
 * clock is advanced with the async timer calls, which also let pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVoiceRecorder } from '../../../platform/voice/testing';
import { ChatVoiceRecordState, RecordBarStatus } from './voiceRecord';

function setUp(recorder = new FakeVoiceRecorder()) {
  const seen: string[] = [];
  const state = new ChatVoiceRecordState({
    recorder: async () => recorder,
    voiceDir: async () => '/tmp/voice',
    // The first run of digits in the path is replaced by T, so the expected entries do not depend
    // on the generated file name.
    onVoiceReady: (s, p) => void seen.push(`send:${s}:${p.replace(/\d+/, 'T')}`),
    deleteFile: async (p) => void seen.push(`delete:${p.replace(/\d+/, 'T')}`),
    toast: (t) => void seen.push(`toast:${t}`),
    talkTooShort: () => '说话时间太短',
  });
  // Subscribed before any hold, so no stop signal can be missed.
  const stops: boolean[] = [];
  state.stopSignal.subscribe((v) => stops.push(v));
  return { state, seen, recorder, stops };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Holds for `ms`, with the finger over the cancel line from `cancelAt` ms when given. */
async function hold(state: ChatVoiceRecordState, ms: number, cancelAt?: number) {
  state.onHoldStart();
  // Moves no time, but lets the promises of the start settle before the hold goes on.
  await vi.advanceTimersByTimeAsync(0);
  if (cancelAt !== undefined) {
    await vi.advanceTimersByTimeAsync(cancelAt);
    state.onStatusChanged(RecordBarStatus.liftFingerToCancelSend);
    await vi.advanceTimersByTimeAsync(ms - cancelAt);
  } else await vi.advanceTimersByTimeAsync(ms);
  await state.onHoldEnd();
}

describe('hold-to-talk recording', () => {
  it.each([
    ['released before the first tick', 900, undefined, ['delete:/tmp/voice/T.webm', 'toast:说话时间太短']],
    ['held 3.5 s', 3500, undefined, ['send:3:/tmp/voice/T.webm']],
    ['released above the line', 2500, 1200, ['delete:/tmp/voice/T.webm']],
  ])('%s', async (_, ms, cancelAt, expected) => {
    // Lengths are whole seconds rounded down: 3500 ms sends 3, and 900 ms counts as none, so the
    // file is deleted with a toast. A cancelled hold deletes without a toast, even at 2500 ms.
    const { state, seen, recorder } = setUp();
    await hold(state, ms, cancelAt);
    expect(seen).toEqual(expected);
    expect([recorder.started.length, recorder.stops, state.overlayShown]).toEqual([1, 1, false]);
  });

  it.each([
    [3500, 'send:3:/tmp/voice/T.webm'],
    [4500, 'send:4:/tmp/voice/T.webm'],
    [500, 'toast:说话时间太短'],
  ])('counts %i ms from the finger even when the recorder takes most of a second to start', async (ms, last) => {
    // Starting takes 900 ms here. Counted from the recorder's start, 3500 ms would leave 2600 and
    // send 2; counted from the finger it sends 3.
    const slow = new FakeVoiceRecorder(true, () => new Promise((r) => setTimeout(r, 900)));
    const { state, seen } = setUp(slow);
    state.onHoldStart();
    await vi.advanceTimersByTimeAsync(ms);
    // Not awaited yet: in the 500 ms row the recorder is still starting, and its timer fires only
    // once the fake clock moves on.
    const ended = state.onHoldEnd();
    await vi.advanceTimersByTimeAsync(1000);
    await ended;
    expect(seen.at(-1)).toBe(last);
  });

  it('slid up and back down still sends', async () => {
    const { state, seen } = setUp();
    state.onHoldStart();
    await vi.advanceTimersByTimeAsync(1500);
    state.onStatusChanged(RecordBarStatus.liftFingerToCancelSend);
    expect(state.cancelPending).toBe(true);
    // Cancelling is decided by the last status before the release; 1500 + 1000 ms then sends 2
    // seconds.
    state.onStatusChanged(RecordBarStatus.releaseToSend);
    await vi.advanceTimersByTimeAsync(1000);
    await state.onHoldEnd();
    expect(seen).toEqual(['send:2:/tmp/voice/T.webm']);
  });

  it('cuts a recording at 60 s while the finger is down; the later release does nothing', async () => {
    const { state, seen, stops } = setUp();
    state.onHoldStart();
    await vi.advanceTimersByTimeAsync(60_000);
    // At the limit the overlay closes and one stop signal goes out, without any release.
    expect([state.overlayShown, stops]).toEqual([false, [true]]);
    await vi.advanceTimersByTimeAsync(15_000);
    await state.onHoldEnd();
    // Still a single entry after 15 more seconds and the release, so the recording is not sent
    // twice.
    expect(seen).toEqual(['send:60:/tmp/voice/T.webm']);
  });

  it('records nothing without the microphone, and a release then completes nothing', async () => {
    const { state, seen, recorder } = setUp(new FakeVoiceRecorder(false));
    await hold(state, 3000);
    // Without permission the recorder is never started, so there is no file to delete and no
    // toast.
    expect([seen, recorder.started]).toEqual([[], []]);
  });

  it('a release while the recorder starts counts as no length: stopped once started, its file deleted', async () => {
    // The promise executor runs at once, so open is assigned before the test calls it; the gate
    // holds the recorder's start until then.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { state, seen, recorder } = setUp(new FakeVoiceRecorder(true, () => gate));
    state.onHoldStart();
    await vi.advanceTimersByTimeAsync(0);
    const ended = state.onHoldEnd();
    open();
    await ended;
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['delete:/tmp/voice/T.webm', 'toast:说话时间太短']);
    // One stop and no timer left: the late start must not leave a counter running after the finger
    // is gone.
    expect([recorder.stops, vi.getTimerCount()]).toEqual([1, 0]);
  });

  it('leaving the chat while recording throws the recording away', async () => {
    const { state, seen, recorder } = setUp();
    state.onHoldStart();
    await vi.advanceTimersByTimeAsync(2500);
    state.dispose();
    // dispose is not awaited, so this lets the stop and the deletion finish; the 2.5 seconds
    // recorded are not sent.
    await vi.advanceTimersByTimeAsync(0);
    expect([seen, recorder.stops]).toEqual([['delete:/tmp/voice/T.webm'], 1]);
  });
});
