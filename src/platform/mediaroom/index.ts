import { LiveKitMediaRoom } from './liveKitRoom';
import { browserStandInDeps, StandInMediaRoom } from './standIn';
import type { MediaRoom } from './types';

export type {
  CameraOptions,
  LocalMediaParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomListener,
  MediaTrack,
  TrackPublication,
} from './types';
export { CAMERA_CAPTURE, videoTrackOf } from './types';

/**
 * A new room for one call: the local room service's where the settings ask for it
 * (`mediaRoomStandIn`), else LiveKit's.
 */
export function createMediaRoom({ standIn }: { standIn: boolean }): MediaRoom {
  return standIn ? new StandInMediaRoom(browserStandInDeps()) : new LiveKitMediaRoom();
}
