/*
 * Changes the groups kept in the shared ImStandIn and tells the people concerned about it. Apart
 * from creation, a change starts by looking up a group that is not dismissed, edits the stored
 * group or member record in place, then sends events and a notice built from the current state.
 * Removal and dismissal turn this round and write their notice before the edit. The operator's
 * rights are not judged here, so callers such as groupRequest settle them first. Join requests
 * take two calls: one stores a pending application, the other settles it and may seat the
 * applicant.
 */
import { GroupRole, GroupStatus, type GroupRecord } from './groups';
import { ImCode, ImFailure, type ImStandIn, type Json } from './state';

/** Notice content types written by the group operations. */
export const GroupNotice = {
  created: 1501,
  infoSet: 1502,
  quit: 1504,
  kicked: 1508,
  invited: 1509,
  entered: 1510,
  dismissed: 1511,
  muted: 1512,
  unmuted: 1513,
  groupMuted: 1514,
  groupUnmuted: 1515,
  memberInfoChanged: 1516,
  ownerTransferred: 1507,
  noticeChanged: 1519,
  renamed: 1520,
} as const;

export interface NewGroup {
  groupID?: string;
  groupName: string;
  faceURL?: string;
  ownerUserID: string;
  memberUserIDs?: string[];
  /**
   * Picks out which of memberUserIDs start as admins; an ID given here alone does not add a
   * member.
   */
  adminUserIDs?: string[];
  needVerification?: number;
  /** 2 unless given. */
  groupType?: number;
}

/**
 * How groups change here: the seed and the test-mode routes only. Each change writes its notice
 * into the group and sends the group events, as the IM server does for the app's own requests.
 */
export class GroupOps {
  constructor(private readonly im: ImStandIn) {}

  /**
   * Callers edit the returned record in place, and later lookups see those edits. A muted group
   * passes; a dismissed one is refused, which makes dismissal final for every method that starts
   * here.
   */
  private group(groupID: string): GroupRecord {
    const g = this.im.groups.get(groupID);
    if (!g) throw new ImFailure(ImCode.notFound, 'no such group');
    if (g.status === GroupStatus.dismissed)
      throw new ImFailure(ImCode.groupDismissed, 'the group was dismissed');
    return g;
  }

  /**
   * The operator need not be in the group. For an outsider a plain member record is built just for
   * the JSON and is not added to the group.
   */
  private memberJson(groupID: string, userID: string): Json {
    const m = this.im.groups.member(groupID, userID);
    return { ...(m ?? this.im.newMember(groupID, userID, GroupRole.member, '')) };
  }

  /**
   * Looks the record up without the dismissed check, because dismiss still needs the JSON after it
   * has changed the status. The group must exist.
   */
  private groupJson(groupID: string): Json {
    return this.im.groups.groupJson(this.im.groups.get(groupID)!);
  }

