/*
 * Joins a media room and mirrors its participants and tracks on the page. The mount effect creates
 * the room, fetches a token from the test backend, connects and then switches on camera and
 * microphone. Room events do not carry the state to draw; they bump a counter, and the next render
 * reads participants and publications afresh from the room object. VideoView ties a track to a
 * video element for as long as both stay the same.
 */
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../../src/core/config/settings';
import {
  createMediaRoom,
  videoTrackOf,
  type MediaParticipant,
  type MediaRoom,
  type MediaTrack,
} from '../../../src/platform/mediaroom';

/**
 * Two devices in one media room: open with `?identity=A&peer=B&room=R` before `#media-room`. Each
 * shows its own camera and the other participants with their tracks; the buttons turn the camera
 * off and on and leave the room.
 */
export default function MediaRoomScene() {
  // Parsed on each render, but the values taken from it are strings, so the effect below does not
  // rerun while they are equal.
  const params = new URLSearchParams(location.search);
  const identity = params.get('identity') ?? 'A';
  const peer = params.get('peer') ?? 'B';
  const roomName = params.get('room') ?? 'media-room';
  const [room, setRoom] = useState<MediaRoom>();
  // The room changes in place and keeps its identity, so React would not notice; raising this
  // number forces the render.
  const [, setVersion] = useState(0);
  const [status, setStatus] = useState('connecting');

  useEffect(() => {
    const r = createMediaRoom({ standIn: settings().mediaRoomStandIn });
    // Subscribed before connecting, so events raised during the connection are not missed.
    const off = r.on((e) => {
      if (e.type === 'disconnected') setStatus(`disconnected: ${e.reason}`);
      setVersion((v) => v + 1);
    });
    void (async () => {
      try {
        const reply = await fetch(`${settings().backendOrigin}/__test/livekit/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ room: roomName, identity, peer }),
        });
        const { token } = (await reply.json()) as { token: string };
        await r.connect(settings().liveKitUrl, token);
        // Stored after connect succeeds; until then the children receive no room and the video
        // stays black.
        setRoom(r);
        setStatus('connected');
        // Comes after the status is set, so a refused camera or microphone replaces "connected"
        // with "failed" although the room remains joined.
        await r.localParticipant?.setCameraEnabled(true, { facingMode: 'user' });
        await r.localParticipant?.setMicrophoneEnabled(true);
      } catch (e) {
        setStatus(`failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    // Unsubscribes first, so events caused by disposing no longer set state on a scene that is
    // going away.
    return () => {
      off();
      r.dispose();
    };
  }, [identity, peer, roomName]);

  const local = room?.localParticipant;
  // The button passes this publication's muted flag as the wanted state: muted true asks for the
  // camera on, false for off. Without a publication the button is disabled.
  const camera = local?.publications.find((p) => p.source === 'camera');
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p data-testid="status">{status}</p>
      <p>me: {identity}</p>
      <VideoView room={room} track={videoTrackOf(local)} testId="local-video" />
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          disabled={!camera}
          onClick={() => void local?.setCameraEnabled(!!camera?.muted).then(() => setVersion((v) => v + 1))}
        >
          {camera?.muted ? 'camera on' : 'camera off'}
        </button>
        <button onClick={() => void room?.disconnect()}>leave</button>
      </div>
      <ul data-testid="remotes">
        {room?.remoteParticipants.map((p) => (
          <RemoteView key={p.identity} room={room} participant={p} />
        ))}
      </ul>
    </div>
  );
}

function RemoteView({ room, participant }: { room: MediaRoom; participant: MediaParticipant }) {
  return (
    <li data-testid={`remote-${participant.identity}`}>
      <span data-testid="tracks">
        {participant.identity}:{' '}
        {participant.publications.map((p) => `${p.source}${p.muted ? ' (off)' : ''}`).join(', ')}
      </span>
      <VideoView room={room} track={videoTrackOf(participant)} testId="remote-video" />
    </li>
  );
}

/** Black while there is no picture. */
function VideoView({
  room,
  track,
  testId,
}: {
  room: MediaRoom | undefined;
  track: MediaTrack | undefined;
  testId: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    // A missing room or track attaches nothing, and data-live stays tied to the track alone.
    if (!room || !track || !el) return;
    room.attach(track, el);
    // The closure holds the old room, track and element, so a track change detaches the previous
    // one before the new one is attached.
    return () => {
      room.detach(track, el);
      // Drops the stream so that no last frame lingers over the black background.
      el.srcObject = null;
    };
  }, [room, track]);
  return (
    <video
      ref={ref}
      data-testid={testId}
      data-live={track ? 'true' : 'false'}
      muted
      playsInline
      style={{ width: 160, height: 90, background: '#000' }}
    />
  );
}
