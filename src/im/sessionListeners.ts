/*
 * Connects the engine's callbacks to the session. A table of closures is built first, grouped the
 * way the engine takes its listeners, and a second function hands each group to its setter. Events
 * that carry records are decoded before the session sees them, while progress, counts, plain text
 * and sync states are forwarded without decoding. Nothing is stored here: the table holds on to
 * the session object and calls it when an event arrives.
 */
import { ImConversation } from '../dto/im/ImConversation';
import { ImRevokeInfo, ImReadReceipt, ImTypingStatus } from '../dto/im/ImEvents';
import { ImGroup, ImGroupApplication, ImGroupMember } from '../dto/im/ImGroup';
import { ImMessage } from '../dto/im/ImMessage';
import { ImFriend, ImFriendApplication, ImUser, ImUserStatus } from '../dto/im/ImUser';
import { Logger, debugPrint, describeError } from '../core/log/Logger';
import type { ImListeners } from '../platform/im/imEvents';
import type { ImEngine } from '../platform/im/engine';
import type { IMCalls } from './calls/IMCalls';
import { IMSdkStatus, type IMCallback } from './IMCallback';

/** Every engine listener of the session, by the engine's slot. */
export type SessionListeners = ImListeners;

/**
 * Turns a decoder and a handler into one engine callback. `what` names the kind of record in the
 * log line and has no other effect.
 */
function reads<T>(
  fromJson: (json: unknown) => T,
  handle: (record: T) => void,
  what: string,
): (json: unknown) => void {
  return (json) => {
    let record: T;
    // Just the decoding is guarded. An error thrown by `handle` is passed on to the engine's call,
    // so it is not mistaken for an unreadable record.
    try {
      record = fromJson(json);
    } catch (e) {
      debugPrint(`IM event dropped: unreadable ${what}:`, describeError(e));
      return;
    }
    handle(record);
  };
}

/**
 * The list form of `reads`, for events that bring several records in one call. The handler gets
 * the whole decoded list at once, in the engine's order; an empty list still reaches it as an
 * empty array.
 */
function readsList<T>(
  fromJson: (json: unknown) => T,
  handle: (records: T[]) => void,
  what: string,
): (list: unknown[]) => void {
  return (list) => {
    // All or nothing: if the second of three conversations cannot be decoded, the handler is not
    // called and the two readable ones are dropped with it.
    let records: T[];
    try {
      // map also passes the index and the array, so a decoder given here must ignore further
      // arguments. It is called detached from its class as well and cannot rely on `this`.
      records = list.map(fromJson);
    } catch (e) {
      debugPrint(`IM event dropped: unreadable ${what}:`, describeError(e));
      return;
    }
    handle(records);
  };
}

/**
 * The table of the engine's callbacks: each decodes what the engine hands over and passes it to
 * the session's stream of it (an unreadable record is logged and dropped).
 */
