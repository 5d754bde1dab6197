import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The one measure of the soft keyboard: how far the visual viewport's bottom lies above the
 * window's (0 without a keyboard, and in a headless browser). Pages, sheets and menus read it
 * here or as the CSS variable --keyboard-inset, instead of measuring it each on their own.
 */
class KeyboardInset {
  private measured = 0;
  private forced: number | undefined;
  private readonly listeners = new Set<Listener>();
  private installed = false;

  /** CSS pixels. */
  get value(): number {
    return this.forced ?? this.measured;
  }

  /** Starts following the visual viewport; later calls do nothing. */
  install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    const viewport = window.visualViewport;
    const measure = () => {
      const bottom = viewport ? viewport.height + viewport.offsetTop : window.innerHeight;
      this.update(Math.max(0, Math.round(window.innerHeight - bottom)));
    };
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
    measure();
    keepFieldFocus();
  }

  /** Test support: a fixed inset in place of the measured one; undefined measures again. */
  setForTest(px: number | undefined): void {
    this.forced = px;
    this.publish();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(px: number): void {
    if (px === this.measured) return;
    this.measured = px;
    this.publish();
  }

  private publish(): void {
    if (typeof document !== 'undefined')
      document.documentElement.style.setProperty('--keyboard-inset', `${this.value}px`);
    for (const listener of [...this.listeners]) listener();
  }
}

export const keyboardInset = new KeyboardInset();

const subscribe = (listener: Listener) => keyboardInset.subscribe(listener);
const read = () => keyboardInset.value;

/** The keyboard inset in CSS pixels; the view renders again when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, read);
}

const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const CONTROL = 'button, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], a[href]';

/**
 * A press on a button beside a text field (a send-code button, an eye, a chip) leaves the focus,
 * and with it the soft keyboard, in the field: the press's focusing default is cancelled. The
 * click still comes, and a press on another field moves the focus as usual.
 */
function keepFieldFocus(): void {
  document.addEventListener(
    'mousedown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || target.closest(FIELD) || !target.closest(CONTROL)) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.matches(FIELD)) event.preventDefault();
    },
    true,
  );
}
