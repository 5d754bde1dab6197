/*
 * Refuses one-click login by throwing from the starting calls themselves, so a caller must catch
 * there and not wait for an event.
 */
import type { OneClickEventHandlers, OneClickInitOptions, OneClickSdk } from './types';

const NOT_SUPPORTED = '本机不支持一键登录';

/** A device without a carrier SDK: nothing starts, nothing is sent. */
export class UnsupportedOneClickSdk implements OneClickSdk {
  /**
   * Handlers are dropped, since no result is ever reported.
   */
  setEventHandlers(_handlers: OneClickEventHandlers): void {}

  init(_options: OneClickInitOptions): void {
    throw new Error(NOT_SUPPORTED);
  }

  preLogin(_timeoutMs?: number): void {
    throw new Error(NOT_SUPPORTED);
  }

  async isPreLoginResultValid(): Promise<boolean | null> {
    return false;
  }

  login(_timeoutMs?: number): void {
    throw new Error(NOT_SUPPORTED);
  }
}
