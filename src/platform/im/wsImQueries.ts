// The requests that ask the server and answer its reply: users, friends, groups and conversations.
import {
  ImError,
  ImErrorCode,
  type ImConversationService,
  type ImFriendService,
  type ImGroupService,
  type ImJson,
  type ImUserService,
} from './types';
import { type WsImCore } from './wsImCore';
import { conversationsOnDevice, keepConversations, settleLater } from './wsImSync';

/** The engine's own reasons when the app gives none. */
const DEFAULT_INVITE_REASON = 'Come on baby';
const DEFAULT_KICK_REASON = 'Get out baby';

/**
 * Calls wait for the server's reply and check its shape before handing it on. Where the reply
 * carries nothing for the app, `void (await ...)` discards it, yet a rejected request still
 * rejects the call.
 */
export function userService(im: WsImCore): ImUserService {
  return {
    getSelfUserInfo: async () => im.expectMap(await im.request('getSelfUserInfo', null), 'getSelfUserInfo'),
    setSelfInfo: async (fields) => void (await im.request('setSelfInfo', fields)),
    getUsersInfo: async (userIDList) =>
      im.expectMapList(await im.request('getUsersInfo', { userIDList }), 'getUsersInfo'),
    subscribeUsersStatus: async (userIDs) =>
      im.expectMapList(await im.request('subscribeUsersStatus', { userIDs }), 'subscribeUsersStatus'),
    // With `retry: false`, losing the connection fails the request with a network error instead of
    // holding it for the next socket.
    unsubscribeUsersStatus: async (userIDs) =>
      void (await im.request('unsubscribeUsersStatus', { userIDs }, { retry: false })),
  };
}

/**
 * Follows the pattern of `userService`. Optional fields are filled in here, so the request carries
 * a definite value for them; the defaults apply to undefined only, and a null given by the app is
 * sent as it is.
 */
export function friendService(im: WsImCore): ImFriendService {
  return {
    getFriendList: async () => im.expectMapList(await im.request('getFriendList', null), 'getFriendList'),
    getBlacklist: async () => im.expectMapList(await im.request('getBlacklist', null), 'getBlacklist'),
    getFriendsInfo: async ({ userIDList, filterBlack = false }) =>
      im.expectMapList(await im.request('getFriendsInfo', { userIDList, filterBlack }), 'getFriendsInfo'),
    addBlacklist: async ({ userID, ex = '' }) => void (await im.request('addBlacklist', { userID, ex })),
    removeBlacklist: async ({ userID }) => void (await im.request('removeBlacklist', { userID })),
    deleteFriend: async (friendUserID) => void (await im.request('deleteFriend', { friendUserID })),
    setFriendRemark: async ({ friendUserIDs, remark }) =>
      void (await im.request('setFriendRemark', { friendUserIDs, remark })),
    addFriend: async ({ toUserID, reqMsg, ex = '' }) =>
      void (await im.request('addFriend', { toUserID, reqMsg, ex })),
    acceptFriendApplication: async ({ toUserID, handleMsg = '' }) =>
      void (await im.request('acceptFriendApplication', { toUserID, handleMsg })),
    refuseFriendApplication: async ({ toUserID, handleMsg = '' }) =>
      void (await im.request('refuseFriendApplication', { toUserID, handleMsg })),
    getFriendApplicationListAsRecipient: async () =>
      im.expectMapList(
        await im.request('getFriendApplicationListAsRecipient', null),
        'getFriendApplicationListAsRecipient',
      ),
    getFriendApplicationListAsApplicant: async () =>
      im.expectMapList(
        await im.request('getFriendApplicationListAsApplicant', null),
        'getFriendApplicationListAsApplicant',
      ),
  };
}

/**
 * Mostly one request per call under the method's own name. `getGroupOwnerAndAdmin` and
 * `setGroupMemberNickname` differ: they reuse a more general request, so a change to that
 * request's fields reaches them too.
 */
