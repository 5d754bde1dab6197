/*
 * Drives the same instance the app gets as `pushProvider`, so events reach the handlers registered
 * there.
 */
import { pushStandIn, type PushStandInState } from './standIn';
import type { PushMap } from './types';

export { PushStandIn, type PushStandInState } from './standIn';

/** Push events as the service would deliver them. */
export const pushTestControls = {
  // True only means `initialize` was called earlier; it is returned even with no click handler
  // set.
  click(data: PushMap): boolean {
    return pushStandIn.emitClick(data);
  },
  passThrough(data: PushMap): boolean {
    return pushStandIn.emitMessage(data);
  },
  state(): PushStandInState {
    return pushStandIn.state();
  },
};
