import { createIonSpinner } from '../ionic/IonSpinner';
import styles from './LoadingView.module.css';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The blocking spinner around long operations: a transparent layer over the whole app that
 * takes every tap, with a ring of dots in its middle. It lives outside the navigation stack,
 * so closing it can never close a page.
 */
export class LoadingView {
  static readonly singleton = new LoadingView();

  private entry: HTMLElement | undefined;
  private shown = false;
  /** Running `wrap` calls: only the last one to end removes the overlay. */
  private wrapping = 0;

  private constructor() {}

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown) return;
    // the topmost layer of the app, looked up afresh each time
    const host = document.body;
    const entry = document.createElement('div');
    entry.className = styles.blocker;
    entry.dataset.testid = 'loading-view';
    const spinner = createIonSpinner({ name: 'circles', duration: 1200 });
    spinner.className = styles.spinner;
    entry.appendChild(spinner);
    this.entry = entry;
    this.shown = true;
    host.appendChild(entry);
  }

  dismiss(): void {
    if (!this.shown) return;
    this.entry?.remove();
    this.entry = undefined;
    this.shown = false;
  }

  /** Runs `action` under the overlay; its failure reaches the caller unchanged. */
  async wrap<T>(action: () => Promise<T>): Promise<T> {
    await delay(1);
    this.wrapping += 1;
    this.show();
    try {
      return await action();
    } finally {
      this.wrapping -= 1;
      if (this.wrapping === 0) this.dismiss();
    }
  }
}
