import {
  defaultBehaviour,
  OneClickStandIn,
  type OneClickStandInBehaviour,
  type OneClickStandInState,
} from './standIn';
import type { OneClickSdk } from './types';

export type { OneClickEventHandlers, OneClickInitOptions, OneClickResult, OneClickSdk } from './types';
export { STAND_IN_GYUID, type OneClickStandInBehaviour, type OneClickStandInState } from './standIn';

export interface OneClickSdkOptions {
  /** Where the carrier is reached: the real SDK has its own; the stand-in asks the local stand-in server. */
  gatewayOrigin: () => string;
}

let standIn: OneClickStandIn | undefined;
let behaviour: OneClickStandInBehaviour = { ...defaultBehaviour };

/** No carrier SDK runs on this platform; the stand-in takes its place. */
export function createOneClickSdk(options: OneClickSdkOptions): OneClickSdk {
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
