import type { ImEventName } from '../../protocol/im';
import { GroupRole, GroupStatus, type MemberRecord } from './groups';
import { ConversationKind, ImCode, ImFailure, type Json } from './imBasics';
import type { ImStandIn } from './state';

/** How many members a group's card shows to someone outside it. */
const CARD_MEMBERS = 10;

/** Who may read a group's members, the events and notices sent to them, and new member records. */
export class GroupRoster {
  constructor(private readonly im: ImStandIn) {}

  groupMembers(userID: string, groupID: string, filter: number, offset: number, count: number): Json[] {
    const groups = this.im.groups;
    const group = groups.get(groupID);
    if (!group) throw new ImFailure(ImCode.notFound, 'no such group');
    // someone outside sees only the first few members, as the group's card shows them
    const preview = filter === 0 && offset === 0 && count <= CARD_MEMBERS;
    if (!groups.member(groupID, userID) && !(preview && group.status !== GroupStatus.dismissed))
      throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    let list = groups.memberList(groupID);
    // 3: ordinary members; 4: everyone but the owner; 5: the owner and the admins
    if (filter === 3) list = list.filter((m) => m.roleLevel === GroupRole.member);
    if (filter === 4) list = list.filter((m) => m.roleLevel !== GroupRole.owner);
    if (filter === 5) list = list.filter((m) => m.roleLevel >= GroupRole.admin);
    return list.slice(offset, offset + count).map((m) => ({ ...m }));
  }

  /** Member records of a group, for its members only. */
  groupMembersInfo(userID: string, groupID: string, userIDs: string[]): Json[] {
    const groups = this.im.groups;
    if (!groups.get(groupID)) throw new ImFailure(ImCode.notFound, 'no such group');
    if (!groups.member(groupID, userID)) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    return userIDs.flatMap((id) => {
      const m = groups.member(groupID, id);
      return m ? [{ ...m }] : [];
    });
  }

  /** Sends a group event to every member (and to `extra`, a member who just left). */
  pushGroup(groupID: string, event: ImEventName, data: unknown, extra: string[] = []): void {
    const ids = new Set([...this.im.groups.memberList(groupID).map((m) => m.userID), ...extra]);
    for (const id of ids) this.im.push(id, event, data);
  }

  /** A group notice message from `opUserID` with the given detail. */
  groupNotice(groupID: string, opUserID: string, contentType: number, detail: Json): void {
    const op = this.im.profile(opUserID);
    const now = Date.now();
    this.im.storeGroup({
      clientMsgID: this.im.newServerMsgID(),
      serverMsgID: this.im.newServerMsgID(),
      createTime: now,
      sendTime: now,
      sessionType: ConversationKind.group,
      sendID: opUserID,
      recvID: '',
      groupID,
      msgFrom: 200,
      contentType,
      senderPlatformID: 0,
      senderNickname: op.nickname,
      senderFaceUrl: op.faceURL,
      seq: 0,
      isRead: false,
      status: 2,
      notificationElem: { detail: JSON.stringify(detail) },
      ex: '',
    });
  }

  newMember(groupID: string, userID: string, roleLevel: number, inviterUserID: string): MemberRecord {
    return {
      groupID,
      userID,
      ...this.im.card(userID),
      roleLevel,
      joinTime: Date.now(),
      joinSource: inviterUserID ? 2 : 1,
      inviterUserID,
      operatorUserID: inviterUserID,
      muteEndTime: 0,
      ex: '',
    };
  }
}
