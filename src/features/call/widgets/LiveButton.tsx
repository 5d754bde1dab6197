/*
 * Renders a round call button by turning its kind and switch state into a label and an icon path,
 * which assetUrl then resolves for the image. The component holds no state: the caller passes the
 * switch position and handles the tap.
 */
import { StrRes } from '../../../core/res/StrRes';
import { h, w } from '../../../framework/screen';
import { assetUrl } from '../../../ui/view/assetUrl';
import type { LiveButtonKind } from '../single/ControlsLogic';
import styles from '../call.module.css';

/**
 * Takes the bare file name: 'ic_live_pick_up' becomes 'assets/images/ic_live_pick_up.webp'.
 */
const img = (name: string) => `assets/images/${name}.webp`;

/** Each named button's label and icon; the microphone's and speaker's follow their switch. */
function formOf(kind: LiveButtonKind, on: boolean): { label: string; icon: string } {
  switch (kind) {
    case 'microphone':
      return { label: StrRes.microphone, icon: img(on ? 'ic_live_mic_on' : 'ic_live_mic_off') };
    case 'cancel':
      return { label: StrRes.cancel, icon: img('ic_live_hang_up') };
    case 'speaker':
      return { label: StrRes.speaker, icon: img(on ? 'ic_live_speaker_on' : 'ic_live_speaker_off') };
    case 'reject':
      return { label: StrRes.reject, icon: img('ic_live_hang_up') };
    case 'pickUp':
      return { label: StrRes.pickUp, icon: img('ic_live_pick_up') };
    case 'hungUp':
      return { label: StrRes.hangUp, icon: img('ic_live_hang_up') };
  }
}

/** An icon button with its label under it. */
export function LiveButton({ kind, on = true, onTap }: { kind: LiveButtonKind; on?: boolean; onTap: () => void }) {
  const { label, icon } = formOf(kind, on);
  return (
    <button type="button" className={styles.button} onClick={onTap} data-testid={`live-${kind}`} data-on={on}>
      <img src={assetUrl(icon)} alt="" style={{ width: w(62), height: h(62) }} />
      <span>{label}</span>
    </button>
  );
}
