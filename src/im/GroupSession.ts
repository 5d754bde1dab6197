import { ImGroupMember } from '../dto/im/ImGroup';
import type { ImClient } from '../platform/im/types';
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

/** The first `count` members of a group, in the engine's order. */
export async function firstGroupMembers(
  client: Pick<ImClient, 'groupManager'>,
  groupID: string,
  count: number,
): Promise<ImGroupMember[]> {
  const list = await client.groupManager.getGroupMemberList({ groupID, filter: 0, offset: 0, count });
  return list.map((m) => ImGroupMember.fromJson(m));
}