export function groupService(im: WsImCore): ImGroupService {
  return {
    getJoinedGroupList: async () =>
      im.expectMapList(await im.request('getJoinedGroupList', null), 'getJoinedGroupList'),
    getGroupsInfo: async (groupIDList) =>
      im.expectMapList(await im.request('getGroupsInfo', { groupIDList }), 'getGroupsInfo'),
    getGroupMemberList: async (args) =>
      im.expectMapList(await im.request('getGroupMemberList', args), 'getGroupMemberList'),
    getGroupApplicationListAsRecipient: async () =>
      im.expectMapList(
        await im.request('getGroupApplicationListAsRecipient', null),
        'getGroupApplicationListAsRecipient',
      ),
    // Only a literal `true` counts as joined; null, 1 or the text 'true' give false. A failed
    // request still rejects, so false does not stand for "could not ask".
    isJoinedGroup: async (groupID) => (await im.request('isJoinedGroup', { groupID })) === true,
    getGroupMembersInfo: async (args) =>
      im.expectMapList(await im.request('getGroupMembersInfo', args), 'getGroupMembersInfo'),
    joinGroup: async ({ groupID, reqMsg = '', joinSource = 3, ex = '' }) =>
      void (await im.request('joinGroup', { groupID, reqMsg, joinSource, ex })),
    // The answer is passed on as raw text, not parsed. An empty text is accepted; anything that is
    // not a string is an error.
    getUsersInGroup: async (groupID, userIDs) => {
      const answer = await im.request('getUsersInGroup', { groupID, userIDs });
      if (typeof answer !== 'string') throw new ImError(ImErrorCode.args, 'getUsersInGroup: not a text');
      return answer;
    },
    createGroup: async (args) => im.expectMap(await im.request('createGroup', args), 'createGroup'),
    setGroupInfo: async (info) => void (await im.request('setGroupInfo', info)),
    dismissGroup: async (groupID) => void (await im.request('dismissGroup', { groupID })),
    quitGroup: async (groupID) => void (await im.request('quitGroup', { groupID })),
    // Sends `getGroupMemberList` with a fixed filter and asks for one page: up to 500 entries from
    // offset 0. The check is given this method's name, not that of the request.
    getGroupOwnerAndAdmin: async (groupID) =>
      im.expectMapList(
        await im.request('getGroupMemberList', { groupID, filter: 5, offset: 0, count: 500 }),
        'getGroupOwnerAndAdmin',
      ),
    // The parameters travel as one object under `searchParam`, unlike `getGroupMemberList`, whose
    // arguments are the request's data themselves.
    searchGroupMembers: async (searchParam) =>
      im.expectMapList(await im.request('searchGroupMembers', { searchParam }), 'searchGroupMembers'),
    getGroupApplicationListAsApplicant: async () =>
      im.expectMapList(
        await im.request('getGroupApplicationListAsApplicant', null),
        'getGroupApplicationListAsApplicant',
      ),
    acceptGroupApplication: async ({ groupID, fromUserID, handleMsg = '' }) =>
      void (await im.request('acceptGroupApplication', { groupID, fromUserID, handleMsg })),
    refuseGroupApplication: async ({ groupID, fromUserID, handleMsg = '' }) =>
      void (await im.request('refuseGroupApplication', { groupID, fromUserID, handleMsg })),
    // The default reason replaces a missing one only; an empty text from the app is sent
    // unchanged. The same holds for `kickGroupMember`.
    inviteUserToGroup: async ({ groupID, userIDList, reason = DEFAULT_INVITE_REASON }) =>
      im.expectMapList(
        await im.request('inviteUserToGroup', { groupID, userIDList, reason }),
        'inviteUserToGroup',
      ),
    kickGroupMember: async ({ groupID, userIDList, reason = DEFAULT_KICK_REASON }) =>
      im.expectMapList(
        await im.request('kickGroupMember', { groupID, userIDList, reason }),
        'kickGroupMember',
      ),
    changeGroupMute: async ({ groupID, isMute }) =>
      void (await im.request('changeGroupMute', { groupID, isMute })),
    transferGroupOwner: async ({ groupID, newOwnerUserID }) =>
      void (await im.request('transferGroupOwner', { groupID, newOwnerUserID })),
    // `groupNickname` has to be renamed to `nickname`, the field used in the general
    // `setGroupMemberInfo` request.
    setGroupMemberNickname: async ({ groupID, userID, groupNickname }) =>
      void (await im.request('setGroupMemberInfo', { groupID, userID, nickname: groupNickname })),
  };
}

