import type { SeedActivity } from '../seed/activities';
import { dateTimeMs } from '../seed/index';
import { args, int, isMap, optText, text, texts, type Outcome } from './frameFields';
import { GroupRole, GroupStatus, type GroupRecord } from './groups';
import { GroupOps } from './groupOps';
import { groupServiceRequest } from './groupService';
import { ImCode, ImFailure, type ImStandIn, type Json } from './state';

/** The IM server's own codes for joining; the text carries the code as the engine's error text does. */
export const JoinCode = { alreadyMember: 10013, noGroup: 10015, pending: 10016 } as const;

/** needVerification: 2 lets anyone in at once; 0 and 1 make a join a request to the admins. */
const DIRECT_JOIN = 2;
const MAX_MEMBERS_AT_CREATE = 500;

function failure(code: number, text: string): ImFailure {
  return new ImFailure(code, `${text} (${code})`);
}

/** The activity whose IM group this is, cancelled ones included. */
export function activityOfGroup(im: ImStandIn, groupID: string): SeedActivity | undefined {
  return im.ctx.store.data.activities.list.find((a) => a.openimGroupId === groupID);
}

function backendUserId(im: ImStandIn, imUserID: string): number | undefined {
  return im.ctx.store.data.users.find((u) => u.imUserID === imUserID && !u.deleted)?.id;
}

function liveGroup(im: ImStandIn, groupID: string): GroupRecord {
  const g = im.groups.get(groupID);
  if (!g) throw failure(JoinCode.noGroup, 'group not found');
  if (g.status === GroupStatus.dismissed)
    throw new ImFailure(ImCode.groupDismissed, 'the group was dismissed');
  return g;
}

function isVip(im: ImStandIn, imUserID: string): boolean {
  return im.ctx.store.data.users.some((u) => u.imUserID === imUserID && !u.deleted && u.isVip);
}

/** Activity hosts (backend role 5) make an IM group for every activity. */
function isHost(im: ImStandIn, imUserID: string): boolean {
  return im.ctx.store.data.users.some((u) => u.imUserID === imUserID && !u.deleted && u.roles.includes(5));
}

function isShopGroup(im: ImStandIn, groupID: string): boolean {
  return im.ctx.store.data.shops.shops.some((s) => s.description === groupID);
}

function roleOf(im: ImStandIn, groupID: string, userID: string): number {
  return im.groups.member(groupID, userID)?.roleLevel ?? 0;
}

