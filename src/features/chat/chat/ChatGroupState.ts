/*
 * Holds what a chat knows about its group, or about the block list in a single chat, filled both
 * by queries and by pushed changes. isJoinedGroup is the entry for a group: once membership is
 * confirmed it starts the group query, which goes on to the own member record, and separately the
 * owner-and-admin query. Query results are written through setField, which drops them once the
 * source's signal is aborted. setGroupInfo and memberChanged apply pushed records directly.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import { ImGroupMemberFilter, type ImFriendService, type ImGroupService } from '../../../platform/im/types';

const ignore = (e: unknown) => debugPrint('chat query failed:', describeError(e));

/** Group role levels; 1 stands for "not known yet". */
export const RoleLevel = { unknown: 1, member: 20, admin: 60, owner: 100 } as const;

/** The owner-and-admin list after a member's role changed: 20 leaves it, 60 and 100 join or replace. */
export function applyRoleChange(list: readonly ImGroupMember[], member: ImGroupMember): ImGroupMember[] {
  const at = list.findIndex((m) => m.userID === member.userID);
  if (member.roleLevel === RoleLevel.member) return at < 0 ? [...list] : list.filter((_, i) => i !== at);
  if (member.roleLevel !== RoleLevel.admin && member.roleLevel !== RoleLevel.owner) return [...list];
  if (at < 0) return [...list, member];
  const next = [...list];
  next[at] = member;
  return next;
}

/** What a chat's group state reads. */
export interface ChatGroupSource {
  readonly groupID: string;
  readonly groupManager: Pick<
    ImGroupService,
    'isJoinedGroup' | 'getGroupsInfo' | 'getGroupMembersInfo' | 'getGroupMemberList'
  >;
  readonly friendshipManager: Pick<ImFriendService, 'getBlacklist'>;
  me(): string;
  /**
   * Every query below sends its service call through this before using the result.
   */
  whileOpen<T>(work: Promise<T>): Promise<T>;
  readonly signal: AbortSignal;
}

/** One chat's view of its group (or, in a single chat, of the block list): membership, roles, mute. */
export class ChatGroupState {
  /** The group record's status once known (2: dismissed). */
  groupStatus: number | null = null;
  /**
   * This field, myMemberInfo, ownerAndAdmins and memberInfoMap are left out of makeObservable, so
   * changing them alone re-renders no observer.
   */
  groupInfo: ImGroup | undefined = undefined;
  memberCount = 0;
  myMemberInfo: ImGroupMember | undefined = undefined;
  /**
   * Stays at 1 until the own record arrives. A record without a role is then taken as an ordinary
   * member, 20.
   */
  myRoleLevel: number = RoleLevel.unknown;
  myMuteEndTime = 0;
  ownerAndAdmins: ImGroupMember[] = [];
  readonly memberInfoMap = new Map<string, ImGroupMember>();
  /**
   * Membership is assumed until isJoinedGroup answers, so a chat doesn't start out looking like
   * one the user has left.
   */
  isInGroup = true;
  isInBlacklist = false;

  constructor(private readonly source: ChatGroupSource) {
    makeObservable(this, {
      groupStatus: observable,
      memberCount: observable,
      myRoleLevel: observable,
      myMuteEndTime: observable,
      isInGroup: observable,
      isInBlacklist: observable,
      setGroupInfo: action,
      memberChanged: action,
      putMemberInfo: action,
    });
  }

  /**
   * Missing values become 0 here, the member count included; queryGroupInfo instead keeps the old
   * count when the record has none.
   */
  setGroupInfo(group: ImGroup): void {
    this.groupInfo = group;
    this.groupStatus = group.status ?? 0;
    this.memberCount = group.memberCount ?? 0;
  }

