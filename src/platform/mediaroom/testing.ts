import { openStandInRooms } from './standIn';
import type { MediaRoom } from './types';

/** What the stand-in rooms of this page hold, for tests. */
export const mediaRoomTestControls = {
  /** The rooms created and not yet disposed, oldest first. */
  rooms(): MediaRoom[] {
    return [...openStandInRooms];
  },
  /** Each open room's local identity and its remote participants' identities, in join order. */
  summary(): { identity: string | undefined; remotes: string[] }[] {
    return [...openStandInRooms].map((r) => ({
      identity: r.localParticipant?.identity,
      remotes: r.remoteParticipants.map((p) => p.identity),
    }));
  },
};
