import { UserFullInfo } from '../../../dto/UserFullInfo';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup } from '../../../dto/im/ImGroup';
import { ImFriend, ImUser } from '../../../dto/im/ImUser';

const isPerson = (r: unknown): r is UserFullInfo | ImFriend | ImUser =>
  r instanceof UserFullInfo || r instanceof ImFriend || r instanceof ImUser;

/** The key a record is chosen under: a person's user ID, a group's ID, a conversation's peer or group. */
export function parseID(record: unknown): string | null {
  if (isPerson(record)) return record.userID;
  if (record instanceof ImGroup) return record.groupID;
  if (record instanceof ImConversation) return record.conversationType === 1 ? record.userID : record.groupID;
  return null;
}

export function parseName(record: unknown): string | null {
  if (isPerson(record)) return record.nickname;
  if (record instanceof ImGroup) return record.groupName;
  if (record instanceof ImConversation) return record.showName;
  return null;
}

export function parseFaceURL(record: unknown): string | null {
  if (isPerson(record) || record instanceof ImGroup || record instanceof ImConversation)
    return record.faceURL;
  return null;
}

/** Whether the record's avatar takes the group look. */
export function isGroupRecord(record: unknown): boolean {
  return record instanceof ImGroup || (record instanceof ImConversation && record.conversationType !== 1);
}

/** The chosen names in order, joined by "、". */
export function checkedStrTips(records: Iterable<unknown>): string {
  return [...records].map((r) => parseName(r) ?? '').join('、');
}
