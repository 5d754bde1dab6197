/*
 * Answers one group request from a signed-in user by picking the case for `op`, reading its fields
 * from `data` and checking the caller's role against the group book. Reads return their data at
 * once. Changes return the reply together with an `after` function that calls GroupOps, so nothing
 * is altered until the caller runs it. The role checks share `roleIn`, which also turns down
 * missing and dismissed groups, so a case can rely on a live group and a member once it returns.
 * An operation not handled here gives undefined.
 */
import { bool, int, optText, text, texts, type Outcome } from './frameFields';
import { GroupRole, GroupStatus, type GroupRecord } from './groups';
import { GroupOps } from './groupOps';
import { ImCode, ImFailure, type ImStandIn, type Json } from './state';

/** needVerification 1: an ordinary member's invitation waits for the owner or an admin. */
const INVITE_NEEDS_APPROVAL = 1;
/**
 * Also limits how many members one kick may name.
 */
const MAX_INVITE = 100;
const MAX_SEARCH = 500;
/**
 * The outcome for each user inside a reply that succeeds as a whole; a refused invitee does not
 * fail the call.
 */
const InviteResult = { ok: 0, refused: 1 } as const;

/**
 * Builds the failure without throwing it; callers write `throw refuse(...)`.
 */
function refuse(what: string): ImFailure {
  return new ImFailure(ImCode.noPermission, `${what} (1002)`);
}

/**
 * Dismissed groups stay in the book with their status changed, so finding a record is not enough
 * to act on it. A muted group passes.
 */
function liveGroup(im: ImStandIn, groupID: string): GroupRecord {
  const g = im.groups.get(groupID);
  if (!g) throw new ImFailure(ImCode.notFound, 'no such group');
  if (g.status === GroupStatus.dismissed)
    throw new ImFailure(ImCode.groupDismissed, 'the group was dismissed');
  return g;
}

/** The caller's role in a live group; not a member is refused. */
function roleIn(im: ImStandIn, groupID: string, self: string): number {
  liveGroup(im, groupID);
  const role = im.groups.member(groupID, self)?.roleLevel;
  if (role === undefined) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
  return role;
}

/** Who may remove whom: the owner anyone else, an admin ordinary members only. */
function mayKick(actor: number, target: number): boolean {
  // An owner is never a target, not even for the owner. An admin (60) may remove a member (20) but
  // not another admin (60).
  if (actor === GroupRole.owner) return target !== GroupRole.owner;
  if (actor === GroupRole.admin) return target === GroupRole.member;
  return false;
}

/**
 * The group service by role: members, search, requests and their answers, invitations, removal,
 * mute-all, ownership and one's own name. Every refusal comes before any change.
 */
