import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from './types';

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The keep-awake plugin; on the web it takes the Screen Wake Lock. */
export class KeepAwakeLock implements WakeLock {
  private wanted = false;

  /** `log` gets a line for each refusal; the app hands in its logger. */
  constructor(
    private readonly plugin: KeepAwakePlugin = KeepAwake,
    public log: (line: string) => void = (line) => console.warn(line),
  ) {}

  get held(): boolean {
    return this.wanted;
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    try {
      await this.plugin.keepAwake();
    } catch (e) {
      this.log(`wake lock refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    try {
      await this.plugin.allowSleep();
    } catch (e) {
      this.log(`wake lock release failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
