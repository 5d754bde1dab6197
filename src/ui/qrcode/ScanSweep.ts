/**
 * Produces a looping 0 to 1 to 0 value on animation frames for its subscribers. Each run ticks
 * until its time is up, then sets one timer that begins the opposite run, so after a single start
 * one handle at a time keeps the loop going, and dispose ends it by cancelling both kinds.
 */
export type SweepStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

type Listener = () => void;

/**
 * The scan band's motion: down over `durationMs`, a rest, up over `durationMs`, a rest, and again.
 * `value` runs from 0 to 1; listeners hear every frame and every change of status.
 */
export class ScanSweep {
  value = 0;
  status: SweepStatus = 'dismissed';
  private frame: number | undefined;
  private rest: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly durationMs = 1000,
    private readonly restMs = 1000,
  ) {}

  get isForward(): boolean {
    return this.status === 'forward';
  }

  start(): void {
    this.run('forward');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.rest);
    this.frame = undefined;
    this.rest = undefined;
    this.listeners.clear();
  }

  private run(direction: 'forward' | 'reverse'): void {
    const started = performance.now();
    this.status = direction;
    this.set(direction === 'forward' ? 0 : 1);
    const tick = () => {
      // Progress follows the clock and not the frame count: 250 ms into a 1000 ms run gives 0.25
      // going down and 0.75 going up.
      const t = Math.min(1, (performance.now() - started) / this.durationMs);
      if (t >= 1) {
        this.frame = undefined;
        this.status = direction === 'forward' ? 'completed' : 'dismissed';
        this.set(direction === 'forward' ? 1 : 0);
        this.rest = setTimeout(() => this.run(direction === 'forward' ? 'reverse' : 'forward'), this.restMs);
        return;
      }
      this.set(direction === 'forward' ? t : 1 - t);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private set(value: number): void {
    this.value = value;
    // The copy keeps the round fixed while listeners subscribe or unsubscribe; one removed midway
    // is still called this time.
    for (const listener of [...this.listeners]) listener();
  }
}
