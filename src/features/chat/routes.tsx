import { lazy } from 'react';
import { registry } from '../../framework/registry';
import { ConversationLogic, type ToChatArgs } from './conversation/ConversationLogic';
import { ChatLogic } from './chat/ChatLogic';

export {
  ConversationLogic,
  type ConversationLogicDeps,
  type ToChatArgs,
} from './conversation/ConversationLogic';
export { openChatPage, openOANotificationPage } from './pages';
export { ChatRadio } from './chat/ChatItemView';
export type { ChatRouteArgs } from './chat/chatArgs';
export {
  ConversationAvatar,
  ConversationTrail,
  mutedUnreadPrefix,
} from './conversation/conversationMarks';

/** The main shell's tab page of this feature. */
export const ConversationPage = lazy(() => import('./conversation/ConversationPage'));

/** How screens open a chat: through the messages tab's controller, registered by the shell. */
export function toChat(args: ToChatArgs): Promise<void> {
  return registry.find(ConversationLogic).toChat(args);
}

/** Empties the newest open chat (its history was cleared from its settings). */
export function clearOpenChatMessages(): void {
  if (registry.isRegistered(ChatLogic)) registry.find(ChatLogic).clearMessages();
}

/** Test support: the newest open chat's peer state and its listed messages' state. */
export function newestChatState() {
  const chat = registry.tryFind(ChatLogic);
  if (!chat) return null;
  return {
    peerTyping: chat.peerTyping,
    peerOnline: chat.peerOnline,
    onlineStatusText: chat.onlineStatusText,
    messages: chat.messageList.map((m) => ({
      clientMsgID: m.clientMsgID,
      contentType: m.contentType,
      isRead: m.isRead,
      hasReadTime: m.attachedInfoElem?.hasReadTime ?? null,
    })),
  };
}

/** Drops a conversation from the messages tab at once (it was deleted elsewhere). */
/** Takes the dot of unhandled group requests off the messages tab. */
export function clearGroupApplicationDot(): void {
  if (registry.isRegistered(ConversationLogic))
    registry.find(ConversationLogic).setHasGroupApplication(false);
}

export function removeConversationFromList(conversationID: string): void {
  if (registry.isRegistered(ConversationLogic))
    registry.find(ConversationLogic).removeConversation(conversationID);
}
