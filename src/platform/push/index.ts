import type { PushMap, PushProvider } from './types';
import { PushStandIn, type PushStandInState } from './standIn';

export type { PushEventHandlers, PushMap, PushProvider } from './types';
export { PushStandIn, STAND_IN_CLIENT_ID, type PushStandInState } from './standIn';

/** No Getui service runs on this platform; the stand-in takes its place. */
const standIn = new PushStandIn();

export const pushProvider: PushProvider = standIn;

/** Test support: push events as the service would deliver them. */
export const pushTestControls = {
  click(data: PushMap): boolean {
    return standIn.emitClick(data);
  },
  passThrough(data: PushMap): boolean {
    return standIn.emitMessage(data);
  },
  state(): PushStandInState {
    return standIn.state();
  },
};
