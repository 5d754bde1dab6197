export type TrackKind = 'audio' | 'video';
export type TrackSource = 'camera' | 'microphone' | 'screen_share' | 'unknown';
export type FacingMode = 'user' | 'environment';

/** The camera every call publishes: 1280 × 720 at 30 fps, at most 1.7 Mbit/s. */
export const CAMERA_CAPTURE = { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000 } as const;

/** A track whose picture or sound this device can show or play. */
export interface MediaTrack {
  readonly kind: TrackKind;
  readonly mediaStreamTrack: MediaStreamTrack | undefined;
}

export interface TrackPublication {
  readonly sid: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly muted: boolean;
  /** None while nothing is received (a remote track not subscribed, a local one not yet made). */
  readonly track: MediaTrack | undefined;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly sid: string;
  readonly publications: readonly TrackPublication[];
}

export interface CameraOptions {
  facingMode?: FacingMode;
}

export interface LocalMediaParticipant extends MediaParticipant {
  setCameraEnabled(on: boolean, options?: CameraOptions): Promise<void>;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  /** Front to back and back; nothing without a camera track. */
  switchCamera(): Promise<void>;
}

export type MediaRoomEvent =
  | { type: 'disconnected'; reason: string }
  | { type: 'participantConnected'; participant: MediaParticipant }
  | { type: 'participantDisconnected'; participant: MediaParticipant }
  | { type: 'localTrackPublished'; publication: TrackPublication }
  | { type: 'localTrackUnpublished'; publication: TrackPublication }
  | { type: 'dataReceived'; payload: Uint8Array; from: string | undefined }
  /** Anything about the room's participants or tracks changed. */
  | { type: 'changed' };

export type MediaRoomListener = (event: MediaRoomEvent) => void;

/** One call's media room: join, the local and remote participants, their events. */
export interface MediaRoom {
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Leaves (if still in) and drops every listener; the room is not used again. */
  dispose(): void;
  /** Set once connected. */
  readonly localParticipant: LocalMediaParticipant | undefined;
  /** In join order. */
  readonly remoteParticipants: readonly MediaParticipant[];
  on(listener: MediaRoomListener): () => void;
  attach(track: MediaTrack, element: HTMLVideoElement): void;
  detach(track: MediaTrack, element: HTMLVideoElement): void;
  /** Routes the sound to the loudspeaker; nothing on the web. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

/** The first camera (not screen-share) video publication's track, the one a call shows. */
export function videoTrackOf(participant: MediaParticipant | undefined): MediaTrack | undefined {
  return participant?.publications.find((p) => p.kind === 'video' && p.source !== 'screen_share')?.track;
}
