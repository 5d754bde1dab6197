import type { PushProvider } from './types';
import { pushStandIn } from './standIn';

export type { PushEventHandlers, PushMap, PushProvider } from './types';
export { STAND_IN_CLIENT_ID } from './standIn';

export const pushProvider: PushProvider = pushStandIn;
