import { randomBytes } from 'node:crypto';
import { AccessToken, TokenVerifier } from 'livekit-server-sdk';

export interface LiveKitKeys {
  apiKey: string;
  apiSecret: string;
}

let runKeys: LiveKitKeys | undefined;

/** From the environment, else new for this run; never logged, never sent. */
export function liveKitKeys(): LiveKitKeys {
  return (runKeys ??= {
    apiKey: process.env.LIVEKIT_API_KEY || `API${randomBytes(6).toString('hex')}`,
    apiSecret: process.env.LIVEKIT_API_SECRET || randomBytes(32).toString('base64url'),
  });
}

export const ROOM_TOKEN_TTL_SECONDS = 10 * 60;

/** A token to join `room` as `identity`, publishing and subscribing. */
export async function issueRoomToken(room: string, identity: string, keys = liveKitKeys()): Promise<string> {
  const token = new AccessToken(keys.apiKey, keys.apiSecret, { identity, ttl: ROOM_TOKEN_TTL_SECONDS });
  token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true });
  return token.toJwt();
}

export interface RoomPass {
  room: string;
  identity: string;
  canPublish: boolean;
}

/** What a join token allows, or undefined for a forged, expired or room-less one. */
export async function verifyRoomToken(token: string, keys = liveKitKeys()): Promise<RoomPass | undefined> {
  try {
    const claims = await new TokenVerifier(keys.apiKey, keys.apiSecret).verify(token);
    const video = claims.video;
    const identity = claims.sub;
    if (!video?.roomJoin || typeof video.room !== 'string' || !video.room) return undefined;
    if (typeof identity !== 'string' || !identity) return undefined;
    return { room: video.room, identity, canPublish: video.canPublish !== false };
  } catch {
    return undefined;
  }
}
