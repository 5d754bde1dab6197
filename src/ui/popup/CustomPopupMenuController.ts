type Listener = () => void;

/** Which gesture on the anchor opens its menu. */
export enum PressType {
  singleClick,
  longPress,
}

/**
 * The switch of one pop-up menu, shared by its anchor and its rows. Every call notifies, changed or
 * not: a menu hidden by the back key keeps the flag set, and the next `showMenu` must still open it.
 */
export class CustomPopupMenuController {
  showing = false;
  private readonly listeners = new Set<Listener>();

  showMenu(): void {
    this.showing = true;
    this.notify();
  }

  hideMenu(): void {
    this.showing = false;
    this.notify();
  }

  /** Returns the remover. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
