/*
 * Draws the call page from the logic's observable state and sends taps, drags and the back button
 * back to it. The full page stays mounted while minimised and is merely scaled to nothing, so its
 * video elements and controls survive; the small window is added beside it. Both use moveAlign,
 * which makes the page shrink towards the spot where the small window sits.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { h, w } from '../../../framework/screen';
import { interceptBackButton } from '../../../platform/appstate';
import { SmallWindowView } from '../widgets/SmallWindowView';
import { ControlsView } from './ControlsView';
import { ParticipantWidget } from './ParticipantWidget';
import type { SingleRoomLogic } from './SingleRoomLogic';
import styles from '../call.module.css';

/** The one-to-one call page: the videos, the controls, and the small window while minimised. */
export const SingleRoomView = observer(function SingleRoomView({ logic }: { logic: SingleRoomLogic }) {
  const { remoteTrack, localTrack, remoteIsLarge, minimized } = logic;
  const room = logic.room;
  // Until there is a remote track nothing is large and the local video sits in the preview. After
  // that remoteIsLarge decides: true gives remote large and local small, false the reverse.
  // Without a local track there is no preview.
  const large = remoteTrack ? (remoteIsLarge ? remoteTrack : localTrack) : undefined;
  const small = localTrack ? (remoteIsLarge || !remoteTrack ? localTrack : remoteTrack) : undefined;
  const { x, y } = logic.moveAlign;

  // the back button at full size shrinks the call rather than popping the page beneath it
  useEffect(() => {
    if (minimized) return;
    // The returned function serves as the effect's cleanup, so the interception ends when the call
    // is minimised or the page unmounts, and starts again on return to full size.
    return interceptBackButton(() => logic.onTapMinimize());
  }, [logic, minimized]);

  return (
    <>
      <div
        className={`${styles.page} ${minimized ? styles.minimized : ''}`}
        data-testid="call-page"
        data-minimized={minimized}
        aria-hidden={minimized}
        style={{
          transform: `scale(${minimized ? 0 : 1})`,
          transformOrigin: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`,
        }}
      >
        {large && (
          <div className={styles.large} data-testid="call-large" data-kind={large.kind}>
            {ParticipantWidget.widgetFor(large, room)}
          </div>
        )}
        {small && (
          <div
            className={styles.preview}
            style={{ width: w(120), height: h(180), top: h(97), right: w(12) }}
            data-testid="call-preview"
            data-kind={small.kind}
            onClick={() => logic.swapViews()}
          >
            {ParticipantWidget.widgetFor(small, room)}
          </div>
        )}
        <ControlsView logic={logic} />
      </div>
      {minimized && (
        <SmallWindowView
          callState={logic.callState}
          userInfo={logic.userInfo}
          align={logic.moveAlign}
          onTap={() => logic.onTapMaximize()}
          onDrag={(p) => logic.onMoveSmallWindow(p)}
        />
      )}
    </>
  );
});
