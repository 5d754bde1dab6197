import { lazy } from 'react';
import { nav } from '../../framework/nav';
import type { ImConversation } from '../../dto/im/ImConversation';
import type { ChatRouteArgs } from './chat/chatArgs';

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
