/*
 * Joins a room over a WebSocket and keeps a local picture of it that the service's frames update.
 * connect resolves on the joined frame; from then on each frame goes through apply, which changes
 * the remote participants and then tells the listeners. In the other direction the local
 * participant captures a device track, keeps it in its own map and has the room send a publish or
 * mute frame. The close of the socket, whoever caused it, is what ends a joined room. Pictures and
 * device tracks hold timers and hardware, so they are stopped when the room ends or is disposed.
 */
import type { ParticipantInfo, ServerFrame, TrackInfo } from '../../../protocol/mediaroom';
import { attachStream, detachStream, RoomListeners } from './roomEvents';
import {
  CAMERA_CAPTURE,
  type CameraOptions,
  type FacingMode,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomListener,
  type MediaTrack,
  type TrackKind,
  type TrackPublication,
  type TrackSource,
} from './types';

/** What the stand-in needs of the browser; tests hand in their own. */
export interface StandInRoomDeps {
  createSocket(url: string): WebSocket;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** A live picture for a peer's camera that is on; undefined where nothing can draw. */
  paintPeer(identity: string): PaintedTrack | undefined;
}

/**
 * A running picture; whoever asked for it must call stop, or its drawing goes on.
 */
export interface PaintedTrack {
  track: MediaStreamTrack;
  stop(): void;
}

/**
 * One published track, local or remote. painted is set just for a remote camera that is on, and
 * keeps the handle needed to stop the picture behind track.
 */
class Publication implements TrackPublication {
  track: MediaTrack | undefined;
  painted: PaintedTrack | undefined;
  constructor(
    readonly sid: string,
    readonly kind: TrackKind,
    readonly source: TrackSource,
    public muted: boolean,
  ) {}

  /**
   * The plain fields that go into a publish frame, without the track objects, which cannot travel
   * as JSON.
   */
  info(): TrackInfo {
    return { sid: this.sid, kind: this.kind, source: this.source, muted: this.muted };
  }
}

const mediaTrack = (kind: TrackKind, media: MediaStreamTrack | undefined): MediaTrack => ({
  kind,
  mediaStreamTrack: media,
});

class RemoteParticipant implements MediaParticipant {
  readonly tracks = new Map<string, Publication>();
  constructor(
    readonly identity: string,
    readonly sid: string,
  ) {}
  /**
   * A new array on each read, so a caller cannot change the map through it.
   */
  get publications(): Publication[] {
    return [...this.tracks.values()];
  }
}

/** The stand-in rooms not yet disposed, for the test controls. */
export const openStandInRooms = new Set<StandInMediaRoom>();

let sidCounter = 0;
/**
 * The counter keeps two sids apart even when both are made in the same millisecond.
 */
const newSid = () => `TR_${Date.now().toString(36)}${(sidCounter++).toString(36)}`;

/**
 * This device's side of the room. Tracks are keyed by source, not by sid as for remotes, so there
 * is at most one camera and one microphone publication.
 */
class LocalParticipant implements LocalMediaParticipant {
  readonly tracks = new Map<TrackSource, Publication>();
  private facingMode: FacingMode = 'user';

  constructor(
    readonly identity: string,
    readonly sid: string,
    private readonly room: StandInMediaRoom,
    private readonly deps: StandInRoomDeps,
  ) {}

  get publications(): Publication[] {
    return [...this.tracks.values()];
  }

  async setCameraEnabled(on: boolean, options: CameraOptions = {}): Promise<void> {
    // The choice is only remembered here; it takes effect at the next capture, not on a camera
    // track that already exists.
    if (options.facingMode) this.facingMode = options.facingMode;
    await this.setEnabled('camera', on);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.setEnabled('microphone', on);
  }

  async switchCamera(): Promise<void> {
    const pub = this.tracks.get('camera');
    if (!pub) return;
    this.facingMode = this.facingMode === 'user' ? 'environment' : 'user';
    // The new track is captured before the old one is stopped, so a failed capture leaves the old
    // one running.
    const fresh = await this.capture('camera');
    pub.track?.mediaStreamTrack?.stop();
    // Switching while the camera is off must not turn it on, so the new track takes over the muted
    // state. The sid stays the same and no frame is sent.
    fresh.enabled = !pub.muted;
    pub.track = mediaTrack('video', fresh);
    this.room.emitChanged();
  }