  /** A member's record changed: own role and mute, the member table, the owner-and-admin list. */
  memberChanged(member: ImGroupMember): void {
    if (member.userID === this.source.me()) {
      this.myMuteEndTime = member.muteEndTime ?? 0;
      this.myRoleLevel = member.roleLevel ?? RoleLevel.member;
      this.myMemberInfo = member;
    }
    this.putMemberInfo([member]);
    // Runs for every member, oneself included, so a change to the own role also updates this list.
    this.ownerAndAdmins = applyRoleChange(this.ownerAndAdmins, member);
  }

  putMemberInfo(members: ImGroupMember[]): void {
    // Records without a userID are skipped, and a later record for the same user replaces the
    // earlier one.
    for (const m of members) if (m.userID) this.memberInfoMap.set(m.userID, m);
  }

  /**
   * Resolves once membership is known; the two follow-up queries run on their own, and each logs
   * its failure without stopping the other. A failure of the membership check itself rejects to
   * the caller.
   */
  async isJoinedGroup(): Promise<void> {
    const groupID = this.source.groupID;
    const joined = await this.source.whileOpen(this.source.groupManager.isJoinedGroup(groupID));
    this.setField('isInGroup', joined);
    if (!joined) return;
    void this.queryGroupInfo().catch(ignore);
    void this.queryOwnerAndAdmin().catch(ignore);
  }

  /**
   * An empty reply clears groupInfo and sets the status to 0 but leaves memberCount alone. The own
   * member record is still queried afterwards, and its failure rejects this call too.
   */
  async queryGroupInfo(): Promise<void> {
    const groupID = this.source.groupID;
    const [json] = await this.source.whileOpen(this.source.groupManager.getGroupsInfo([groupID]));
    const group = json ? ImGroup.fromJson(json) : undefined;
    this.setField('groupInfo', group);
    this.setField('groupStatus', group?.status ?? 0);
    if (typeof group?.memberCount === 'number') this.setField('memberCount', group.memberCount);
    await this.queryMyGroupMemberInfo();
  }

  async queryMyGroupMemberInfo(): Promise<void> {
    const groupID = this.source.groupID;
    const [json] = await this.source.whileOpen(
      this.source.groupManager.getGroupMembersInfo({ groupID, userIDs: [this.source.me()] }),
    );
    const member = json ? ImGroupMember.fromJson(json) : undefined;
    this.setField('myMemberInfo', member);
    this.setField('myRoleLevel', member?.roleLevel ?? RoleLevel.member);
    this.setField('myMuteEndTime', member?.muteEndTime ?? 0);
    if (member) this.putMemberInfo([member]);
  }

  /**
   * Replaces the whole list with a single page of up to 20 entries starting at offset 0.
   */
  async queryOwnerAndAdmin(): Promise<void> {
    const list = await this.source.whileOpen(
      this.source.groupManager.getGroupMemberList({
        groupID: this.source.groupID,
        filter: ImGroupMemberFilter.ownerAndAdmins,
        offset: 0,
        count: 20,
      }),
    );
    this.setField(
      'ownerAndAdmins',
      list.map((m) => ImGroupMember.fromJson(m)),
    );
  }

  /**
   * Without a peer nothing is queried and the flag keeps its value.
   */
  async checkInBlacklist(peer: string | null): Promise<void> {
    if (!peer) return;
    const list = await this.source.whileOpen(this.source.friendshipManager.getBlacklist());
    this.setField(
      'isInBlacklist',
      list.some((b) => b.userID === peer),
    );
  }

  private setField<
    K extends
      | 'isInGroup'
      | 'groupInfo'
      | 'groupStatus'
      | 'memberCount'
      | 'myMemberInfo'
      | 'myRoleLevel'
      | 'myMuteEndTime'
      | 'ownerAndAdmins'
      | 'isInBlacklist',
  >(key: K, value: this[K]): void {
    // Callers get here after an await, outside any action, so each write is wrapped in one of its
    // own. Fields set one after another are therefore seen by observers one at a time.
    if (!this.source.signal.aborted) runInAction(() => (this[key] = value));
  }
}
