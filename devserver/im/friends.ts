/*
 * Handles friend lookups, the block list, remarks, friend requests and clearing a conversation for
 * a signed-in user. friendRequest switches on the operation name and returns an Outcome, or
 * undefined for an operation it does not know, so that its caller can decide what to do. Refusals
 * are thrown as ImFailure. Changes to blocks, remarks and deletions are put in the Outcome's after
 * step, while sending and answering a request take effect at once. All state lives in the
 * ImStandIn passed in.
 */
import { ImCode, ImFailure, type FriendApplication, type ImStandIn, type Json } from './state';
import { optText, text, texts, type Outcome } from './frameFields';

/** The IM server's code for a user who does not allow being added. */
export const FriendCode = { notAddable: 10013 } as const;

const MAX_REMARK = 255;
const MAX_REQ_MSG = 255;

/**
 * The direction matters: a request from A to B and one from B to A are separate entries. The NUL
 * separator keeps the pairs "1", "23" and "12", "3" from sharing a key.
 */
const key = (from: string, to: string) => `${from}\u0000${to}`;

function registeredOther(im: ImStandIn, self: string, userID: string): string {
  if (userID === self) throw new ImFailure(ImCode.args, 'not with oneself');
  if (!im.isRegistered(userID)) throw new ImFailure(ImCode.notFound, 'no such user');
  return userID;
}

/**
 * Nicknames and faces are looked up on each call and are not kept in the stored request.
 */
function applicationJson(im: ImStandIn, a: FriendApplication): Json {
  const from = im.card(a.fromUserID);
  const to = im.card(a.toUserID);
  return {
    fromUserID: a.fromUserID,
    fromNickname: from.nickname,
    fromFaceURL: from.faceURL,
    toUserID: a.toUserID,
    toNickname: to.nickname,
    toFaceURL: to.faceURL,
    handleResult: a.handleResult,
    reqMsg: a.reqMsg,
    createTime: a.createTime,
    handleMsg: a.handleMsg,
    handleTime: a.handleTime,
    ex: '',
  };
}

/** Answers a waiting request sent to `self` by `fromUserID`; accepting makes both sides friends. */
export function answerFriendApplication(
  im: ImStandIn,
  self: string,
  fromUserID: string,
  accept: boolean,
  handleMsg = '',
): void {
  // The applicant comes first in the key, so an applicant who tries to accept their own request
  // looks up the reverse pair and gets notFound.
  const a = im.friendApplications.get(key(fromUserID, self));
  if (!a || a.handleResult !== 0) throw new ImFailure(ImCode.notFound, 'no waiting request');
  // Any value but 0 marks the request as answered, so a second answer fails the check above.
  a.handleResult = accept ? 1 : -1;
  a.handleMsg = handleMsg;
  a.handleTime = Date.now();
  if (accept) {
    im.addFriendOneWay(self, fromUserID);
    im.addFriendOneWay(fromUserID, self);
  }
  const event = accept ? 'friendApplicationAccepted' : 'friendApplicationRejected';
  // Pushed after the friendships are written, so a client that reacts by asking for its friends
  // finds the new one.
  for (const id of [self, fromUserID]) im.push(id, event, applicationJson(im, a));
}

/** A friend request from `self`; a repeat replaces the one still waiting, reason and all. */
export function sendFriendApplication(im: ImStandIn, self: string, toUserID: string, reqMsg: string): void {
  registeredOther(im, self, toUserID);
  if (im.notAddable.has(toUserID))
    throw new ImFailure(
      FriendCode.notAddable,
      `the user does not allow being added (${FriendCode.notAddable})`,
    );
  // Asks whether the receiver has blocked the caller; a block in the other direction does not stop
  // the request.
  if (im.hasBlocked(toUserID, self)) throw new ImFailure(ImCode.blockedByPeer, 'blocked by the receiver');
  // Both directions are needed for a refusal. After a one-sided deletion either user can send a
  // request again, and accepting it restores the missing side.
  if (im.isFriendOf(self, toUserID) && im.isFriendOf(toUserID, self))
    throw new ImFailure(ImCode.args, 'already friends');
  const a: FriendApplication = {
    fromUserID: self,
    toUserID,
    reqMsg,
    createTime: Date.now(),
    handleResult: 0,
    handleMsg: '',
    handleTime: 0,
  };
  // Replaces any earlier request for the same pair, an answered one included, so the pair is back
  // to waiting.
  im.friendApplications.set(key(self, toUserID), a);
  for (const id of [self, toUserID]) im.push(id, 'friendApplicationAdded', applicationJson(im, a));
}