  stopAll(): void {
    for (const pub of this.tracks.values()) pub.track?.mediaStreamTrack?.stop();
  }

  /**
   * The first "on" captures and publishes; after that, on and off only flip muted on the same
   * publication. On, off, on therefore sends one publish frame and two mute frames.
   */
  private async setEnabled(source: 'camera' | 'microphone', on: boolean): Promise<void> {
    const kind: TrackKind = source === 'camera' ? 'video' : 'audio';
    const pub = this.tracks.get(source);
    if (!pub) {
      if (!on) return;
      // Capturing comes first: if it throws, for example because permission is refused, nothing
      // has been stored or announced.
      const media = await this.capture(source);
      const created = new Publication(newSid(), kind, source, false);
      created.track = mediaTrack(kind, media);
      this.tracks.set(source, created);
      this.room.send({ type: 'publish', track: created.info() });
      this.room.emit({ type: 'localTrackPublished', publication: created });
      this.room.emitChanged();
      return;
    }
    // Asking for the state it already has sends no frame and emits nothing.
    if (pub.muted === !on) return;
    pub.muted = !on;
    // A disabled track gives black or silence but is not stopped, so it can be enabled again
    // without a new capture.
    if (pub.track?.mediaStreamTrack) pub.track.mediaStreamTrack.enabled = on;
    this.room.send({ type: 'mute', sid: pub.sid, muted: !on });
    this.room.emitChanged();
  }

  private async capture(source: 'camera' | 'microphone'): Promise<MediaStreamTrack> {
    const stream = await this.deps.getUserMedia(
      source === 'camera'
        ? {
            video: {
              facingMode: this.facingMode,
              width: CAMERA_CAPTURE.width,
              height: CAMERA_CAPTURE.height,
              frameRate: CAMERA_CAPTURE.frameRate,
            },
          }
        : { audio: true },
    );
    const track = source === 'camera' ? stream.getVideoTracks()[0] : stream.getAudioTracks()[0];
    if (!track) throw new Error(`no ${source} track`);
    return track;
  }
}

/**
 * A room of the local room service: who is in it and what they publish travel as frames, no media
 * does. Local tracks are the device's own; a peer's camera that is on shows as a drawn picture.
 */
export class StandInMediaRoom implements MediaRoom {
  private readonly listeners = new RoomListeners();
  private socket: WebSocket | undefined;
  private local: LocalParticipant | undefined;
  private readonly remotes = new Map<string, RemoteParticipant>();
  /**
   * Set by disconnect so that the close handler can tell an own departure from a lost connection.
   */
  private leaving = false;
  private disposed = false;

  constructor(private readonly deps: StandInRoomDeps) {
    openStandInRooms.add(this);
  }

  get localParticipant(): LocalMediaParticipant | undefined {
    return this.local;
  }

  get remoteParticipants(): MediaParticipant[] {
    return [...this.remotes.values()];
  }

  on(listener: MediaRoomListener): () => void {
    return this.listeners.on(listener);
  }

