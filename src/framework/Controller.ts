/**
 * Base of every controller. `onInit` runs when the registry takes the instance, `onReady` one turn
 * later, `onClose` when it is removed. Subscriptions and timers made through `track`/`setTimer`
 * are cancelled on close, so a late reply or event changes nothing.
 */
export abstract class Controller {
  private readonly disposers: Array<() => void> = [];
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    this._closed = true;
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
    if (this._closed) dispose();
    else this.disposers.push(dispose);
  }

  setTimer(action: () => void, ms: number): void {
    const id = setTimeout(action, ms);
    this.track(() => clearTimeout(id));
  }

  setInterval(action: () => void, ms: number): void {
    const id = setInterval(action, ms);
    this.track(() => clearInterval(id));
  }
}
