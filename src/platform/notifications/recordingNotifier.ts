import type { LocalNotice, NoticeTap, Notifier } from './types';

/** Keeps what would have been shown, for the tests. */
export class RecordingNotifier implements Notifier {
  /** Every notice asked for, in order. */
  readonly shown: LocalNotice[] = [];
  /** The notices on screen now, by id. */
  readonly active = new Map<number, LocalNotice>();
  cancelAllCount = 0;
  launch: NoticeTap | undefined;
  smallIcon: string | undefined;
  private onTap: ((tap: NoticeTap) => void) | undefined;

  async init({ smallIcon, onTap }: { smallIcon: string; onTap: (tap: NoticeTap) => void }): Promise<void> {
    this.smallIcon = smallIcon;
    this.onTap = onTap;
  }

  /** A tap as the system would deliver it. */
  tap(tap: NoticeTap): void {
    this.onTap?.(tap);
  }

  async launchTap(): Promise<NoticeTap | undefined> {
    return this.launch;
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
    this.active.set(notice.id, notice);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCount++;
    this.active.clear();
  }
}