/** Friend requests, friendships, remarks and the block list: each on the caller's own side. */
export function friendRequest(im: ImStandIn, self: string, op: string, data: Json): Outcome | undefined {
  switch (op) {
    case 'getFriendsInfo': {
      const ids = texts(data, 'userIDList', 100);
      const hideBlocked = data.filterBlack === true;
      return {
        data: ids
          .filter((id) => im.isFriendOf(self, id) && !(hideBlocked && im.hasBlocked(self, id)))
          .map((id) => im.friendJson(self, id)),
      };
    }
    case 'addBlacklist': {
      const userID = registeredOther(im, self, text(data, 'userID', 64));
      // The gateway runs after once the reply is sent, so the caller sees the answer before any
      // event the block causes.
      return { data: null, after: () => im.block(self, userID) };
    }
    case 'removeBlacklist': {
      const userID = text(data, 'userID', 64);
      return { data: null, after: () => im.unblock(self, userID) };
    }
    case 'deleteFriend': {
      const userID = text(data, 'friendUserID', 64);
      if (!im.isFriendOf(self, userID)) throw new ImFailure(ImCode.notFound, 'not a friend');
      return { data: null, after: () => im.removeFriendOneWay(self, userID) };
    }
    case 'setFriendRemark': {
      const ids = texts(data, 'friendUserIDs', 100);
      const remark = text(data, 'remark', MAX_REMARK);
      if (!ids.length) throw new ImFailure(ImCode.args, 'no friend named');
      // All IDs are checked before any remark is set, so one stranger in the list leaves the other
      // remarks unchanged.
      if (!ids.every((id) => im.isFriendOf(self, id))) throw new ImFailure(ImCode.notFound, 'not a friend');
      return { data: null, after: () => ids.forEach((id) => im.setRemark(self, id, remark)) };
    }
    case 'addFriend': {
      const toUserID = text(data, 'toUserID', 64);
      const reqMsg = optText(data, 'reqMsg', MAX_REQ_MSG) ?? '';
      sendFriendApplication(im, self, toUserID, reqMsg);
      return { data: null };
    }
    case 'acceptFriendApplication':
    case 'refuseFriendApplication': {
      // The field is called toUserID but carries the applicant, the person the answer goes to.
      const fromUserID = text(data, 'toUserID', 64);
      const handleMsg = optText(data, 'handleMsg', MAX_REQ_MSG) ?? '';
      answerFriendApplication(im, self, fromUserID, op === 'acceptFriendApplication', handleMsg);
      return { data: null };
    }
    case 'getFriendApplicationListAsRecipient':
    case 'getFriendApplicationListAsApplicant': {
      // Picks the side of the request that must be the caller; answered requests are listed too,
      // newest first.
      const mine = op === 'getFriendApplicationListAsRecipient' ? 'toUserID' : 'fromUserID';
      return {
        data: [...im.friendApplications.values()]
          .filter((a) => a[mine] === self)
          .sort((a, b) => b.createTime - a.createTime)
          .map((a) => applicationJson(im, a)),
      };
    }
    case 'clearConversationAndDeleteAllMsg':
      im.clearConversation(self, text(data, 'conversationID'));
      return { data: null };
    default:
      // Not an error here: the gateway turns undefined into its unknown-op refusal.
      return undefined;
  }
}
