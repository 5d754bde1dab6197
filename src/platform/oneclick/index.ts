import { OneClickStandIn, oneClickStandIns } from './standIn';
import type { OneClickSdk } from './types';

export type { OneClickEventHandlers, OneClickInitOptions, OneClickResult, OneClickSdk } from './types';

export interface OneClickSdkOptions {
  /** Where the carrier is reached: the real SDK has its own; the stand-in asks the local stand-in server. */
  gatewayOrigin: () => string;
}

/** No carrier SDK runs on this platform; the stand-in takes its place. */
export function createOneClickSdk(options: OneClickSdkOptions): OneClickSdk {
  const standIn = new OneClickStandIn(options.gatewayOrigin);
  standIn.behaviour = oneClickStandIns.behaviour;
  oneClickStandIns.current = standIn;
  return standIn;
}
