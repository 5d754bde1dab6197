import type { MediaParticipant, MediaTrack } from '../../../platform/mediaroom';

/** What the page shows for one participant: its first camera track, if any. */
export interface ParticipantTrack {
  readonly kind: 'local' | 'remote';
  readonly participant: MediaParticipant;
  readonly videoTrack: MediaTrack | undefined;
  /** Whether that track is muted (a camera turned off). */
  readonly videoMuted: boolean;
  readonly isScreenShare: false;
}

export function participantTrack(kind: 'local' | 'remote', participant: MediaParticipant): ParticipantTrack {
  const publication = participant.publications.find((p) => p.kind === 'video' && p.source !== 'screen_share');
  return {
    kind,
    participant,
    videoTrack: publication?.track,
    videoMuted: publication?.muted ?? true,
    isScreenShare: false,
  };
}
