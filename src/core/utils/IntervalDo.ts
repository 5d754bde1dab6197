/** Quiet-time trigger: of calls less than 1.5 s apart only the last action runs, 1.5 s after it. */
export class IntervalDo {
  static readonly quietMs = 1500;
  private timer: ReturnType<typeof setTimeout> | undefined;

  drop(action: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, IntervalDo.quietMs);
  }

  /** Whether an action is waiting. */
  get pending(): boolean {
    return this.timer !== undefined;
  }
}
