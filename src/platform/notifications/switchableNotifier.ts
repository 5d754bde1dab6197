import { CapacitorNotifier } from './capacitorNotifier';
import type { LocalNotice, NoticeTap, Notifier } from './types';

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

export const switchableNotifier = new SwitchableNotifier(new CapacitorNotifier());
