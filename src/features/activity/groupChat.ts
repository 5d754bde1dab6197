import { imClient } from '../../platform/im';
import type { ImJson } from '../../platform/im/types';
import { ImConversation } from '../../dto/im/ImConversation';
import { GetTags } from '../../im/utils/GetTags';
import { openChatPage } from '../chat/routes';

/** Conversation types of the IM engine. */
export const SessionType = { single: 1, group: 3 } as const;

/**
 * What the activity pages need of the IM engine and the chat screen: membership of an activity's
 * group, entering it, and opening a conversation.
 */
export interface ActivityGroupChat {
  /** Whether `userID` is a member of the group. */
  isMember(groupID: string, userID: string): Promise<boolean>;
  /** Enters the group with no reason, join source 3 (an invitation-free join). */
  join(groupID: string): Promise<void>;
  /** The conversation with that user or group, made when there is none yet. */
  conversation(sourceID: string, sessionType: number): Promise<ImJson>;
  /** Shows the conversation's chat screen above the current page. */
  openChat(conversation: ImJson): Promise<unknown>;
}

/** Membership and joining through the engine's own calls. */
export const activityGroupChat: ActivityGroupChat = {
  async isMember(groupID, userID) {
    const list: unknown = JSON.parse(await imClient().groupManager.getUsersInGroup(groupID, [userID]));
    return Array.isArray(list) && list.length > 0;
  },
  join(groupID) {
    return imClient().groupManager.joinGroup({ groupID, reqMsg: '', joinSource: 3 });
  },
  conversation(sourceID, sessionType) {
    return imClient().conversationManager.getOneConversation({ sourceID, sessionType });
  },
  openChat(conversation) {
    const info = ImConversation.fromJson(conversation);
    GetTags.createChatTag();
    return openChatPage({ draftText: info.draftText ?? null, conversationInfo: info, searchMessage: null, activityData: {} });
  },
};
