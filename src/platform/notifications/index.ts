import { CapacitorNotifier } from './capacitorNotifier';
import { RecordingNotifier } from './recordingNotifier';
import type { LocalNotice, NoticeTap, Notifier } from './types';

export type { LocalNotice, NoticeChannel, NoticeTap, Notifier } from './types';
export { RecordingNotifier } from './recordingNotifier';

/** Forwards to the plugin, or to a recording fake once the tests ask for one. */
class SwitchableNotifier implements Notifier {
  private onTap: ((tap: NoticeTap) => void) | undefined;

  constructor(public target: Notifier) {}

  async init(options: { smallIcon: string; onTap: (tap: NoticeTap) => void }): Promise<void> {
    this.onTap = options.onTap;
    await this.target.init({ smallIcon: options.smallIcon, onTap: (tap) => this.onTap?.(tap) });
  }

  launchTap(): Promise<NoticeTap | undefined> {
    return this.target.launchTap();
  }

  show(notice: LocalNotice): Promise<void> {
    return this.target.show(notice);
  }

  cancelAll(): Promise<void> {
    return this.target.cancelAll();
  }

  /** A tap as the system would deliver it. */
  tap(tap: NoticeTap): void {
    this.onTap?.(tap);
  }
}

const notifier = new SwitchableNotifier(new CapacitorNotifier());

export const localNotifier: Notifier = notifier;

/** Test support: record notices instead of showing them, and tap them. */
export const notifierTestControls = {
  /** From now on notices are recorded by the returned fake. */
  record(): RecordingNotifier {
    const recording = new RecordingNotifier();
    notifier.target = recording;
    return recording;
  },
  /** Delivers a tap on the notice `id`, whether or not it is shown. */
  tap(id: number, payload?: string): void {
    notifier.tap({ id, payload });
  },
};