export function groupServiceRequest(
  im: ImStandIn,
  self: string,
  op: string,
  data: Json,
): Outcome | undefined {
  const ops = new GroupOps(im);
  switch (op) {
    case 'searchGroupMembers': {
      const param = data.searchParam;
      // null and arrays also have typeof 'object', so they are ruled out by name. Anything
      // unusable becomes an empty object, and the field readers below deal with it like missing
      // fields.
      const p = typeof param === 'object' && param !== null && !Array.isArray(param) ? (param as Json) : {};
      const groupID = text(p, 'groupID', 64);
      // The role itself is not needed; the call is here to throw for anyone outside the group.
      roleIn(im, groupID, self);
      // Empty keywords are dropped because every string includes '', so a single one would match
      // the whole group.
      const keywords = texts(p, 'keywordList', 10, 100)
        .map((k) => k.toLowerCase())
        .filter(Boolean);
      // A flag left out counts as true. With both flags false no member matches.
      const byID = p.isSearchUserID === undefined ? true : bool(p, 'isSearchUserID');
      const byName = p.isSearchMemberNickname === undefined ? true : bool(p, 'isSearchMemberNickname');
      const offset = int(p, 'offset', 0, 1_000_000);
      const count = int(p, 'count', 1, MAX_SEARCH);
      // plain substrings, never a pattern: a keyword like ".*" finds only names holding ".*"
      const hit = (m: { userID: string; nickname: string }) =>
        keywords.some(
          (k) =>
            (byID && m.userID.toLowerCase().includes(k)) || (byName && m.nickname.toLowerCase().includes(k)),
        );
      // Paging comes after the filter, so `offset` counts matches, not members. The records are
      // copied so that the reply does not hold the stored ones.
      const found = keywords.length ? im.groups.memberList(groupID).filter(hit) : [];
      return { data: found.slice(offset, offset + count).map((m) => ({ ...m })) };
    }
    case 'getGroupApplicationListAsApplicant':
      return { data: im.groups.applicationsOf(self).map((a) => im.groups.applicationJson(a)) };
    case 'acceptGroupApplication':
    case 'refuseGroupApplication': {
      const groupID = text(data, 'groupID', 64);
      const userID = text(data, 'fromUserID', 64);
      const handledMsg = optText(data, 'handleMsg', 255) ?? '';
      // The role is checked before the request is looked up, so an ordinary member gets the same
      // refusal whether or not a request is waiting.
      if (roleIn(im, groupID, self) < GroupRole.admin)
        throw refuse('only the owner or an admin answers requests');
      // A request that was never made ends here too, as only unanswered ones are found.
      if (!im.groups.pendingApplication(groupID, userID))
        throw new ImFailure(ImCode.groupRequestHandled, 'the request was handled (1206)');
      const accept = op === 'acceptGroupApplication';
      return { data: null, after: () => ops.answer(groupID, self, userID, accept, handledMsg) };
    }
    case 'inviteUserToGroup': {
      const groupID = text(data, 'groupID', 64);
      const userIDs = texts(data, 'userIDList', MAX_INVITE);
      const reason = optText(data, 'reason', 255) ?? '';
      const role = roleIn(im, groupID, self);
      // `roleIn` has already thrown if the group is absent, so the `!` holds.
      const g = im.groups.get(groupID)!;
      // With needVerification 1, a member (20) asks for approval, while an admin (60) or the owner
      // (100) adds people directly.
      const asks = g.needVerification === INVITE_NEEDS_APPROVAL && role < GroupRole.admin;
      const results = userIDs.map((userID) => {
        // A pending request blocks an invitation only when this one would create another request;
        // an admin can still add that user directly.
        const ok =
          im.isRegistered(userID) &&
          !im.groups.member(groupID, userID) &&
          !(asks && im.groups.pendingApplication(groupID, userID));
        return { userID, result: ok ? InviteResult.ok : InviteResult.refused };
      });
      // The reply keeps an entry for each ID given, but a repeated ID is acted on once.
      const taken = [...new Set(results.filter((r) => r.result === InviteResult.ok).map((r) => r.userID))];
      return {
        data: results,
        after: () => {
          if (!taken.length) return;
          if (asks) for (const id of taken) ops.apply(groupID, id, reason, 2, self);
          else ops.add(groupID, self, taken);
        },
      };
    }
    case 'kickGroupMember': {
      const groupID = text(data, 'groupID', 64);
      const userIDs = texts(data, 'userIDList', MAX_INVITE);
      const role = roleIn(im, groupID, self);
      // Someone not in the group becomes undefined here and is caught in the loop below, before
      // any removal starts.
      const targets = [...new Set(userIDs)].map((id) => im.groups.member(groupID, id));
      // one member the caller may not remove refuses the whole call
      for (const m of targets) {
        if (!m) throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
        if (m.userID === self || !mayKick(role, m.roleLevel))
          throw refuse('not allowed to remove this member');
      }
      return {
        data: targets.map((m) => ({ userID: m!.userID, result: InviteResult.ok })),
        after: () => {
          for (const m of targets) ops.remove(groupID, self, m!.userID);
        },
      };
    }
    case 'changeGroupMute': {
      const groupID = text(data, 'groupID', 64);
      const mute = bool(data, 'isMute');
      if (roleIn(im, groupID, self) !== GroupRole.owner) throw refuse('only the owner mutes the group');
      return { data: null, after: () => ops.muteAll(groupID, self, mute) };
    }
    case 'transferGroupOwner': {
      const groupID = text(data, 'groupID', 64);
      const newOwner = text(data, 'newOwnerUserID', 64);
      if (roleIn(im, groupID, self) !== GroupRole.owner) throw refuse('only the owner hands the group over');
      // Handing the group to oneself is turned down with the same code as naming an outsider.
      if (newOwner === self || !im.groups.member(groupID, newOwner))
        throw new ImFailure(ImCode.notInGroup, 'the new owner is not a member');
      return { data: null, after: () => ops.transfer(groupID, self, newOwner) };
    }
    case 'setGroupMemberInfo': {
      const groupID = text(data, 'groupID', 64);
      const userID = text(data, 'userID', 64);
      // Trimmed after the read, so a name of spaces only reaches `setNickname` as an empty string.
      const nickname = text(data, 'nickname', 64).trim();
      roleIn(im, groupID, self);
      if (userID !== self) throw refuse('only one’s own name in the group');
      return { data: null, after: () => ops.setNickname(groupID, self, nickname) };
    }
    default:
      // Undefined tells the caller that this operation is not one of these, unlike a handled one,
      // which returns an outcome even when its data is null.
      return undefined;
  }
}