/** Group requests of the app's own: joining, membership checks, creating, editing and ending groups. */
export function groupRequest(im: ImStandIn, self: string, op: string, data: Json): Outcome | undefined {
  const ops = new GroupOps(im);
  switch (op) {
    case 'joinGroup': {
      const groupID = text(data, 'groupID', 64);
      const reqMsg = optText(data, 'reqMsg', 255) ?? '';
      const joinSource = data.joinSource === undefined ? 3 : int(data, 'joinSource', 1, 4);
      const g = liveGroup(im, groupID);
      if (im.groups.member(groupID, self)) throw failure(JoinCode.alreadyMember, 'already a member');
      const activity = activityOfGroup(im, groupID);
      if (activity) {
        // the activity's own list of who paid decides, never the request
        const id = backendUserId(im, self);
        if (id === undefined || !activity.participants.some((p) => p.userId === id))
          throw new ImFailure(ImCode.noPermission, 'only the activity’s participants may join (1002)');
        return { data: null, after: () => ops.add(groupID, self, [self]) };
      }
      // the gate the app shows before its group search: one ordinary group unless VIP
      if (!isShopGroup(im, groupID) && !isVip(im, self) && im.groups.joinedGroups(self).length > 0)
        throw new ImFailure(ImCode.noPermission, 'more groups are for VIP members (1002)');
      // a QR code's join source lets nobody past the approval a group asks for
      if (g.needVerification === DIRECT_JOIN)
        return { data: null, after: () => ops.add(groupID, self, [self]) };
      if (im.groups.pendingApplication(groupID, self)) throw failure(JoinCode.pending, 'JoinRequestPending');
      ops.apply(groupID, self, reqMsg, joinSource);
      return { data: null };
    }
    case 'getUsersInGroup': {
      const groupID = text(data, 'groupID', 64);
      const asked = texts(data, 'userIDs', 1000);
      const member = !!im.groups.member(groupID, self);
      const found = asked
        .filter((id) => id === self || member)
        .flatMap((id) => {
          const m = im.groups.member(groupID, id);
          return m ? [{ ...m }] : [];
        });
      return { data: JSON.stringify(found) };
    }
    case 'createGroup': {
      const info = isMap(data.groupInfo) ? data.groupInfo : undefined;
      if (!info) throw args('groupInfo missing');
      const groupName = text(info, 'groupName', 100).trim();
      if (!groupName) throw args('the group needs a name');
      const faceURL = optText(info, 'faceURL', 1000) ?? '';
      const groupType = info.groupType === undefined ? 2 : int(info, 'groupType', 0, 2);
      // the caller is the owner, not a member of his own list; each user joins once
      const others = (key: string) =>
        [...new Set(texts(data, key, MAX_MEMBERS_AT_CREATE))].filter((id) => id !== self);
      const members = others('memberUserIDs');
      const admins = others('adminUserIDs');
      for (const id of [...members, ...admins])
        if (!im.isRegistered(id)) throw new ImFailure(ImCode.notFound, 'no such user');
      // the gate the app shows before group creation: one group unless VIP; hosts make theirs freely
      if (!isVip(im, self) && !isHost(im, self) && im.groups.joinedGroups(self).length > 0)
        throw new ImFailure(ImCode.noPermission, 'more groups are for VIP members (1002)');
      // the owner is whoever asks; a sent ownerUserID names nobody else
      const groupID = ops.create({
        groupName,
        faceURL,
        ownerUserID: self,
        memberUserIDs: members,
        adminUserIDs: admins,
        groupType,
      });
      const g = im.groups.get(groupID)!;
      g.introduction = optText(info, 'introduction', 1000) ?? '';
      g.notification = optText(info, 'notification', 1000) ?? '';
      if (info.needVerification !== undefined) g.needVerification = int(info, 'needVerification', 0, 2);
      return { data: im.groups.groupJson(g) };
    }
    case 'setGroupInfo': {
      const groupID = text(data, 'groupID', 64);
      liveGroup(im, groupID);
      if (roleOf(im, groupID, self) < GroupRole.admin)
        throw new ImFailure(ImCode.noPermission, 'only the owner or an admin may change the group');
      const change: Partial<GroupRecord> = {};
      const groupName = optText(data, 'groupName', 100);
      if (groupName !== undefined) {
        if (!groupName.trim()) throw args('the group needs a name');
        change.groupName = groupName.trim();
      }
      for (const key of ['faceURL', 'introduction', 'notification', 'ex'] as const) {
        const v = optText(data, key, 1000);
        if (v !== undefined) change[key] = v;
      }
      if (data.needVerification !== undefined && data.needVerification !== null)
        change.needVerification = int(data, 'needVerification', 0, 2);
      // a call that names only the group changes nothing and tells nobody
      if (Object.keys(change).length === 0) return { data: null };
      return { data: null, after: () => ops.setInfo(groupID, self, change) };
    }
    case 'dismissGroup': {
      const groupID = text(data, 'groupID', 64);
      liveGroup(im, groupID);
      if (roleOf(im, groupID, self) !== GroupRole.owner)
        throw new ImFailure(ImCode.noPermission, 'only the owner may dismiss the group');
      return { data: null, after: () => ops.dismiss(groupID, self) };
    }
    case 'quitGroup': {
      const groupID = text(data, 'groupID', 64);
      liveGroup(im, groupID);
      const role = roleOf(im, groupID, self);
      if (!role) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
      if (role === GroupRole.owner)
        throw new ImFailure(ImCode.noPermission, 'the owner dismisses the group instead');
      return { data: null, after: () => ops.remove(groupID, self, self) };
    }
    default:
      return groupServiceRequest(im, self, op, data);
  }
}

/**
 * The IM groups of the seeded activities, as if made when they were published: owned by the
 * host, the participants as members, a cancelled one dismissed. Quiet: no notices or events.
 */
export function seedActivityGroups(im: ImStandIn): void {
  const users = im.ctx.store.data.users;
  const imID = (id: number) => users.find((u) => u.id === id)?.imUserID;
  for (const a of im.ctx.store.data.activities.list) {
    const owner = imID(a.hostId);
    if (!a.openimGroupId || !owner || im.groups.get(a.openimGroupId)) continue;
    im.groups.put({
      groupID: a.openimGroupId,
      groupName: a.title,
      faceURL: '',
      notification: '',
      introduction: '',
      ownerUserID: owner,
      creatorUserID: owner,
      createTime: dateTimeMs(a.createAt) ?? Date.now(),
      status: a.cancelled ? GroupStatus.dismissed : GroupStatus.ok,
      groupType: 2,
      needVerification: 0,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUserID: '',
      notificationUpdateTime: 0,
      ex: '',
    });
    for (const p of a.participants) {
      const id = imID(p.userId);
      if (!id) continue;
      im.groups.addMember(
        im.newMember(
          a.openimGroupId,
          id,
          id === owner ? GroupRole.owner : GroupRole.member,
          id === owner ? '' : owner,
        ),
      );
    }
  }
}