  create(spec: NewGroup): string {
    const groups = this.im.groups;
    const groupID = spec.groupID ?? groups.newGroupID();
    // A dismissed group keeps its record, so its ID counts as taken too.
    if (groups.get(groupID)) throw new ImFailure(ImCode.args, 'the group exists');
    const now = Date.now();
    // The record has to be stored before the pushes below, since groupJson finds it by ID.
    groups.put({
      groupID,
      groupName: spec.groupName,
      faceURL: spec.faceURL ?? '',
      notification: '',
      introduction: '',
      ownerUserID: spec.ownerUserID,
      creatorUserID: spec.ownerUserID,
      createTime: now,
      status: GroupStatus.ok,
      groupType: spec.groupType ?? 2,
      needVerification: spec.needVerification ?? 0,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUserID: '',
      notificationUpdateTime: 0,
      ex: '',
    });
    groups.addMember(this.im.newMember(groupID, spec.ownerUserID, GroupRole.owner, ''));
    // With owner '1', members ['1', '2', '3'] and admins ['3'], the loop skips '1', adds '2' as a
    // member and '3' as an admin.
    const admins = new Set(spec.adminUserIDs ?? []);
    for (const id of spec.memberUserIDs ?? []) {
      // The owner was seated above; adding the same ID again here would give it a lower role.
      if (id === spec.ownerUserID) continue;
      groups.addMember(
        this.im.newMember(groupID, id, admins.has(id) ? GroupRole.admin : GroupRole.member, spec.ownerUserID),
      );
    }
    // A second pass, so that the JSON each member receives is built when everybody is already in
    // the group.
    for (const m of groups.memberList(groupID))
      this.im.push(m.userID, 'joinedGroupAdded', this.groupJson(groupID));
    this.im.groupNotice(groupID, spec.ownerUserID, GroupNotice.created, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, spec.ownerUserID),
      memberList: groups.memberList(groupID).map((m) => ({ ...m })),
    });
    return groupID;
  }

  add(groupID: string, opUserID: string, userIDs: string[]): void {
    this.group(groupID);
    const added = [];
    for (const id of userIDs) {
      // Existing members are passed over without an error. This also covers an ID listed twice,
      // because the first occurrence has joined by the time the second is reached.
      if (this.im.groups.member(groupID, id)) continue;
      const member = this.im.newMember(groupID, id, GroupRole.member, opUserID);
      this.im.groups.addMember(member);
      added.push(member);
      this.im.push(id, 'joinedGroupAdded', this.groupJson(groupID));
    }
    for (const m of added) this.im.pushGroup(groupID, 'groupMemberAdded', { ...m });
    // as the engine does after a member sync: the group's record, with its new member count
    if (added.length) this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    // a user who adds only themselves entered the group; anyone else was invited
    const entrant = added.length === 1 && added[0].userID === opUserID ? added[0] : undefined;
    // The choice rests on who was really added, not on who was asked for. When '1' adds ['1', '2']
    // and '2' is already in, added holds just '1' and the notice is 1510; with both new it is
    // 1509. If nobody was new, no notice is written.
    if (entrant)
      this.im.groupNotice(groupID, opUserID, GroupNotice.entered, {
        group: this.groupJson(groupID),
        entrantUser: { ...entrant },
      });
    else if (added.length)
      this.im.groupNotice(groupID, opUserID, GroupNotice.invited, {
        group: this.groupJson(groupID),
        opUser: this.memberJson(groupID, opUserID),
        invitedUserList: added.map((m) => ({ ...m })),
      });
  }

  /**
   * Serves both quitting and kicking. The owner's case is the caller's to settle: quitGroup turns
   * the owner away before it gets here.
   */
  remove(groupID: string, opUserID: string, userID: string): void {
    this.group(groupID);
    // Kept in a variable because the notice and the groupMemberDeleted event need the record, the
    // latter after it has left the group.
    const kicked = this.im.groups.member(groupID, userID);
    if (!kicked) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    // the member who leaves still reads the notice that says so; leaving by oneself is quitting
    if (opUserID === userID)
      this.im.groupNotice(groupID, opUserID, GroupNotice.quit, {
        group: this.groupJson(groupID),
        quitUser: { ...kicked },
      });
    else
      this.im.groupNotice(groupID, opUserID, GroupNotice.kicked, {
        group: this.groupJson(groupID),
        opUser: this.memberJson(groupID, opUserID),
        kickedUserList: [{ ...kicked }],
      });
    this.im.groups.removeMember(groupID, userID);
    // The removed user is off the member list by now, so the ID is passed along separately, and
    // the last push below addresses that user directly.
    this.im.pushGroup(groupID, 'groupMemberDeleted', { ...kicked }, [userID]);
    this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    this.im.push(userID, 'joinedGroupDeleted', this.groupJson(groupID));
  }

  /**
   * Changes the member's role and leaves the group's ownerUserID alone; a change of owner goes
   * through transfer, which updates both.
   */
  setRole(groupID: string, opUserID: string, userID: string, roleLevel: number): void {
    this.group(groupID);
    const m = this.im.groups.member(groupID, userID);
    if (!m) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    m.roleLevel = roleLevel;
    // The spread sends a copy, so later edits of the stored member do not alter what was handed
    // out.
    this.im.pushGroup(groupID, 'groupMemberInfoChanged', { ...m });
    this.im.groupNotice(groupID, opUserID, GroupNotice.memberInfoChanged, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
      changedUser: { ...m },
    });
  }

  mute(groupID: string, opUserID: string, userID: string, seconds: number): void {
    this.group(groupID);
    const m = this.im.groups.member(groupID, userID);
    if (!m) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    // An end time in milliseconds: 60 seconds gives now + 60000. Zero or a negative number clears
    // the mute, and the notice below then becomes the unmuted one.
    m.muteEndTime = seconds > 0 ? Date.now() + seconds * 1000 : 0;
    this.im.pushGroup(groupID, 'groupMemberInfoChanged', { ...m });
    this.im.groupNotice(groupID, opUserID, seconds > 0 ? GroupNotice.muted : GroupNotice.unmuted, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
      mutedUser: { ...m },
      mutedSeconds: seconds,
    });
  }

  /** The whole group muted (only owner and admins may speak) or opened again. */
  muteAll(groupID: string, opUserID: string, muted: boolean): void {
    const g = this.group(groupID);
    // Muted and dismissed share this one field. The lookup above refuses dismissed groups, so
    // opening a group again cannot revive one that has ended.
    g.status = muted ? GroupStatus.muted : GroupStatus.ok;
    this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    this.im.groupNotice(groupID, opUserID, muted ? GroupNotice.groupMuted : GroupNotice.groupUnmuted, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
    });
  }

  rename(groupID: string, opUserID: string, groupName: string): void {
    const g = this.group(groupID);
    g.groupName = groupName;
    this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    this.im.groupNotice(groupID, opUserID, GroupNotice.renamed, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
    });
  }

  /** Name, face, notices and the join rule; a change of the name alone reads as a rename. */
  setInfo(groupID: string, opUserID: string, change: Partial<GroupRecord>): void {
    const g = this.group(groupID);
    // Counts keys, not values. { groupName } alone goes to rename (1520), { notification } alone
    // to setNotification (1519), and { groupName, faceURL } together stay here and write 1502.
    const keys = Object.keys(change) as (keyof GroupRecord)[];
    if (keys.length === 1 && change.groupName !== undefined)
      return this.rename(groupID, opUserID, change.groupName);
    // Compared with undefined rather than tested for truth, so an empty string, which clears the
    // notice, still takes this path.
    if (keys.length === 1 && change.notification !== undefined)
      return this.setNotification(groupID, opUserID, change.notification);
    // A key that is present with the value undefined would overwrite the stored value, so callers
    // leave out whatever should stay as it is.
    Object.assign(g, change);
    this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    this.im.groupNotice(groupID, opUserID, GroupNotice.infoSet, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
    });
  }

  dismiss(groupID: string, opUserID: string): void {
    const g = this.group(groupID);
    // Written while the group is still open; the status changes only afterwards.
    this.im.groupNotice(groupID, opUserID, GroupNotice.dismissed, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
    });
    g.status = GroupStatus.dismissed;
    this.im.pushGroup(groupID, 'groupDismissed', this.groupJson(groupID));
    // Dismissal does not take members out of the group, so the list is still complete here and
    // each of them can be told.
    for (const m of this.im.groups.memberList(groupID))
      this.im.push(m.userID, 'joinedGroupDeleted', this.groupJson(groupID));
  }

  /** The owner hands the group to a member: the new owner 100, the old one an ordinary member. */
  transfer(groupID: string, opUserID: string, newOwnerUserID: string): void {
    // The operator is taken to be the present owner: whoever opUserID names is made an ordinary
    // member below.
    const g = this.group(groupID);
    const oldOwner = this.im.groups.member(groupID, opUserID);
    const newOwner = this.im.groups.member(groupID, newOwnerUserID);
    // Both members are checked before anything is written, so a failed transfer leaves the group
    // as it was.
    if (!oldOwner || !newOwner) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    // Ownership is held twice, in the group's ownerUserID and in the member's roleLevel, and the
    // two must change together.
    g.ownerUserID = newOwnerUserID;
    oldOwner.roleLevel = GroupRole.member;
    // Set after the demotion, so if both IDs name the same user, that user ends up as owner and
    // not as a member.
    newOwner.roleLevel = GroupRole.owner;
    this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    this.im.pushGroup(groupID, 'groupMemberInfoChanged', { ...oldOwner });
    this.im.pushGroup(groupID, 'groupMemberInfoChanged', { ...newOwner });
    this.im.groupNotice(groupID, opUserID, GroupNotice.ownerTransferred, {
      group: this.groupJson(groupID),
      opUser: { ...oldOwner },
      newGroupOwner: { ...newOwner },
    });
  }

  /** A member's own name in the group. */
  setNickname(groupID: string, userID: string, nickname: string): void {
    this.group(groupID);
    const m = this.im.groups.member(groupID, userID);
    if (!m) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    m.nickname = nickname;
    this.im.pushGroup(groupID, 'groupMemberInfoChanged', { ...m });
    // Operator and changed user are the same person here, hence the same record twice.
    this.im.groupNotice(groupID, userID, GroupNotice.memberInfoChanged, {
      group: this.groupJson(groupID),
      opUser: { ...m },
      changedUser: { ...m },
    });
  }

  /**
   * A handled request: accepted, the applicant joins with the request's join source and inviter;
   * either way the applicant and the group's owner and admins are told.
   */
  answer(groupID: string, opUserID: string, userID: string, accept: boolean, handledMsg: string): void {
    this.group(groupID);
    const a = this.im.groups.pendingApplication(groupID, userID);
    if (!a) throw new ImFailure(ImCode.groupRequestHandled, 'the request was handled (1206)');
    // apply stores 0 for an open request; 1 marks it accepted and -1 rejected.
    a.handleResult = accept ? 1 : -1;
    a.handleUserID = opUserID;
    a.handledMsg = handledMsg;
    a.handledTime = Date.now();
    // Reviewers are looked up now, so the admins of this moment are told, not those at the time of
    // the request. The set keeps anyone from being told twice.
    const told = new Set([...this.reviewers(groupID), userID]);
    for (const id of told)
      this.im.push(
        id,
        accept ? 'groupApplicationAccepted' : 'groupApplicationRejected',
        this.im.groups.applicationJson(a),
      );
    // The applicant may have got in another way while the request waited. The request still counts
    // as accepted, but nobody is added a second time.
    if (!accept || this.im.groups.member(groupID, userID)) return;
    const member = this.im.newMember(groupID, userID, GroupRole.member, a.inviterUserID);
    member.joinSource = a.joinSource;
    member.operatorUserID = opUserID;
    this.im.groups.addMember(member);
    this.im.push(userID, 'joinedGroupAdded', this.groupJson(groupID));
    this.im.pushGroup(groupID, 'groupMemberAdded', { ...member });
    // An empty inviter means the applicant asked in person. Either way the notice goes out in the
    // name of the inviter or the applicant; whoever accepted is recorded in operatorUserID.
    if (a.inviterUserID)
      this.im.groupNotice(groupID, a.inviterUserID, GroupNotice.invited, {
        group: this.groupJson(groupID),
        opUser: this.memberJson(groupID, a.inviterUserID),
        invitedUserList: [{ ...member }],
      });
    else
      this.im.groupNotice(groupID, userID, GroupNotice.entered, {
        group: this.groupJson(groupID),
        entrantUser: { ...member },
      });
  }

  /**
   * The comparison takes in the owner as well, because the owner's level ranks above the admin's.
   */
  private reviewers(groupID: string): string[] {
    return this.im.groups
      .memberList(groupID)
      .filter((m) => m.roleLevel >= GroupRole.admin)
      .map((m) => m.userID);
  }

  /** The group's notice, changed by the owner or an admin. */
  setNotification(groupID: string, opUserID: string, notification: string): void {
    const g = this.group(groupID);
    g.notification = notification;
    g.notificationUserID = opUserID;
    g.notificationUpdateTime = Date.now();
    this.im.pushGroup(groupID, 'groupInfoChanged', this.groupJson(groupID));
    this.im.groupNotice(groupID, opUserID, GroupNotice.noticeChanged, {
      group: this.groupJson(groupID),
      opUser: this.memberJson(groupID, opUserID),
    });
  }

  /**
   * A pending join request from `userID`, told to the owner, the admins and the applicant; an
   * invitation that needs approval carries its inviter.
   */
  apply(groupID: string, userID: string, reqMsg: string, joinSource = 3, inviterUserID = ''): void {
    // Does not look for an earlier open request; joinGroup checks pendingApplication before it
    // calls this.
    this.group(groupID);
    // Name and face are copied into the application, as they stand when the request is made.
    const { nickname, faceURL } = this.im.card(userID);
    const application = {
      groupID,
      userID,
      nickname,
      userFaceURL: faceURL,
      reqMsg,
      reqTime: Date.now(),
      handleResult: 0,
      handleUserID: '',
      handledMsg: '',
      handledTime: 0,
      joinSource,
      inviterUserID,
      ex: '',
    };
    this.im.groups.addApplication(application);
    for (const id of new Set([...this.reviewers(groupID), userID]))
      this.im.push(id, 'groupApplicationAdded', this.im.groups.applicationJson(application));
  }
}
