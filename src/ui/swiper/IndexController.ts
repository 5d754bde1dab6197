/** A command for the paged view, and its completion. */
export class IndexController {
  static readonly NEXT = 1;

  event = 0;
  private _completer: { promise: Promise<void>; resolve: () => void; done: boolean } | undefined;
  private readonly listeners = new Set<() => void>();

  /** Turns to the next page with an animation; resolves when the turn has ended. */
  next(): Promise<void> {
    this.event = IndexController.NEXT;
    // a command that replaces a pending one would otherwise leave its caller waiting for good
    this.complete();
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    const completer = { promise, resolve, done: false };
    this._completer = completer;
    this.notifyListeners();
    return promise;
  }

  complete(): void {
    const completer = this._completer;
    if (!completer || completer.done) return;
    completer.done = true;
    completer.resolve();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The carousel's own controller. */
export class SwiperController extends IndexController {}
