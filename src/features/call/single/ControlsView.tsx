/*
 * Draws what the user can touch on the call page and passes each tap to the page logic or its
 * controls. It is a MobX observer, so it redraws when the call state, the time text, the switches
 * or the peer's profile change. Microphone, speaker and camera taps go to the controls, while
 * minimising and the steps that answer or end the call go to the page logic. The row of buttons is
 * decided by the controls; this view only maps each kind to its handler and its on/off look.
 */
import { observer } from 'mobx-react-lite';
import { StrRes } from '../../../core/res/StrRes';
import { h, w } from '../../../framework/screen';
import { CallState, CallType } from '../../../im/calls/callTypes';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { assetUrl } from '../../../ui/view/assetUrl';
import { LiveButton } from '../widgets/LiveButton';
import { LiveLoadingView } from '../widgets/LiveLoadingView';
import type { LiveButtonKind } from './ControlsLogic';
import type { SingleRoomLogic } from './SingleRoomLogic';
import styles from '../call.module.css';

const img = (name: string) => assetUrl(`assets/images/${name}.webp`);

/**
 * The default case is mainly `calling`: an audio call shows the running time here, under the name.
 * A video call gets an empty text, as its time has a place of its own near the bottom.
 */
function hintOf(state: CallState, type: CallType, timeText: string): string {
  const video = type === CallType.video;
  switch (state) {
    case CallState.call:
      return video ? StrRes.waitingVideoCallHint : StrRes.waitingVoiceCallHint;
    case CallState.beCalled:
      return video ? StrRes.invitedVideoCallHint : StrRes.invitedVoiceCallHint;
    case CallState.connecting:
      return StrRes.connecting;
    default:
      return video ? '' : timeText;
  }
}

/** The layer the user touches: minimise, camera switches, the peer, the buttons, the time. */
export const ControlsView = observer(function ControlsView({ logic }: { logic: SingleRoomLogic }) {
  const c = logic.controls;
  const state = c.callState;
  const video = c.callType === CallType.video;
  const user = logic.userInfo;
  // A remark made only of blanks counts as none and the nickname is used; with neither, the name
  // is empty. A real remark is shown as it stands, untrimmed.
  const name = user ? (user.remark?.trim() ? user.remark : (user.nickname ?? '')) : '';
  const icon = { width: w(30), height: h(30) };
  // Returns the handler for one button without running it. `void` drops the promise, since a tap
  // has nobody to wait for it. `hungUp` passes `true` so that the peer is told, unlike the hang-up
  // that follows the peer's leaving.
  const run = (kind: LiveButtonKind) => {
    switch (kind) {
      case 'microphone':
        return () => void c.toggleAudio();
      case 'speaker':
        return () => void c.toggleSpeaker();
      case 'cancel':
        return () => void logic.onTapCancel();
      case 'reject':
        return () => void logic.onTapReject();
      case 'pickUp':
        return () => void logic.onTapPickup();
      case 'hungUp':
        return () => void logic.onTapHangup(true);
    }
  };
  // The camera buttons need a local participant, so they appear only once the room has supplied
  // one. In a video call that is `calling`, the peer block gives way to the time alone and leaves
  // the picture free. The camera button's right offset of 62 is the switch button's margin of 16,
  // its width of 30 and a gap of 16.
  return (
    <div className={styles.controls} data-testid="call-controls" data-state={state}>
      <button
        type="button"
        className={styles.icon}
        style={{ ...icon, left: w(16), top: h(7) }}
        onClick={() => logic.onTapMinimize()}
        data-testid="call-minimize"
      >
        <img src={img('ic_live_close')} alt="" />
      </button>
      {video && c.local && (
        <>
          <button
            type="button"
            className={styles.icon}
            style={{ ...icon, right: w(16 + 30 + 16), top: h(7) }}
            onClick={() => void (c.cameraOn ? c.disableVideo() : c.enableVideo())}
            data-testid="call-camera"
            data-on={c.cameraOn}
          >
            <img src={img(c.cameraOn ? 'ic_live_camera_off' : 'ic_live_camera_on')} alt="" />
          </button>
          <button
            type="button"
            className={styles.icon}
            style={{ ...icon, right: w(16), top: h(7) }}
            onClick={() => void c.toggleCamera()}
            data-testid="call-switch-camera"
          >
            <img src={img('ic_live_switch_camera')} alt="" />
          </button>
        </>
      )}
      {user && !(video && state === CallState.calling) && (
        <div className={styles.peer} style={{ top: h(166) }} data-testid="call-peer">
          <AvatarView width={w(70)} height={w(70)} faceURL={user.faceURL} nickname={name} onTap={() => {}} />
          <span className={styles.name}>{name}</span>
          <span className={styles.hint} data-testid="call-hint">
            {hintOf(state, c.callType, c.timeText)}
          </span>
        </div>
      )}
      {video && state === CallState.calling && (
        <div className={styles.time} style={{ bottom: h(156) }} data-testid="call-time">
          {c.timeText}
        </div>
      )}
      <div className={styles.row} style={{ bottom: h(32) }} data-testid="call-buttons">
        {c.buttons.map((kind) => (
          <LiveButton
            key={kind}
            kind={kind}
            on={kind === 'microphone' ? c.micOn : kind === 'speaker' ? c.speakerOn : true}
            onTap={run(kind)}
          />
        ))}
      </div>
      {state === CallState.connecting && <LiveLoadingView />}
    </div>
  );
});
