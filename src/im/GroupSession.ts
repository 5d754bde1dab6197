import type { IMController } from './IMController';

/** What the group screens need of the IM session: the engine and the group streams. */
export type GroupSession = Pick<
  IMController,
  | 'client'
  | 'currentUserID'
  | 'conversationChangedStream'
  | 'groupInfoUpdatedStream'
  | 'joinedGroupAddedStream'
  | 'joinedGroupDeletedStream'
  | 'memberAddedStream'
  | 'memberDeletedStream'
  | 'memberInfoChangedStream'
  | 'groupApplicationChangedStream'
>;
