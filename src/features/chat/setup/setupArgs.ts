import type { ImConversation } from '../../../dto/im/ImConversation';

/** What a single chat hands its settings page. */
export interface MyFriendSetupArgs {
  groupID: string | null;
  userID: string;
  nickname: string;
  faceURL: string;
  offAllWhenDelFriend: boolean;
  forceCanAdd: boolean;
  conversationID: string;
}

export interface GroupSetupArgs {
  conversationInfo: ImConversation;
}
