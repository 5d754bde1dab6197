/**
 * The local room service's frames: JSON text over one WebSocket per participant at
 * `<url>/rtc?access_token=<token>`. No media travels; only who is in the room and what they publish.
 */

/** A frame above this is refused unread. */
export const ROOM_MAX_FRAME_BYTES = 64 * 1024;

export type TrackKind = 'audio' | 'video';
export type TrackSource = 'camera' | 'microphone' | 'screen_share' | 'unknown';

/**
 * The publishing client supplies the `sid` itself: its `publish` frame carries this whole record,
 * and its later `mute` and `unpublish` frames name the track by `sid` alone.
 */
export interface TrackInfo {
  sid: string;
  kind: TrackKind;
  source: TrackSource;
  muted: boolean;
}

export interface ParticipantInfo {
  identity: string;
  sid: string;
  tracks: TrackInfo[];
}

/** Why the service closed a participant's connection. */
export const LeaveReason = {
  duplicateIdentity: 'duplicate identity',
  removed: 'removed',
  clientLeft: 'client left',
} as const;

/**
 * `joined` and `participantJoined` carry full participant records, while the later track frames
 * give only what changed, keyed by `identity` and `sid`. A receiver therefore has to keep the
 * participants it was told of to apply them.
 */
export type ServerFrame =
  | { type: 'joined'; room: string; self: ParticipantInfo; others: ParticipantInfo[] }
  | { type: 'participantJoined'; participant: ParticipantInfo }
  | { type: 'participantLeft'; identity: string }
  | { type: 'trackPublished'; identity: string; track: TrackInfo }
  | { type: 'trackUnpublished'; identity: string; sid: string }
  | { type: 'trackMuted'; identity: string; sid: string; muted: boolean }
  | { type: 'data'; from: string; payload: string; topic?: string }
  | { type: 'leave'; reason: string };

export type ClientFrame =
  | { type: 'publish'; track: TrackInfo }
  | { type: 'unpublish'; sid: string }
  | { type: 'mute'; sid: string; muted: boolean }
  /** `payload` is base64; without `to` it goes to every other participant. */
  | { type: 'data'; payload: string; topic?: string; to?: string[] }
  | { type: 'leave' };

/**
 * These sets repeat the members of `TrackKind` and `TrackSource` for checks at run time. The
 * compiler doesn't tie the two together, so a kind or source added only to the type would still be
 * refused by `parseTrackInfo`.
 */
const KINDS = new Set<string>(['audio', 'video']);
const SOURCES = new Set<string>(['camera', 'microphone', 'screen_share', 'unknown']);
const SID = /^[A-Za-z0-9_-]{1,64}$/;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds a new object from the four checked fields, so extra keys in the input are dropped.
 * Nothing is defaulted: a track without `muted`, or with a `sid` of 65 characters, gives
 * undefined.
 */
export function parseTrackInfo(v: unknown): TrackInfo | undefined {
  if (!isMap(v)) return undefined;
  const { sid, kind, source, muted } = v;
  if (typeof sid !== 'string' || !SID.test(sid)) return undefined;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  if (typeof source !== 'string' || !SOURCES.has(source)) return undefined;
  if (typeof muted !== 'boolean') return undefined;
  return { sid, kind: kind as TrackKind, source: source as TrackSource, muted };
}

/** A client's frame, or undefined when it is not one. */
export function parseClientFrame(text: string): ClientFrame | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // Text that isn't JSON gives the same undefined as a frame of the wrong shape, so the caller
    // handles one kind of refusal and needs no try block.
    return undefined;
  }
  if (!isMap(v)) return undefined;
  switch (v.type) {
    case 'publish': {
      const track = parseTrackInfo(v.track);
      return track ? { type: 'publish', track } : undefined;
    }
    case 'unpublish':
      return typeof v.sid === 'string' && SID.test(v.sid) ? { type: 'unpublish', sid: v.sid } : undefined;
    case 'mute':
      return typeof v.sid === 'string' && typeof v.muted === 'boolean'
        ? { type: 'mute', sid: v.sid, muted: v.muted }
        : undefined;
    case 'data': {
      if (typeof v.payload !== 'string') return undefined;
      const to = Array.isArray(v.to) && v.to.every((id) => typeof id === 'string') ? v.to : undefined;
      // A topic is optional and never refuses the frame: one of 130 characters is cut to its first
      // 100, and one that isn't a string is left out.
      const topic = typeof v.topic === 'string' ? v.topic.slice(0, 100) : undefined;
      return { type: 'data', payload: v.payload, topic, to };
    }
    case 'leave':
      return { type: 'leave' };
    default:
      return undefined;
  }
}
