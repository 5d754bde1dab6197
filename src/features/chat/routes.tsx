import { lazy } from 'react';
import { registry } from '../../framework';
import { ConversationLogic, type ToChatArgs } from './ConversationLogic';

/** The main shell's tab page of this feature. */
export const ConversationPage = lazy(() => import('./ConversationPage'));

export type { ToChatArgs };

/** Opens a chat right above the main shell, through the registered conversation controller. */
export function toChat(args: ToChatArgs): Promise<void> {
  const logic = registry.tryFind(ConversationLogic) ?? registry.put(new ConversationLogic());
  return logic.toChat(args);
}
