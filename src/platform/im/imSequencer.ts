/** What one offer gives back: the items now in order, and where to pull from when a gap opened. */
export interface SeqStep<T> {
  deliver: T[];
  /** The first missing number, when a pull should ask for it now. */
  askFrom: number | undefined;
}

/**
 * The user's sequence as a device applies it: each `userSeq` once and in order. An early arrival
 * is held until the numbers before it came; a gap is asked for once when it opens and again when
 * it stays open for `gapTimeoutMs`. No timers of its own: the caller passes the time.
 */
export class ImSequencer<T> {
  private applied = 0;
  private known = false;
  private readonly held = new Map<number, T>();
  private askedAt: number | undefined;

  constructor(private readonly gapTimeoutMs: number) {}

  /** The last number applied. */
  get last(): number {
    return this.applied;
  }

  /** The first missing number while an early arrival is held. */
  get gapFrom(): number | undefined {
    return this.held.size ? this.applied + 1 : undefined;
  }

  /**
   * A sign-in answered with the server's newest number. The first one of a login starts the
   * sequence there (older history is read on demand); later ones keep the place, so a reconnect
   * pulls what it missed.
   */
  begin(maxSeq: number): void {
    if (this.known) return;
    this.rebase(maxSeq);
  }

  /** Whether a sign-in has placed the sequence. */
  get started(): boolean {
    return this.known;
  }

  /** Starts the sequence again at `seq` (the server's store was replaced, or a stored cursor). */
  rebase(seq: number): void {
    this.known = true;
    this.applied = seq;
    this.held.clear();
    this.askedAt = undefined;
  }

  offer(seq: number, item: T, now: number): SeqStep<T> {
    const none: SeqStep<T> = { deliver: [], askFrom: undefined };
    if (seq <= this.applied || this.held.has(seq)) return none;
    if (seq !== this.applied + 1) {
      this.held.set(seq, item);
      if (this.askedAt !== undefined) return none;
      this.askedAt = now;
      return { deliver: [], askFrom: this.applied + 1 };
    }
    const deliver = [item];
    this.applied = seq;
    for (let next = this.held.get(seq + 1); next !== undefined; next = this.held.get(this.applied + 1)) {
      this.held.delete(this.applied + 1);
      this.applied++;
      deliver.push(next);
    }
    if (!this.held.size) this.askedAt = undefined;
    return { deliver, askFrom: undefined };
  }

  /** The caller asked for the gap itself (after a sync): the time-out counts from now. */
  asked(now: number): void {
    if (this.held.size) this.askedAt = now;
  }

  /** A gap asked for `gapTimeoutMs` ago and still open: ask again (once per time-out). */
  due(now: number): number | undefined {
    if (!this.held.size || this.askedAt === undefined || now - this.askedAt < this.gapTimeoutMs)
      return undefined;
    this.askedAt = now;
    return this.applied + 1;
  }

  /** The server's store started over: its numbering begins again at 1. */
  reset(): void {
    this.applied = 0;
    this.held.clear();
    this.askedAt = undefined;
  }

  /** The login ended; the next one starts at its server's newest number. */
  clear(): void {
    this.reset();
    this.known = false;
  }
}
