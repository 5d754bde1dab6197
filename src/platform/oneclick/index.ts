import {
  defaultBehaviour,
  OneClickStandIn,
  type OneClickStandInBehaviour,
  type OneClickStandInState,
} from './standIn';
import type { OneClickSdk } from './types';
import { UnsupportedOneClickSdk } from './unsupported';

export type { OneClickEventHandlers, OneClickInitOptions, OneClickResult, OneClickSdk } from './types';
export { STAND_IN_GYUID, type OneClickStandInBehaviour, type OneClickStandInState } from './standIn';

export interface OneClickSdkOptions {
  /** The development and test settings' choice: the stand-in, which asks the local stand-in server. */
  standIn: boolean;
  /** Where the stand-in reaches its carrier gateway. */
  gatewayOrigin: () => string;
}

let standIn: OneClickStandIn | undefined;
let behaviour: OneClickStandInBehaviour = { ...defaultBehaviour };

/**
 * No carrier SDK is built in: where the settings ask for it the stand-in takes its place,
 * elsewhere the device reports that it cannot log in by one click.
 */
export function createOneClickSdk(options: OneClickSdkOptions): OneClickSdk {
  if (!options.standIn) return new UnsupportedOneClickSdk();
  standIn = new OneClickStandIn(options.gatewayOrigin);
  standIn.behaviour = behaviour;
  return standIn;
}

/** Test support: how the stand-in behaves from now on, and what it was asked to do. */
export const oneClickTestControls = {
  /** Changes the named parts of the behaviour; `reset` first returns to the defaults. */
  set(changes: Partial<OneClickStandInBehaviour>, { reset = false }: { reset?: boolean } = {}): void {
    behaviour = { ...(reset ? defaultBehaviour : behaviour), ...changes };
    if (standIn) standIn.behaviour = behaviour;
  },
  state(): OneClickStandInState {
    return standIn?.state() ?? { inits: 0, preLogins: 0, authPagesOpened: 0, authPageOpen: false };
  },
};
