// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { withStandIn } from '../../test/standIn';
import { waitUntil } from '../../../devserver/im/testClients';
import { issueRoomToken } from '../../../devserver/livekit/keys';
import { StandInMediaRoom, type StandInRoomDeps } from './standIn';
import { videoTrackOf, type MediaRoomEvent } from './types';

const t = withStandIn();
/**
 * Only the leading "http" is replaced, so an http origin becomes ws and an https origin becomes
 * wss.
 */
const url = () => `${t.origin.replace(/^http/, 'ws')}/livekit`;
const rooms: StandInMediaRoom[] = [];

afterEach(async () => {
  // Taking the rooms out with splice(0) empties the shared list, so the next test starts with
  // none. They are disposed before the service they talk to is reset.
  for (const r of rooms.splice(0)) r.dispose();
  await t.reset();
});

const fakeTrack = (kind: string) => ({ kind, enabled: true, stop: vi.fn() }) as unknown as MediaStreamTrack;

function deps(): StandInRoomDeps & { painted: string[] } {
  const painted: string[] = [];
  return {
    painted,
    createSocket: (u) => new WebSocket(u) as unknown as globalThis.WebSocket,
    getUserMedia: vi.fn(async (c: MediaStreamConstraints) => {
      const track = fakeTrack(c.video ? 'video' : 'audio');
      return {
        getVideoTracks: () => (c.video ? [track] : []),
        getAudioTracks: () => (c.audio ? [track] : []),
      } as unknown as MediaStream;
    }),
    paintPeer: (identity) => {
      painted.push(identity);
      // Stopping takes the identity out again, so painted lists the pictures running now, not all
      // that were ever started.
      return { track: fakeTrack('video'), stop: () => painted.splice(painted.indexOf(identity), 1) };
    },
  };
}

/**
 * Resolves once the service has confirmed the join. The listener goes on before connect, so events
 * also holds the 'changed' that the join itself emits.
 */
async function joined(identity: string, room = 'call-1') {
  const d = deps();
  const r = new StandInMediaRoom(d);
  rooms.push(r);
  const events: MediaRoomEvent[] = [];
  r.on((e) => events.push(e));
  await r.connect(url(), await issueRoomToken(room, identity));
  return { r, d, events };
}

describe('stand-in media room', () => {
  it('shows a peer in join order, and its camera exactly while it is on', async () => {
    const a = await joined('A');
    const b = await joined('B');
    expect(b.r.remoteParticipants.map((p) => p.identity)).toEqual(['A']);
    // B's arrival reaches A over A's own socket, possibly after B's connect has resolved, so it
    // has to be waited for.
    await waitUntil(() => a.events.some((e) => e.type === 'participantConnected'));
    expect(a.r.remoteParticipants.map((p) => p.identity)).toEqual(['B']);

    await a.r.localParticipant!.setCameraEnabled(true, { facingMode: 'user' });
    expect(a.d.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'user', width: 1280, height: 720, frameRate: 30 },
    });
    // No wait is needed: the event is emitted before setCameraEnabled resolves.
    expect(a.events.some((e) => e.type === 'localTrackPublished')).toBe(true);
    await waitUntil(() => !!videoTrackOf(b.r.remoteParticipants[0]), 5000, 'remote camera');
    expect(b.d.painted).toEqual(['A']);

    await a.r.localParticipant!.setCameraEnabled(false);
    await waitUntil(() => !videoTrackOf(b.r.remoteParticipants[0]), 5000, 'camera off');
    // Turning the camera off mutes the publication and leaves it listed; only its track goes away.
    expect(b.r.remoteParticipants[0].publications[0].muted).toBe(true);
    expect(b.d.painted).toEqual([]);
    // The publication already exists, so this only unmutes it; the device is not captured again.
    await a.r.localParticipant!.setCameraEnabled(true);
    await waitUntil(() => !!videoTrackOf(b.r.remoteParticipants[0]), 5000, 'camera back');

    await a.r.disconnect();
    await waitUntil(() => b.events.some((e) => e.type === 'participantDisconnected'));
    expect(b.r.remoteParticipants).toEqual([]);
    // disconnect resolves after the close handler has run, so the event is already there and is
    // the last one.
    expect(a.events.at(-1)).toEqual({ type: 'disconnected', reason: 'client initiated' });
  });

  it('fails to connect with a token the service refuses', async () => {
    const r = new StandInMediaRoom(deps());
    rooms.push(r);
    // The socket closes before a joined frame came, and that rejects connect.
    await expect(r.connect(url(), 'not-a-token')).rejects.toThrow();
  });

  it('is told "duplicate identity" when the same user joins again elsewhere', async () => {
    const first = await joined('A');
    await joined('A');
    await waitUntil(() => first.events.some((e) => e.type === 'disconnected'));
    expect(first.events.find((e) => e.type === 'disconnected')).toEqual({
      type: 'disconnected',
      reason: 'duplicate identity',
    });
  });

  it('reports a lost connection, and after dispose hears nothing', async () => {
    const a = await joined('A');
    const b = await joined('B');
    expect(
      await (
        await fetch(`${t.origin}/__test/livekit/drop`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ room: 'call-1', identity: 'A' }),
        })
      ).json(),
    ).toEqual({ ok: true });
    await waitUntil(() => a.events.some((e) => e.type === 'disconnected'));
    // A did not leave by itself and got no leave frame with a reason, so the fallback reason is
    // reported.
    expect(a.events.at(-1)).toEqual({ type: 'disconnected', reason: 'connection lost' });
    b.r.dispose();
    // Forgets what B heard while it was still in, so only events after dispose would count.
    b.events.length = 0;
    await joined('C');
    // Silence cannot be polled for, so the frames about C get 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.events).toEqual([]);
  });
});
