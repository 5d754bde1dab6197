import { KeepAwake } from '@capacitor-community/keep-awake';
import { Logger, describeError } from '../../core/log/Logger';
import type { WakeLock } from './types';

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The keep-awake plugin; on the web it takes the Screen Wake Lock. */
export class KeepAwakeLock implements WakeLock {
  private wanted = false;

  constructor(private readonly plugin: KeepAwakePlugin = KeepAwake) {}

  get held(): boolean {
    return this.wanted;
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    try {
      await this.plugin.keepAwake();
    } catch (e) {
      Logger.print(`wake lock refused: ${describeError(e)}`);
    }
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    try {
      await this.plugin.allowSleep();
    } catch (e) {
      Logger.print(`wake lock release failed: ${describeError(e)}`);
    }
  }
}
