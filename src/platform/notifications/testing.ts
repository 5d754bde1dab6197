import { RecordingNotifier } from './recordingNotifier';
import { switchableNotifier } from './switchableNotifier';

export { RecordingNotifier } from './recordingNotifier';

/** Record notices instead of showing them, and tap them. */
export const notifierTestControls = {
  /** From now on notices are recorded by the returned fake. */
  record(): RecordingNotifier {
    const recording = new RecordingNotifier();
    switchableNotifier.target = recording;
    return recording;
  },
  /** Delivers a tap on the notice `id`, whether or not it is shown. */
  tap(id: number, payload?: string): void {
    switchableNotifier.tap({ id, payload });
  },
};
