import { OneClickStandIn, oneClickStandIns } from './standIn';
import type { OneClickSdk } from './types';
import { UnsupportedOneClickSdk } from './unsupported';

export type { OneClickEventHandlers, OneClickInitOptions, OneClickResult, OneClickSdk } from './types';

export interface OneClickSdkOptions {
  /** The development and test settings' choice: the stand-in, which asks the local stand-in server. */
  standIn: boolean;
  /** Where the stand-in reaches its carrier gateway. */
  gatewayOrigin: () => string;
}

/**
 * No carrier SDK is built in: where the settings ask for it the stand-in takes its place,
 * elsewhere the device reports that it cannot log in by one click.
 */
export function createOneClickSdk(options: OneClickSdkOptions): OneClickSdk {
  if (!options.standIn) return new UnsupportedOneClickSdk();
  const standIn = new OneClickStandIn(options.gatewayOrigin);
  standIn.behaviour = oneClickStandIns.behaviour;
  oneClickStandIns.current = standIn;
  return standIn;
}
