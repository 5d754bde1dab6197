/*
 * Adapts a livekit-client room to the app's `MediaRoom`. `connect` loads the SDK, creates its
 * room, forwards the room's events to the listeners and then joins; the local participant appears
 * once that succeeds. Participants and publications are built from the SDK's live objects on each
 * read, so a page reads again after a "changed" event instead of keeping copies. Tracks are the
 * exception: their views are cached and carry the SDK track, which `attach` and `detach` use. An
 * instance holds one SDK room at a time, and `dispose` ends it for good.
 */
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
  type TrackPublication,
  type TrackSource,
} from './types';

/** What this layer uses of livekit-client 2, by the SDK's own names. */
export interface LkTrack {
  kind: string;
  mediaStreamTrack?: MediaStreamTrack;
  attach(element: HTMLMediaElement): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
  /**
   * Optional: a track without it cannot be flipped, and `switchCamera` then does nothing.
   */
  restartTrack?(options: { facingMode?: FacingMode }): Promise<void>;
}

export interface LkPublication {
  trackSid: string;
  kind: string;
  source: string;
  isMuted: boolean;
  track?: LkTrack;
}

export interface LkParticipant {
  identity: string;
  sid: string;
  trackPublications: Map<string, LkPublication>;
}

export interface LkLocalParticipant extends LkParticipant {
  setCameraEnabled(enabled: boolean, capture?: object, publish?: object): Promise<unknown>;
  setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
}

export interface LkRoom {
  localParticipant: LkLocalParticipant;
  remoteParticipants: Map<string, LkParticipant>;
  connect(url: string, token: string): Promise<void>;
  disconnect(stopTracks?: boolean): Promise<void>;
  on(event: string, listener: (...args: never[]) => void): unknown;
  removeAllListeners(event?: string): unknown;
}

export interface LkModule {
  Room: new (options?: object) => LkRoom;
  DisconnectReason?: Record<number, string>;
}

/** Room events that change what the page shows of its participants. */
const CHANGES = [
  'participantConnected',
  'participantDisconnected',
  'trackPublished',
  'trackUnpublished',
  'trackSubscribed',
  'trackUnsubscribed',
  'trackMuted',
  'trackUnmuted',
  'localTrackPublished',
  'localTrackUnpublished',
] as const;

/**
 * The sources passed through by name; any other value is reported as "unknown", so the cast in
 * `publicationOf` stays within `TrackSource`.
 */
const SOURCES = new Set<string>(['camera', 'microphone', 'screen_share']);

/** Our view of an SDK object is made once, so a track keeps its identity between reads. */
const tracks = new WeakMap<LkTrack, MediaTrack & { lk: LkTrack }>();

/**
 * The weak map lets a view go together with its SDK track. Without the cache, comparing the tracks
 * of two reads with `===` would fail even when nothing changed.
 */
function trackOf(lk: LkTrack | undefined): MediaTrack | undefined {
  if (!lk) return undefined;
  let t = tracks.get(lk);
  if (!t) {
    t = {
      lk,
      kind: lk.kind === 'audio' ? 'audio' : 'video',
      // Read on access, since the cached view outlives a change of the SDK track's underlying
      // media track.
      get mediaStreamTrack() {
        return lk.mediaStreamTrack;
      },
    };
    tracks.set(lk, t);
  }
  return t;
}

function publicationOf(p: LkPublication): TrackPublication {
  return {
    sid: p.trackSid,
    kind: p.kind === 'audio' ? 'audio' : 'video',
    source: (SOURCES.has(p.source) ? p.source : 'unknown') as TrackSource,
    muted: p.isMuted,
    track: trackOf(p.track),
  };
}

function participantOf(p: LkParticipant): MediaParticipant {
  return {
    identity: p.identity,
    sid: p.sid,
    // A getter, so a participant kept by the page still lists current publications; the entries
    // themselves are snapshots, with `muted` as it was at the read.
    get publications() {
      return [...p.trackPublications.values()].map(publicationOf);
    },
  };
}

class LocalParticipant implements LocalMediaParticipant {
  /**
   * The side last asked for, kept here so that enabling the camera again without options uses it
   * and `switchCamera` knows which side is next.
   */
  private facingMode: FacingMode = 'user';
  constructor(private readonly lk: LkLocalParticipant) {}

  get identity() {
    return this.lk.identity;
  }
  get sid() {
    return this.lk.sid;
  }
  get publications() {
    return [...this.lk.trackPublications.values()].map(publicationOf);
  }

  async setCameraEnabled(on: boolean, options: CameraOptions = {}): Promise<void> {
    if (options.facingMode) this.facingMode = options.facingMode;
    await this.lk.setCameraEnabled(
      on,
      {
        facingMode: this.facingMode,
        resolution: {
          width: CAMERA_CAPTURE.width,
          height: CAMERA_CAPTURE.height,
          frameRate: CAMERA_CAPTURE.frameRate,
        },
      },
      { videoEncoding: { maxBitrate: CAMERA_CAPTURE.maxBitrate, maxFramerate: CAMERA_CAPTURE.frameRate } },
    );
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.lk.setMicrophoneEnabled(on);
  }

