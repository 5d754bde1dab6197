import { lazy } from 'react';
import { nav } from '../../framework/nav';
import { registry } from '../../framework/registry';
import type { ImConversation } from '../../dto/im/ImConversation';
import type { ChatRouteArgs } from './chat/chatArgs';
import { ConversationLogic, type ToChatArgs } from './conversation/ConversationLogic';

export {
  ConversationLogic,
  type ConversationLogicDeps,
  type ToChatArgs,
} from './conversation/ConversationLogic';

/** The main shell's tab page of this feature. */
export const ConversationPage = lazy(() => import('./conversation/ConversationPage'));
const ChatPage = lazy(() => import('./chat/ChatPage'));
const OANotificationPage = lazy(() => import('./notification/OANotificationPage'));

/** The chat screen; settles when it closes. */
export function openChatPage(args: ChatRouteArgs): Promise<unknown> {
  return nav.to(<ChatPage {...args} />);
}

/** The system notification page of the notification conversation. */
export function openOANotificationPage(conversation: ImConversation): Promise<unknown> {
  return nav.to(<OANotificationPage info={conversation} />);
}

/** How screens open a chat: through the messages tab's controller, registered by the shell. */
export function toChat(args: ToChatArgs): Promise<void> {
  return registry.find(ConversationLogic).toChat(args);
}