  /**
   * Resolves on the joined frame and rejects if the socket closes before it. Only one socket may
   * exist at a time, and a disposed room cannot connect.
   */
  connect(url: string, token: string): Promise<void> {
    if (this.socket) return Promise.reject(new Error('already connected'));
    if (this.disposed) return Promise.reject(new Error('room disposed'));
    // Trailing slashes are cut so the path has exactly one before rtc: "/livekit/" becomes
    // "/livekit/rtc".
    const socket = this.deps.createSocket(
      `${url.replace(/\/+$/, '')}/rtc?access_token=${encodeURIComponent(token)}`,
    );
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      let joined = false;
      let leaveReason: string | undefined;
      socket.onmessage = (event: MessageEvent) => {
        let frame: ServerFrame;
        try {
          frame = JSON.parse(String(event.data)) as ServerFrame;
        } catch {
          return;
        }
        if (frame.type === 'joined') {
          joined = true;
          this.local = new LocalParticipant(frame.self.identity, frame.self.sid, this, this.deps);
          for (const p of frame.others) this.addRemote(p);
          // The participants are in place before this. Code awaiting connect continues only after
          // the 'changed' below has gone out, because promise callbacks run later.
          resolve();
          this.emitChanged();
        } else if (frame.type === 'leave') {
          // Only noted: the room ends when the socket closes, and the reason is used then.
          leaveReason = frame.reason;
        } else if (joined) {
          this.apply(frame);
        }
      };
      socket.onclose = () => {
        this.socket = undefined;
        if (!joined) return reject(new Error('could not join the room'));
        // An own departure wins over a reason sent by the service, and that wins over the
        // fallback.
        this.endRoom(this.leaving ? 'client initiated' : (leaveReason ?? 'connection lost'));
      };
      // A socket error is followed by a close event, and the close handler does the work.
      socket.onerror = () => {};
    });
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    this.leaving = true;
    if (socket.readyState === 1) socket.send(JSON.stringify({ type: 'leave' }));
    socket.close(1000, 'client left');
    await new Promise<void>((resolve) => {
      const done = socket.onclose;
      // Wraps the handler set by connect, so the room has ended and 'disconnected' has been
      // emitted before the promise resolves.
      socket.onclose = (e) => {
        done?.call(socket, e);
        resolve();
      };
      if (socket.readyState === 3) resolve();
    });
  }

  /**
   * Leaves without waiting for the close. The listeners are dropped at once, so they do not hear
   * the 'disconnected' of this departure, and tracks and pictures stop now instead of when the
   * socket closes. A second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    openStandInRooms.delete(this);
    void this.disconnect();
    this.listeners.clear();
    this.local?.stopAll();
    for (const r of this.remotes.values()) for (const pub of r.tracks.values()) pub.painted?.stop();
  }

  attach(track: MediaTrack, element: HTMLVideoElement): void {
    attachStream(track, element);
  }

  detach(track: MediaTrack, element: HTMLVideoElement): void {
    detachStream(track, element);
  }

  async setSpeakerphoneOn(): Promise<void> {}

  /** @internal */
  send(frame: object): void {
    // A frame is dropped, not queued, when the socket is not open.
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(frame));
  }

  /** @internal */
  emit(event: Parameters<RoomListeners['emit']>[0]): void {
    if (!this.disposed) this.listeners.emit(event);
  }

  /** @internal */
  emitChanged(): void {
    this.emit({ type: 'changed' });
  }

  /**
   * Remotes are cleared before the event goes out, so a listener that looks at the room finds
   * nobody else in it. The local participant stays readable, with its device tracks stopped.
   */
  private endRoom(reason: string): void {
    for (const r of this.remotes.values()) for (const pub of r.tracks.values()) this.unpaint(pub);
    this.remotes.clear();
    this.local?.stopAll();
    this.emit({ type: 'disconnected', reason });
  }

  /**
   * Emits nothing itself: those already present at the join are covered by one 'changed', while a
   * later arrival is announced by apply.
   */
  private addRemote(info: ParticipantInfo): RemoteParticipant {
    const remote = new RemoteParticipant(info.identity, info.sid);
    this.remotes.set(info.identity, remote);
    for (const t of info.tracks) this.setTrack(remote, t);
    return remote;
  }

  private setTrack(remote: RemoteParticipant, info: TrackInfo): void {
    // A known sid keeps its Publication object, so a repeated publish does not start a second
    // picture.
    const pub = remote.tracks.get(info.sid) ?? new Publication(info.sid, info.kind, info.source, info.muted);
    pub.muted = info.muted;
    remote.tracks.set(info.sid, pub);
    this.repaint(remote, pub);
  }

  /** A peer's camera shows exactly while it is published and on. */
  private repaint(remote: RemoteParticipant, pub: Publication): void {
    // Remote audio gets no track, since no sound travels here.
    if (pub.kind !== 'video') return;
    if (pub.muted) return this.unpaint(pub);
    // Without this check a new picture would replace the handle of the running one, which could
    // then no longer be stopped.
    if (pub.painted) return;
    pub.painted = this.deps.paintPeer(remote.identity);
    // Where nothing can draw, track is still set but has no mediaStreamTrack, so the camera counts
    // as on with no picture.
    pub.track = mediaTrack('video', pub.painted?.track);
  }

  private unpaint(pub: Publication): void {
    pub.painted?.stop();
    pub.painted = undefined;
    pub.track = undefined;
  }

  /**
   * Cases that change participants or tracks break and reach the 'changed' at the end. Frames
   * about an unknown participant or sid return early and stay silent.
   */
  private apply(frame: ServerFrame): void {
    switch (frame.type) {
      case 'participantJoined': {
        const remote = this.addRemote(frame.participant);
        this.emit({ type: 'participantConnected', participant: remote });
        break;
      }
      case 'participantLeft': {
        const remote = this.remotes.get(frame.identity);
        if (!remote) return;
        // Pictures stop before the event, so the participant handed to listeners still lists its
        // publications but has no tracks to show.
        for (const pub of remote.tracks.values()) this.unpaint(pub);
        this.remotes.delete(frame.identity);
        this.emit({ type: 'participantDisconnected', participant: remote });
        break;
      }
      case 'trackPublished': {
        const remote = this.remotes.get(frame.identity);
        if (!remote) return;
        this.setTrack(remote, frame.track);
        break;
      }
      case 'trackUnpublished': {
        const pub = this.remotes.get(frame.identity)?.tracks.get(frame.sid);
        if (!pub) return;
        this.unpaint(pub);
        this.remotes.get(frame.identity)?.tracks.delete(frame.sid);
        break;
      }
      case 'trackMuted': {
        const remote = this.remotes.get(frame.identity);
        const pub = remote?.tracks.get(frame.sid);
        if (!remote || !pub) return;
        pub.muted = frame.muted;
        this.repaint(remote, pub);
        break;
      }
      case 'data': {
        let payload: Uint8Array;
        try {
          // atob gives one character per byte, and its char code is that byte. Malformed base64
          // makes it throw, and the frame is dropped.
          payload = Uint8Array.from(atob(frame.payload), (c) => c.charCodeAt(0));
        } catch {
          return;
        }
        this.emit({ type: 'dataReceived', payload, from: frame.from });
        // Data leaves participants and tracks as they were, so no 'changed' follows.
        return;
      }
      default:
        return;
    }
    this.emitChanged();
  }
}