/**
 * Reads have two sources. While `im.deviceOnly` is set they use the device's copy; otherwise they
 * ask the server, and the conversations that come back refresh `im.conversations`.
 */
export function makeConversationService(im: WsImCore): ImConversationService {
  // Updates the copy in memory but writes nothing to the store; that happens when
  // `keepConversations` next runs. Returning the conversation lets it serve as the `map` callback.
  // One without a text ID is returned but not remembered.
  const remember = (c: ImJson) => {
    if (typeof c.conversationID === 'string') im.conversations.set(c.conversationID, JSON.stringify(c));
    return c;
  };
  // signed in on the device only: the lists are the device's, until the server answers
  const offline = () => (im.deviceOnly ? conversationsOnDevice(im) : undefined);
  return {
    // `??` passes on only for undefined, so an empty list on the device is a valid answer and
    // sends no request.
    getAllConversationList: async () =>
      offline() ??
      im.expectMapList(await im.request('getAllConversationList', null), 'conversation list').map(remember),
    // An offset of 20 with a count of 10 gives the device's entries 20 to 29. A page past the end
    // is an empty list, which again counts as an answer.
    getConversationListSplit: async (args) =>
      offline()?.slice(args.offset, args.offset + args.count) ??
      im.expectMapList(await im.request('getConversationListSplit', args), 'conversation list').map(remember),
    getOneConversation: async (args) => {
      // `sourceID` is compared with `groupID` for session type 3 and with `userID` for the others.
      // When the device holds no match, the call goes on to the server request.
      const held = offline()?.find((c) => (args.sessionType === 3 ? c.groupID : c.userID) === args.sourceID);
      return held ?? remember(im.expectMap(await im.request('getOneConversation', args), 'conversation'));
    },
    getTotalUnreadMsgCount: async () => {
      const held = offline();
      // An empty list is truthy, so it gives 0 here and sends no request. Conversations with
      // counts of 3, none and 2 add up to 5.
      if (held)
        return held.reduce((sum, c) => sum + (typeof c.unreadCount === 'number' ? c.unreadCount : 0), 0);
      const total = await im.request('getTotalUnreadMsgCount', null);
      if (typeof total !== 'number') throw new ImError(ImErrorCode.args, 'unreadable unread count');
      return total;
    },
    markConversationMessageAsRead: async (conversationID) =>
      void (await im.request('markConversationMessageAsRead', { conversationID })),
    pinConversation: async (args) => void (await im.request('pinConversation', args)),
    // The deletion counts as done once the device has it. The server is told through
    // `settleLater`, at once or after a later sign-in, so this resolves without its answer and
    // works with no connection.
    deleteConversationAndDeleteAllMsg: async (conversationID) => {
      // Checked before anything is touched: without a session, the queued deletion would belong to
      // no login.
      if (!im.session) throw new ImError(ImErrorCode.notLoggedIn, 'not logged in');
      im.conversations.delete(conversationID);
      // Stores the shortened list, so the conversation does not return from the device at the next
      // start.
      keepConversations(im);
      await im.write((store) => store.clearConversation(conversationID));
      settleLater(im, { op: 'deleteConversationAndDeleteAllMsg', data: { conversationID } });
    },
    resetConversationGroupAtType: async (conversationID) =>
      void (await im.request('resetConversationGroupAtType', { conversationID })),
    // The opposite order to the deletion above: the server clears first, and if it refuses or
    // cannot be reached the messages on the device stay. The conversation itself remains in the
    // list.
    clearConversationAndDeleteAllMsg: async (conversationID) => {
      await im.request('clearConversationAndDeleteAllMsg', { conversationID });
      await im.write((store) => store.clearConversation(conversationID));
    },
    // Not held for a later connection, since the focus reported would by then be out of date.
    changeInputStates: async ({ conversationID, focus }) =>
      void (await im.request('changeInputStates', { conversationID, focus }, { retry: false })),
    getInputStates: async ({ conversationID, userID }) => {
      const ids = await im.request('getInputStates', { conversationID, userID });
      // An empty array passes, meaning no states; a single entry that is not a number makes the
      // whole reply unreadable.
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number'))
        throw new ImError(ImErrorCode.args, 'unreadable input states');
      return ids;
    },
  };
}
