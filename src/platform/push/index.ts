import type { PushProvider } from './types';
import { pushStandIn } from './standIn';

export type { PushEventHandlers, PushMap, PushProvider } from './types';

export const pushProvider: PushProvider = pushStandIn;
