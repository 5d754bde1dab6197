// A fresh one each time: a shared one would keep every abandoned continuation reachable for good.
const never = (): Promise<never> => new Promise<never>(() => {});

/**
 * Base of every controller. `onInit` runs when the registry takes the instance, `onReady` one turn
 * later, `onClose` when it is removed. Closing aborts `signal`; work awaited through `whileOpen`
 * or `sleep`, timers and tracked subscriptions stop with it, so a late reply or event changes
 * nothing without the controller checking for itself.
 */
export abstract class Controller {
  private readonly disposers: Array<() => void> = [];
  private readonly lifetime = new AbortController();

  /** Aborted when the controller closes; hand it to requests so they are cancelled too. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  get closed(): boolean {
    return this.lifetime.signal.aborted;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    if (!this.closed) this.lifetime.abort();
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // one failing teardown must not keep the others from running
      }
    }
  }

  /** Keeps a teardown (an unsubscribe, a listener removal) to run on close. */
  track(teardown: (() => void) | { unsubscribe(): void }): void {
    const dispose = typeof teardown === 'function' ? teardown : () => teardown.unsubscribe();
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  /**
   * Settles as `work` does while the controller is open; once it has closed the answer never
   * comes, so nothing after the `await` runs.
   */
  whileOpen<T>(work: T | PromiseLike<T>): Promise<T> {
    const signal = this.signal;
    return Promise.resolve(work).then(
      (value) => (signal.aborted ? never() : value),
      (error: unknown) => {
        if (signal.aborted) return never();
        throw error;
      },
    );
  }

  /**
   * Runs `work` under a blocking `overlay` (a progress or loading indicator) that this controller
   * owns: the overlay goes when the work ends, or at once when the controller closes (back while
   * it runs), so it is never left over a page that is gone. Settles like `whileOpen`.
   */
  blockWhile<T>(overlay: { dismiss(): void }, work: () => T | PromiseLike<T>): Promise<T> {
    const signal = this.signal;
    const remove = () => overlay.dismiss();
    if (signal.aborted) {
      remove();
      return never();
    }
    signal.addEventListener('abort', remove);
    return this.whileOpen(Promise.resolve().then(work)).finally(() => {
      signal.removeEventListener('abort', remove);
      remove();
    });
  }

  /**
   * `work` for an overlay that wraps it (a loading view around a load): settles as `work` does, or
   * with undefined as soon as the controller closes, so the overlay's own ending runs even when
   * the work, awaiting through `whileOpen`, never will.
   */
  endingAtClose<T>(work: PromiseLike<T>): Promise<T | undefined> {
    const signal = this.signal;
    if (signal.aborted) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve, reject) => {
      const closed = () => resolve(undefined);
      signal.addEventListener('abort', closed);
      Promise.resolve(work)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', closed));
    });
  }

  /** Resolves after `ms` while the controller is open; never once it has closed. */
  sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this.setTimer(resolve, ms));
  }

  /** Wraps a callback handed to someone else so that it does nothing once the controller closed. */
  whenOpen<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) callback(...args);
    };
  }

  /** Runs `action` once after `ms`, unless the controller closes first; the answer cancels it. */
  setTimer(action: () => void, ms: number): () => void {
    let stop = () => {};
    // the abort listener goes as soon as the timer has fired, so many timers leave nothing behind
    const id = setTimeout(() => {
      stop();
      action();
    }, ms);
    stop = this.timer(id, clearTimeout);
    return stop;
  }

  /** Runs `action` every `ms` until the controller closes; the answer stops it sooner. */
  setInterval(action: () => void, ms: number): () => void {
    return this.timer(setInterval(action, ms), clearInterval);
  }

  /** Runs `run` once the next frame has been drawn, unless the controller closes first. */
  afterFirstFrame(run: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      this.setTimer(run, 0);
      return;
    }
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      stop();
      this.setTimer(run, 0);
    });
    stop = this.timer(frame, cancelAnimationFrame);
  }

  private timer<Id>(id: Id, clear: (id: Id) => void): () => void {
    const signal = this.signal;
    const stop = () => {
      signal.removeEventListener('abort', stop);
      clear(id);
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop);
    return stop;
  }
}