/** A canvas picture of the peer: its ID and a mark moving across, about 15 frames a second. */
export function paintPeerOnCanvas(identity: string): PaintedTrack | undefined {
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  if (!g || typeof canvas.captureStream !== 'function') return undefined;
  let frame = 0;
  const draw = () => {
    g.fillStyle = '#22303c';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#ffffff';
    g.font = '20px sans-serif';
    g.fillText(identity, 16, 32);
    g.fillStyle = '#4fc3f7';
    g.beginPath();
    // The mark moves 4 pixels a frame and starts over after 70 frames (280 / 4). Its centre runs
    // from x = 20 to 296, so with radius 12 it stays inside the 320 pixels.
    g.arc(20 + ((frame * 4) % (canvas.width - 40)), 120, 12, 0, Math.PI * 2);
    g.fill();
    frame++;
  };
  // Drawn once right away, so the canvas is not blank until the first timer tick.
  draw();
  const timer = setInterval(draw, 66);
  const track = canvas.captureStream(15).getVideoTracks()[0];
  if (!track) {
    // The caller gets no handle in this case, so the timer has to be ended here.
    clearInterval(timer);
    return undefined;
  }
  return {
    track,
    stop: () => {
      clearInterval(timer);
      track.stop();
    },
  };
}

/**
 * Browser objects are touched only when a function is called, so building the deps needs neither a
 * camera nor a socket.
 */
export const browserStandInDeps = (): StandInRoomDeps => ({
  createSocket: (url) => new WebSocket(url),
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  paintPeer: paintPeerOnCanvas,
});
