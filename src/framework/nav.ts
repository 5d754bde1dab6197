import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface EntryOptions {
  /** Dialogs and sheets: whether a tap on the backdrop (or the back button) closes them. */
  dismissible?: boolean;
  /** Pages: skip the slide-in and the slide-out (the stack's first page, a replaced root). */
  noAnimation?: boolean;
  /** Dialogs and sheets: the backdrop's colour (a dim black unless given). */
  barrierColor?: string;
  /** Pages: see-through, the page below stays painted under it (viewers, the lock pad). */
  transparent?: boolean;
  /** Pages: fade in and out over this many milliseconds instead of sliding (viewers). */
  fadeMs?: number;
  /** Dialogs: stays, above the new page, when the whole stack beneath is replaced. */
  keepAbove?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  readonly options: EntryOptions;
  /** Aborted when the entry leaves the stack (its view may still be animating out). */
  readonly signal: AbortSignal;
  /** Asked before the back button pops this entry; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  resolve(result: unknown): void;
}

type ExitHandler = () => void;

/**
 * One stack for pages, dialogs and sheets. Every push returns a promise of the value that the
 * entry is popped with (undefined when it is removed another way).
 */
export class Navigator {
  entries: NavEntry[] = [];
  private readonly lifetimes = new WeakMap<NavEntry, AbortController>();
  private nextId = 1;
  private exitHandler: ExitHandler = () => {};

  constructor() {
    makeObservable<Navigator, 'push' | 'remove'>(this, {
      entries: observableShallow,
      push: action,
      remove: action,
      offAll: action,
      off: action,
      until: action,
    });
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The page entries only (dialogs and sheets left out), bottom first. */
  get pages(): NavEntry[] {
    return this.entries.filter((e) => e.kind === 'page');
  }

  to<T = unknown>(page: ReactElement, options: EntryOptions = {}): Promise<T | undefined> {
    return this.push<T>('page', page, options);
  }

  dialog<T = unknown>(view: ReactElement, options: EntryOptions = {}): Promise<T | undefined> {
    return this.push<T>('dialog', view, { dismissible: true, ...options });
  }

  bottomSheet<T = unknown>(view: ReactElement, options: EntryOptions = {}): Promise<T | undefined> {
    return this.push<T>('sheet', view, { dismissible: true, ...options });
  }

  /** Puts `page` in place of the top entry. */
  off<T = unknown>(page: ReactElement, options: EntryOptions = {}): Promise<T | undefined> {
    const top = this.top;
    const pushed = this.push<T>('page', page, options);
    if (top) this.remove(top, undefined);
    return pushed;
  }

  /** Puts `page` in place of the whole stack; a dialog that keeps above stays over it. */
  offAll<T = unknown>(page: ReactElement, options: EntryOptions = {}): Promise<T | undefined> {
    const old = [...this.entries];
    const kept = old.filter((e) => e.kind !== 'page' && e.options.keepAbove);
    const pushed = this.push<T>('page', page, { noAnimation: true, ...options });
    for (const entry of old.reverse()) if (!kept.includes(entry)) this.remove(entry, undefined);
    for (const entry of kept) this.raise(entry);
    return pushed;
  }

  /** Pops the top entry with `result`. The last page is never popped. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page' && this.pages.length <= 1) return;
    this.remove(top, result);
  }

  /**
   * Pops every entry above the newest one that `predicate` accepts (each resolves undefined).
   * False, with nothing popped, when no entry is accepted.
   */
  until(predicate: (entry: NavEntry) => boolean): boolean {
    const index = this.entries.findLastIndex(predicate);
    if (index < 0) return false;
    for (const entry of this.entries.slice(index + 1).reverse()) this.remove(entry, undefined);
    return true;
  }

  /** Closes the given entry wherever it is in the stack (a sheet closing itself). */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) this.remove(entry, result);
  }

  /** The system back button: asks the top entry, pops it, or leaves the app from the last page. */
  async systemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page' && top.options.dismissible === false) return;
    if (top.willPop && !(await top.willPop())) return;
    if (top !== this.top) return;
    if (top.kind === 'page' && this.pages.length <= 1) {
      this.exitHandler();
      return;
    }
    this.remove(top, undefined);
  }

  setWillPop(id: number, guard: (() => boolean | Promise<boolean>) | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.willPop = guard;
  }

  onExit(handler: ExitHandler): void {
    this.exitHandler = handler;
  }

  /** Test support. */
  reset(): void {
    for (const entry of [...this.entries].reverse()) this.remove(entry, undefined);
  }

  private push<T>(kind: EntryKind, element: ReactElement, options: EntryOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const lifetime = new AbortController();
      const entry: NavEntry = {
        id: this.nextId++,
        kind,
        element,
        options,
        signal: lifetime.signal,
        resolve: resolve,
      };
      this.lifetimes.set(entry, lifetime);
      this.entries.push(entry);
    });
  }

  /** Moves `entry` to the top as a new entry (shown afresh), with its lifetime and its promise. */
  private raise(entry: NavEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const lifetime = this.lifetimes.get(entry);
    const raised: NavEntry = { ...entry, id: this.nextId++ };
    if (lifetime) this.lifetimes.set(raised, lifetime);
    this.entries.splice(index, 1);
    this.entries.push(raised);
  }

  private remove(entry: NavEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.lifetimes.get(entry)?.abort();
    entry.resolve(result);
  }
}

export const nav = new Navigator();