export function sessionListeners(
  im: IMCallback & { readonly calls: IMCalls },
  onSelfInfoUpdated: (user: ImUser) => void,
): SessionListeners {
  // The arrow functions look up `im` members when an event comes in, not while the table is built.
  // So `im.calls` is first read when an online-only message arrives, and a method replaced on `im`
  // later is the one that runs.
  return {
    uploadLogs: { onProgress: (current, size) => im.uploadLogsProgress(current, size) },
    user: {
      onSelfInfoUpdated: reads(ImUser.fromJson, (user) => onSelfInfoUpdated(user), 'own info'),
      onUserStatusChanged: reads(ImUserStatus.fromJson, (s) => im.userStausChanged(s), 'user status'),
    },
    advanced: {
      onRecvMessageRevoked: reads(ImRevokeInfo.fromJson, (info) => im.recvMessageRevoked(info), 'revoke'),
      onRecvC2CReadReceipt: readsList(
        ImReadReceipt.fromJson,
        (list) => im.recvC2CMessageReadReceipt(list),
        'read receipts',
      ),
      onRecvNewMessage: reads(ImMessage.fromJson, (m) => im.recvNewMessage(m), 'message'),
      onRecvOfflineNewMessage: reads(ImMessage.fromJson, (m) => im.recvOfflineMessage(m), 'message'),
      onRecvOnlineOnlyMessage: reads(ImMessage.fromJson, (m) => im.calls.dispatchOnlineOnly(m), 'message'),
    },
    sendProgress: { onProgress: (id, progress) => im.progressCallback(id, progress) },
    customBusiness: {
      // The text is handed on exactly as received; whoever listens to the stream has to parse it
      // and cope with malformed content.
      onRecvCustomBusinessMessage: (text) => im.recvCustomBusinessMessage(text),
    },
    friendship: {
      // The two blacklist callbacks pass no record on. The session learns that the list changed,
      // not which user was concerned, so a listener that needs the entries must load them itself.
      onBlackAdded: () => im.blacklistAdded(),
      onBlackDeleted: () => im.blacklistDeleted(),
      onFriendAdded: reads(ImFriend.fromJson, (f) => im.friendAdded(f), 'friend'),
      onFriendDeleted: reads(ImFriend.fromJson, (f) => im.friendDeleted(f), 'friend'),
      onFriendInfoChanged: reads(ImFriend.fromJson, (f) => im.friendInfoChanged(f), 'friend'),
      onFriendApplicationAccepted: reads(
        ImFriendApplication.fromJson,
        (a) => im.friendApplicationAccepted(a),
        'friend request',
      ),
      onFriendApplicationAdded: reads(
        ImFriendApplication.fromJson,
        (a) => im.friendApplicationAdded(a),
        'friend request',
      ),
      onFriendApplicationDeleted: reads(
        ImFriendApplication.fromJson,
        (a) => im.friendApplicationDeleted(a),
        'friend request',
      ),
      onFriendApplicationRejected: reads(
        ImFriendApplication.fromJson,
        (a) => im.friendApplicationRejected(a),
        'friend request',
      ),
    },
    conversation: {
      onConversationChanged: readsList(
        ImConversation.fromJson,
        (list) => im.conversationChanged(list),
        'conversations',
      ),
      onNewConversation: readsList(
        ImConversation.fromJson,
        (list) => im.newConversation(list),
        'conversations',
      ),
      onTotalUnreadMessageCountChanged: (count) => im.totalUnreadMsgCountChanged(count),
      // Start, finish and failure send null as the progress, and a flag the engine leaves out
      // counts as false. The status is published before the log line is written.
      onSyncServerStart: (reinstalled) => {
        im.imSdkStatus(IMSdkStatus.syncStart, null, reinstalled ?? false);
        Logger.print('IMSdkStatus:同步开始');
      },
      // Progress passes just the number and leaves the reinstall argument out, unlike the three
      // other sync states.
      onSyncServerProgress: (progress) => {
        im.imSdkStatus(IMSdkStatus.syncProgress, progress);
        Logger.print(`IMSdkStatus:同步进度:${progress}`);
      },
      onSyncServerFinish: (reinstalled) => {
        im.imSdkStatus(IMSdkStatus.syncEnded, null, reinstalled ?? false);
        Logger.print('IMSdkStatus:同步完成');
      },
      onSyncServerFailed: (reinstalled) => {
        im.imSdkStatus(IMSdkStatus.syncFailed, null, reinstalled ?? false);
        Logger.print('IMSdkStatus:同步失败');
      },
      onConversationUserInputStatusChanged: reads(
        ImTypingStatus.fromJson,
        (t) => im.inputStateChanged(t),
        'typing',
      ),
    },
    group: {
      onGroupApplicationAccepted: reads(
        ImGroupApplication.fromJson,
        (a) => im.groupApplicationAccepted(a),
        'group request',
      ),
      onGroupApplicationAdded: reads(
        ImGroupApplication.fromJson,
        (a) => im.groupApplicationAdded(a),
        'group request',
      ),
      onGroupApplicationDeleted: reads(
        ImGroupApplication.fromJson,
        (a) => im.groupApplicationDeleted(a),
        'group request',
      ),
      onGroupApplicationRejected: reads(
        ImGroupApplication.fromJson,
        (a) => im.groupApplicationRejected(a),
        'group request',
      ),
      onGroupInfoChanged: reads(ImGroup.fromJson, (g) => im.groupInfoChanged(g), 'group'),
      onGroupMemberAdded: reads(ImGroupMember.fromJson, (m) => im.groupMemberAdded(m), 'member'),
      onGroupMemberDeleted: reads(ImGroupMember.fromJson, (m) => im.groupMemberDeleted(m), 'member'),
      onGroupMemberInfoChanged: reads(ImGroupMember.fromJson, (m) => im.groupMemberInfoChanged(m), 'member'),
      onJoinedGroupAdded: reads(ImGroup.fromJson, (g) => im.joinedGroupAdded(g), 'group'),
      onJoinedGroupDeleted: reads(ImGroup.fromJson, (g) => im.joinedGroupDeleted(g), 'group'),
    },
  };
}

/**
 * Gives the engine one listener object per group. The setters are called one by one, so a new
 * group in the table has no effect until it gets its own call here. The whole group is handed
 * over, which means a callback added inside an existing group needs no change in this function.
 */
export function installSessionListeners(engine: ImEngine, l: SessionListeners): void {
  engine.setUploadLogsListener(l.uploadLogs);
  engine.setUserListener(l.user);
  engine.setAdvancedMsgListener(l.advanced);
  engine.setMsgSendProgressListener(l.sendProgress);
  engine.setCustomBusinessListener(l.customBusiness);
  engine.setFriendshipListener(l.friendship);
  engine.setConversationListener(l.conversation);
  engine.setGroupListener(l.group);
}
