/*
 * Shows one participant's camera in a video element, or a black box when there is nothing to show.
 * `ParticipantWidget.widgetFor` picks the local or the remote variant, which differ only in
 * mirroring.
 */
import { useEffect, useRef } from 'react';
import type { MediaRoom } from '../../../platform/mediaroom';
import type { ParticipantTrack } from './ParticipantTrack';
import styles from '../call.module.css';

interface Props {
  track: ParticipantTrack;
  room: MediaRoom | undefined;
}

/** One participant's picture covering its box, or black without a live, unmuted camera. */
function VideoOf({ track, room, mirror }: Props & { mirror: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  // A muted track is treated as no track, so muting also runs the effect's cleanup and detaches
  // it.
  const media = track.videoMuted ? undefined : track.videoTrack;
  useEffect(() => {
    const element = video.current;
    if (!element || !media || !room) return;
    // The cleanup uses the `element` captured here, because React has already cleared the ref when
    // the component unmounts.
    room.attach(media, element);
    return () => room.detach(media, element);
  }, [media, room]);
  if (!media?.mediaStreamTrack) return <div className={styles.black} data-testid="participant-black" />;
  return (
    <video
      ref={video}
      className={`${styles.video} ${mirror ? styles.mirror : ''}`}
      data-testid={`participant-video-${track.kind}`}
      data-identity={track.participant.identity}
      muted
      playsInline
      autoPlay
    />
  );
}

export function LocalParticipantWidget(props: Props) {
  return <VideoOf {...props} mirror />;
}

export function RemoteParticipantWidget(props: Props) {
  return <VideoOf {...props} mirror={false} />;
}

export const ParticipantWidget = {
  widgetFor(track: ParticipantTrack, room: MediaRoom | undefined) {
    // The two kinds carry different keys, so a place that changes from one to the other gets a
    // fresh video element.
    if (track.kind === 'local') return <LocalParticipantWidget key="local" track={track} room={room} />;
    if (track.kind === 'remote') return <RemoteParticipantWidget key="remote" track={track} room={room} />;
    // The type rules this out; it catches a value that was cast past the type.
    throw new Error('Unknown participant type');
  },
};
