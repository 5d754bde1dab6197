/*
 * Keeps groups, members and join requests in memory and answers lookups over them. Groups and
 * member lists are separate maps under the same group ID, and `put` has to come before
 * `addMember`, since it creates the list that members go into. Requests form one flat array
 * searched by group, user or answer state. Lookups return the stored records, so a change made
 * through one is seen by later readers, while the two Json methods build new objects for replies.
 * Roles and permissions are not enforced here.
 */
import type { Json } from './state';

/**
 * The levels rise with power, so code can compare them: `>= admin` covers admins and the owner.
 */
export const GroupRole = { member: 20, admin: 60, owner: 100 } as const;
export const GroupStatus = { ok: 0, dismissed: 2, muted: 3 } as const;

export interface GroupRecord {
  groupID: string;
  groupName: string;
  faceURL: string;
  notification: string;
  introduction: string;
  /**
   * The owner is recorded here and also as role level 100 in the member list; a transfer has to
   * change both.
   */
  ownerUserID: string;
  creatorUserID: string;
  createTime: number;
  status: number;
  groupType: number;
  needVerification: number;
  lookMemberInfo: number;
  applyMemberFriend: number;
  notificationUserID: string;
  notificationUpdateTime: number;
  ex: string;
}

export interface MemberRecord {
  groupID: string;
  userID: string;
  nickname: string;
  faceURL: string;
  roleLevel: number;
  joinTime: number;
  joinSource: number;
  inviterUserID: string;
  operatorUserID: string;
  muteEndTime: number;
  ex: string;
}

export interface ApplicationRecord {
  groupID: string;
  userID: string;
  nickname: string;
  userFaceURL: string;
  reqMsg: string;
  reqTime: number;
  /**
   * 0 means unanswered, and `pendingApplication` relies on it.
   */
  handleResult: number;
  handleUserID: string;
  handledMsg: string;
  handledTime: number;
  joinSource: number;
  inviterUserID: string;
  ex: string;
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

/** Groups, their members in join order and the join requests, as the IM server keeps them. */
export class GroupBook {
  private groups = new Map<string, GroupRecord>();
  private members = new Map<string, MemberRecord[]>();
  /**
   * Answered requests stay in the list, so one user may have several for the same group.
   */
  private applications: ApplicationRecord[] = [];
  private nextID = 1;

  reset(): void {
    this.groups = new Map();
    this.members = new Map();
    this.applications = [];
    this.nextID = 1;
  }

  newGroupID(): string {
    // The counter keeps IDs apart when two groups are made in the same millisecond. Both parts are
    // in base 36, so counter 35 adds "z" and 36 adds "10".
    return `${Date.now().toString(36)}${(this.nextID++).toString(36)}`;
  }

  get(groupID: string): GroupRecord | undefined {
    return this.groups.get(groupID);
  }

  put(group: GroupRecord): void {
    this.groups.set(group.groupID, group);
    // Putting a group again replaces its record but keeps its members.
    if (!this.members.has(group.groupID)) this.members.set(group.groupID, []);
  }

  memberList(groupID: string): MemberRecord[] {
    // Returns the stored array, not a copy. For an unknown group it is a new empty array, and
    // pushing to that would store nothing.
    return this.members.get(groupID) ?? [];
  }

  member(groupID: string, userID: string): MemberRecord | undefined {
    return this.memberList(groupID).find((m) => m.userID === userID);
  }

  addMember(member: MemberRecord): void {
    const list = this.members.get(member.groupID);
    // An unknown group or a user already in it is skipped silently, which keeps user IDs unique
    // within a group.
    if (!list || list.some((m) => m.userID === member.userID)) return;
    list.push(member);
  }

  removeMember(groupID: string, userID: string): MemberRecord | undefined {
    const list = this.members.get(groupID);
    // Falls back to -1 when the group has no list, so a missing group and a missing member both
    // return undefined.
    const at = list?.findIndex((m) => m.userID === userID) ?? -1;
    if (!list || at < 0) return undefined;
    return list.splice(at, 1)[0];
  }

  joinedGroups(userID: string): GroupRecord[] {
    // Dismissed groups are skipped by status, because their members may still be listed.
    return [...this.groups.values()].filter(
      (g) => g.status !== GroupStatus.dismissed && this.member(g.groupID, userID),
    );
  }

  addApplication(application: ApplicationRecord): void {
    this.applications.push(application);
  }

  /** An unanswered request of `userID` to the group. */
  pendingApplication(groupID: string, userID: string): ApplicationRecord | undefined {
    return this.applications.find(
      (a) => a.groupID === groupID && a.userID === userID && a.handleResult === 0,
    );
  }

  /** The requests `userID` made or was invited by, to any group. */
  applicationsOf(userID: string): ApplicationRecord[] {
    return this.applications.filter((a) => a.userID === userID);
  }

  /** The requests to groups where `userID` is owner or admin. */
  applicationsFor(userID: string): ApplicationRecord[] {
    return this.applications.filter(
      (a) => (this.member(a.groupID, userID)?.roleLevel ?? 0) >= GroupRole.admin,
    );
  }

  groupJson(group: GroupRecord): Json {
    // The count is taken from the list at the time of the call, so there is no stored number to
    // keep in step.
    return { ...group, memberCount: this.memberList(group.groupID).length };
  }

  applicationJson(a: ApplicationRecord): Json {
    const group = this.groups.get(a.groupID);
    // Group details are read when the reply is built, so a renamed group shows its current name
    // even on old requests. If the group is not in the book they are empty strings and the count
    // is 0.
    return {
      ...a,
      groupName: group?.groupName ?? '',
      groupFaceURL: group?.faceURL ?? '',
      creatorUserID: group?.creatorUserID ?? '',
      ownerUserID: group?.ownerUserID ?? '',
      memberCount: this.memberList(a.groupID).length,
    };
  }
}