  async switchCamera(): Promise<void> {
    // Undefined when no camera is published or its publication has no track yet; the flip is then
    // skipped and the remembered side stays.
    const camera = [...this.lk.trackPublications.values()].find((p) => p.source === 'camera')?.track;
    if (!camera?.restartTrack) return;
    const next: FacingMode = this.facingMode === 'user' ? 'environment' : 'user';
    await camera.restartTrack({ facingMode: next });
    // Stored only after the restart succeeds: if it rejects while on "user", the field stays
    // "user" and the next attempt asks for "environment" again.
    this.facingMode = next;
  }
}

const loadSdk = async (): Promise<LkModule> => await import('livekit-client');

/** A LiveKit room through livekit-client, which loads with the first call. */
export class LiveKitMediaRoom implements MediaRoom {
  private readonly listeners = new RoomListeners();
  private room: LkRoom | undefined;
  private local: LocalParticipant | undefined;
  private disposed = false;

  constructor(private readonly load: () => Promise<LkModule> = loadSdk) {}

  get localParticipant(): LocalMediaParticipant | undefined {
    return this.local;
  }

  get remoteParticipants(): MediaParticipant[] {
    return this.room ? [...this.room.remoteParticipants.values()].map(participantOf) : [];
  }

  on(listener: MediaRoomListener): () => void {
    return this.listeners.on(listener);
  }

  async connect(url: string, token: string): Promise<void> {
    // `disconnect` leaves `room` set, so connecting again after it throws too; a connect that
    // failed clears the field and may be retried.
    if (this.room) throw new Error('already connected');
    const sdk = await this.load();
    // `dispose` may have run while the SDK was loading. It found no room to leave then, so joining
    // now would leave a connection nobody closes.
    if (this.disposed) throw new Error('room disposed');
    const room = new sdk.Room();
    this.room = room;
    const emit = this.listeners.emit.bind(this.listeners);
    // The SDK reports a number: 2 becomes "DUPLICATE_IDENTITY" if the table names it so, a number
    // without a name becomes its digits, and no reason becomes "unknown".
    room.on('disconnected', (reason?: number) =>
      emit({
        type: 'disconnected',
        reason: reason === undefined ? 'unknown' : (sdk.DisconnectReason?.[reason] ?? String(reason)),
      }),
    );
    room.on('participantConnected', (p: LkParticipant) =>
      emit({ type: 'participantConnected', participant: participantOf(p) }),
    );
    room.on('participantDisconnected', (p: LkParticipant) =>
      emit({ type: 'participantDisconnected', participant: participantOf(p) }),
    );
    room.on('localTrackPublished', (p: LkPublication) =>
      emit({ type: 'localTrackPublished', publication: publicationOf(p) }),
    );
    room.on('localTrackUnpublished', (p: LkPublication) =>
      emit({ type: 'localTrackUnpublished', publication: publicationOf(p) }),
    );
    // The sender may be absent, in which case `from` is undefined.
    room.on('dataReceived', (payload: Uint8Array, p?: LkParticipant) =>
      emit({ type: 'dataReceived', payload, from: p?.identity }),
    );
    // Registered after the specific handlers, so a join is reported as "participantConnected"
    // first and "changed" second.
    for (const name of CHANGES) room.on(name, () => emit({ type: 'changed' }));
    try {
      await room.connect(url, token);
    } catch (e) {
      // Unhooks the failed room before dropping it, so nothing it still emits reaches the
      // listeners.
      room.removeAllListeners();
      this.room = undefined;
      throw e;
    }
    // Set only once joined, so a defined `localParticipant` means the connect succeeded; the
    // "changed" that follows tells the page to read it.
    this.local = new LocalParticipant(room.localParticipant);
    emit({ type: 'changed' });
  }

  async disconnect(): Promise<void> {
    // Does nothing before a connect. The listeners stay, so the SDK's "disconnected" event still
    // reaches them, unlike with `dispose`.
    await this.room?.disconnect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const room = this.room;
    // Cleared before leaving, so the disconnect this starts is not reported to the page.
    this.listeners.clear();
    if (!room) return;
    void room.disconnect().finally(() => room.removeAllListeners());
  }

  attach(track: MediaTrack, element: HTMLVideoElement): void {
    // Views made by `trackOf` carry the SDK track, which does its own attaching; a track without
    // one goes through the plain stream helper. `detach` makes the same choice, so the two stay
    // paired.
    const lk = (track as { lk?: LkTrack }).lk;
    if (lk) lk.attach(element);
    else attachStream(track, element);
  }

  detach(track: MediaTrack, element: HTMLVideoElement): void {
    const lk = (track as { lk?: LkTrack }).lk;
    if (lk) lk.detach(element);
    else detachStream(track, element);
  }

  async setSpeakerphoneOn(): Promise<void> {}
}
