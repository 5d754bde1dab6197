import type { ImConversation } from '../../../dto/im/ImConversation';

/** The route arguments of a chat screen. */
export interface ChatRouteArgs {
  draftText: string | null;
  conversationInfo: ImConversation;
  searchMessage: null;
  activityData: Record<string, unknown>;
}
