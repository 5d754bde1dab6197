/*
 * Drives `LiveKitMediaRoom` against an in-memory double of the SDK's room, injected through the
 * loader argument of the constructor. `connected` joins a room and returns it with the double and
 * the list of events it reported. The tests then change the double's participants or publications,
 * emit SDK events on it and compare what the wrapper reports or calls. Those maps have to be
 * changed by hand, because emitting an event does not touch them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LiveKitMediaRoom,
  type LkLocalParticipant,
  type LkModule,
  type LkParticipant,
  type LkPublication,
} from './liveKitRoom';
import type { MediaRoomEvent } from './types';

/** A stand-in for livekit-client's Room: it emits the SDK's event names with the SDK's arguments. */
class RoomDouble {
  /**
   * `connect` constructs the room itself, so a test can reach the instance only through this
   * field, which holds the newest one.
   */
  static last: RoomDouble | undefined;
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  readonly remoteParticipants = new Map<string, LkParticipant>();
  readonly localParticipant: LkLocalParticipant = {
    identity: 'me',
    sid: 'PA_me',
    trackPublications: new Map(),
    setCameraEnabled: vi.fn(async () => undefined),
    setMicrophoneEnabled: vi.fn(async () => undefined),
  };
  connect = vi.fn(async (_url: string, _token: string) => undefined);
  disconnect = vi.fn(async () => undefined);
  constructor() {
    RoomDouble.last = this;
  }
  on(event: string, listener: (...args: unknown[]) => void) {
    // Appending keeps registration order, and `emit` calls the handlers in that order; the tests
    // rely on it when they expect the specific event before "changed".
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
}

/**
 * The reason table maps the number to its name, as the wrapper looks it up; the cast covers the
 * parts of the SDK's types the double leaves out.
 */
const sdk = { Room: RoomDouble, DisconnectReason: { 2: 'DUPLICATE_IDENTITY' } } as unknown as LkModule;

const participant = (identity: string, pubs: LkPublication[] = []): LkParticipant => ({
  identity,
  sid: `PA_${identity}`,
  trackPublications: new Map(pubs.map((p) => [p.trackSid, p])),
});

/**
 * Each call makes fresh mocks under the same sid, so call counts do not leak from one test to
 * another.
 */
const camera = (muted = false): LkPublication => ({
  trackSid: 'TR_cam',
  kind: 'video',
  source: 'camera',
  isMuted: muted,
  track: { kind: 'video', attach: vi.fn(), detach: vi.fn(), restartTrack: vi.fn(async () => undefined) },
});

async function connected() {
  const room = new LiveKitMediaRoom(async () => sdk);
  const events: MediaRoomEvent[] = [];
  // Listening starts before connecting, so the list already holds the "changed" of a successful
  // connect; tests that compare positions empty it first.
  room.on((e) => events.push(e));
  await room.connect('wss://media.example', 'tok');
  return { room, double: RoomDouble.last!, events };
}

describe('LiveKitMediaRoom over livekit-client', () => {
  it('loads the SDK only when it first connects, and connects with the address and token', async () => {
    const load = vi.fn(async () => sdk);
    const room = new LiveKitMediaRoom(load);
    expect(load).not.toHaveBeenCalled();
    await room.connect('wss://media.example', 'tok');
    expect(load).toHaveBeenCalledOnce();
    expect(RoomDouble.last!.connect).toHaveBeenCalledWith('wss://media.example', 'tok');
    expect(room.localParticipant?.identity).toBe('me');
  });

  it.each<[string, unknown[], Partial<MediaRoomEvent> & { type: string }]>([
    ['disconnected', [2], { type: 'disconnected', reason: 'DUPLICATE_IDENTITY' }],
    ['disconnected', [], { type: 'disconnected', reason: 'unknown' }],
    [
      'dataReceived',
      [new Uint8Array([104, 105]), participant('peer')],
      { type: 'dataReceived', from: 'peer' },
    ],
    ['localTrackPublished', [camera()], { type: 'localTrackPublished' }],
    ['localTrackUnpublished', [camera()], { type: 'localTrackUnpublished' }],
  ])('maps %s one to one', async (name, args, expected) => {
    const { double, events } = await connected();
    events.length = 0;
    // Checking the first event is enough: a local track event is followed by a "changed", while
    // the others here yield one event.
    double.emit(name, ...args);
    expect(events[0]).toMatchObject(expected);
  });

  it('reports joins and leaves with the participant, and every track change as a change', async () => {
    const { double, events, room } = await connected();
    events.length = 0;
    const peer = participant('peer', [camera(true)]);
    // The wrapper reads participants from this map, not from the event's argument, so the peer has
    // to be in it before the reads below.
    double.remoteParticipants.set('peer', peer);
    double.emit('participantConnected', peer);
    expect(events.map((e) => e.type)).toEqual(['participantConnected', 'changed']);
    const joined = events[0] as { participant: { identity: string } };
    expect(joined.participant.identity).toBe('peer');
    expect(room.remoteParticipants[0].publications[0]).toMatchObject({
      kind: 'video',
      source: 'camera',
      muted: true,
    });
    for (const name of ['trackMuted', 'trackUnmuted', 'trackSubscribed', 'trackUnsubscribed'])
      double.emit(name);
    // The first two entries are the join's own pair, so the four track events start at index 2.
    expect(events.slice(2).map((e) => e.type)).toEqual(['changed', 'changed', 'changed', 'changed']);
    double.remoteParticipants.delete('peer');
    double.emit('participantDisconnected', peer);
    // "changed" comes last, which puts the leave itself second from the end.
    expect(events.at(-2)).toMatchObject({
      type: 'participantDisconnected',
      participant: { identity: 'peer' },
    });
    expect(room.remoteParticipants).toEqual([]);
  });

  it('publishes the camera at 1280 × 720, 30 fps, within 1.7 Mbit/s, and flips it', async () => {
    const { double, room } = await connected();
    await room.localParticipant!.setCameraEnabled(true, { facingMode: 'user' });
    // The figures are written out rather than taken from `CAMERA_CAPTURE`, so an accidental change
    // to that constant fails here.
    expect(double.localParticipant.setCameraEnabled).toHaveBeenCalledWith(
      true,
      { facingMode: 'user', resolution: { width: 1280, height: 720, frameRate: 30 } },
      { videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 } },
    );
    const pub = camera();
    // `switchCamera` looks for a publication whose source is "camera"; without this entry it would
    // return without restarting anything.
    double.localParticipant.trackPublications.set(pub.trackSid, pub);
    await room.localParticipant!.switchCamera();
    // The camera was enabled with "user" above, so the flip asks for "environment".
    expect(pub.track!.restartTrack).toHaveBeenCalledWith({ facingMode: 'environment' });
    await room.localParticipant!.setMicrophoneEnabled(false);
    expect(double.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(false);
  });

  it('attaches through the SDK track, and after dispose hears nothing and has left', async () => {
    const { double, room, events } = await connected();
    const pub = camera();
    double.localParticipant.trackPublications.set(pub.trackSid, pub);
    const track = room.localParticipant!.publications[0].track!;
    // one view per SDK track, so a page can compare tracks between reads
    expect(room.localParticipant!.publications[0].track).toBe(track);
    const video = document.createElement('video');
    room.attach(track, video);
    expect(pub.track!.attach).toHaveBeenCalledWith(video);
    room.dispose();
    events.length = 0;
    double.emit('participantConnected', participant('late'));
    expect(events).toEqual([]);
    expect(double.disconnect).toHaveBeenCalled();
  });

  it('fails a refused connect and can be disposed after it', async () => {
    const failing = {
      ...sdk,
      Room: class extends RoomDouble {
        /**
         * An instance field, like the one it replaces, so it takes effect after the base
         * constructor has run.
         */
        override connect = vi.fn(async () => Promise.reject(new Error('401')));
      },
    } as unknown as LkModule;
    const room = new LiveKitMediaRoom(async () => failing);
    await expect(room.connect('wss://x', 't')).rejects.toThrow('401');
    expect(room.localParticipant).toBeUndefined();
    // The failed connect has dropped its room, so there is nothing left to disconnect.
    expect(() => room.dispose()).not.toThrow();
  });
});
