import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleListener } from './types';

/** `appStateChange` of `@capacitor/app` (on the web: the page's visibility), plus the tests' reports. */
class CapacitorLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private subscribed = false;

  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    this.subscribe();
    return () => void this.listeners.delete(listener);
  }

  emit(inBackground: boolean): void {
    for (const listener of [...this.listeners]) listener(inBackground);
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    try {
      void App.addListener('appStateChange', ({ isActive }) => this.emit(!isActive)).catch(() => {});
    } catch {
      // no app state where there is no document
    }
  }
}

export const capacitorLifecycle = new CapacitorLifecycle();
