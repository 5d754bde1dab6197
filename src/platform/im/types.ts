/**
 * The IM engine as the app codes against it. Records cross this boundary as plain JSON objects
 * with the IM protocol's own keys; the app reads them into its records.
 *
 * Any implementation (the WebSocket engine here, an adapter over the vendor's web SDK later)
 * guarantees:
 * - ordering: new and offline messages reach the listeners in the server's order, each once;
 * - de-duplication by `clientMsgID`: a send repeated after a lost reply stores one message, and
 *   the device's own sends are not delivered back to it as new messages;
 * - resync after reconnect: whatever arrived while the connection was down is delivered as
 *   offline messages between "sync start" and "sync finish", with no call from the app;
 * - errors as `ImError` carrying the vendor's numeric codes as text (the engine's own below);
 * - one listener per kind: setting a listener replaces the previous one, never stacks.
 * Message creation and every call that may need the engine are promises.
 */

export type ImJson = Record<string, unknown>;

/** A failed IM call: `code` is the IM server's or the engine's numeric code, as text. */
export class ImError extends Error {
  override name = 'ImError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function isImError(error: unknown): error is ImError {
  return error instanceof ImError;
}

/** The engine's own codes (the server's codes come through as they are). */
export const ImErrorCode = {
  network: '10000',
  timeout: '10001',
  args: '10002',
  notInitialized: '10004',
  notLoggedIn: '10101',
  loginRepeat: '13002',
  tokenExpired: '1501',
  tokenNotExist: '1507',
} as const;

/** Content types this layer creates. */
export const ImContentType = { text: 101, location: 109, custom: 110, face: 115 } as const;

/** Conversation and session types. */
export const ImSessionType = { single: 1, group: 3, notification: 4 } as const;

/**
 * Member filters of `getGroupMemberList`: everyone, ordinary members only, everyone but the owner,
 * or the owner and the admins.
 */
export const ImGroupMemberFilter = { all: 0, ordinary: 3, allButOwner: 4, ownerAndAdmins: 5 } as const;

export interface ImInitConfig {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logFilePath: string;
  logLevel: number;
}

export interface ImLogEntry {
  level: number;
  line: number;
  file: string;
  err: string;
  keyAndValue: unknown[];
  operationID: string;
  msgs: string;
}

export interface ImConnectListener {
  onConnectFailed?(code: number, message: string): void;
  onConnectSuccess?(): void;
  onConnecting?(): void;
  onKickedOffline?(): void;
  onUserTokenExpired?(): void;
  onUserTokenInvalid?(): void;
}

export interface ImUploadLogsListener {
  onProgress?(current: number, size: number): void;
}

export interface ImUserListener {
  onSelfInfoUpdated?(user: ImJson): void;
  onUserStatusChanged?(status: ImJson): void;
}

export interface ImAdvancedMsgListener {
  onRecvMessageRevoked?(info: ImJson): void;
  onRecvC2CReadReceipt?(list: ImJson[]): void;
  onRecvNewMessage?(message: ImJson): void;
  onRecvOfflineNewMessage?(message: ImJson): void;
  onRecvOnlineOnlyMessage?(message: ImJson): void;
}

export interface ImMsgSendProgressListener {
  onProgress?(clientMsgID: string, progress: number): void;
}

export interface ImCustomBusinessListener {
  onRecvCustomBusinessMessage?(text: string): void;
}

export interface ImFriendshipListener {
  onBlackAdded?(info: ImJson): void;
  onBlackDeleted?(info: ImJson): void;
  onFriendAdded?(friend: ImJson): void;
  onFriendDeleted?(friend: ImJson): void;
  onFriendInfoChanged?(friend: ImJson): void;
  onFriendApplicationAccepted?(application: ImJson): void;
  onFriendApplicationAdded?(application: ImJson): void;
  onFriendApplicationDeleted?(application: ImJson): void;
  onFriendApplicationRejected?(application: ImJson): void;
}

export interface ImConversationListener {
  onConversationChanged?(list: ImJson[]): void;
  onNewConversation?(list: ImJson[]): void;
  onTotalUnreadMessageCountChanged?(count: number): void;
  onSyncServerStart?(reinstalled?: boolean): void;
  onSyncServerProgress?(progress: number): void;
  onSyncServerFinish?(reinstalled?: boolean): void;
  onSyncServerFailed?(reinstalled?: boolean): void;
  onConversationUserInputStatusChanged?(status: ImJson): void;
}

export interface ImGroupListener {
  onGroupApplicationAccepted?(application: ImJson): void;
  onGroupApplicationAdded?(application: ImJson): void;
  onGroupApplicationDeleted?(application: ImJson): void;
  onGroupApplicationRejected?(application: ImJson): void;
  onGroupDismissed?(group: ImJson): void;
  onGroupInfoChanged?(group: ImJson): void;
  onGroupMemberAdded?(member: ImJson): void;
  onGroupMemberDeleted?(member: ImJson): void;
  onGroupMemberInfoChanged?(member: ImJson): void;
  onJoinedGroupAdded?(group: ImJson): void;
  onJoinedGroupDeleted?(group: ImJson): void;
}

export interface ImSendOptions {
  message: ImJson;
  userID?: string;
  groupID?: string;
  offlinePushInfo?: ImJson;
  /** Delivered to the receiver's connected devices only, never stored (call signalling). */
  isOnlineOnly?: boolean;
}

/** One page of a conversation's history; the oldest message's `clientMsgID` starts the next page. */
export interface ImHistoryPage {
  /** Oldest first. */
  messageList: ImJson[];
  /** No older messages remain. */
  isEnd: boolean;
}

/** What the engine keeps on the device of one user (the app's message store). */
/** What the device keeps beside the messages: the sync cursor, the server store's epoch, and copies for a start with no network. */
export type MetaKey = 'cursor' | 'epoch' | 'user' | 'conversations' | 'profile' | 'serverOps';

export interface ImDeviceStore {
  put(messages: ImJson[], options?: { local?: boolean }): Promise<void>;
  /** The messages of one conversation the user cleared; queued sends stay. */
  clearConversation(conversationID: string): Promise<void>;
  getMeta<T>(key: MetaKey): Promise<T | undefined>;
  setMeta(key: MetaKey, value: unknown): Promise<void>;
  /** The server's store is another one: history and cursor go, queued sends stay. */
  resetHistory(epoch: unknown): Promise<void>;
  /** A message deleted on this device: never shown again, even when the server sends it back. */
  remove?(clientMsgID: string): Promise<void>;
}

export interface ImMessageService {
  createTextMessage(text: string): Promise<ImJson>;
  createCustomMessage(args: { data: string; extension?: string; description?: string }): Promise<ImJson>;
  createLocationMessage(args: { description: string; latitude: number; longitude: number }): Promise<ImJson>;
  /** A sticker: `index` -1 with `data` the JSON text {"url","width","height"}. */
  createFaceMessage(args: { index: number; data: string }): Promise<ImJson>;
  /** Media messages of local files; `sendMessage` uploads the files and fills in their addresses. */
  createImageMessageFromFullPath(imagePath: string): Promise<ImJson>;
  createSoundMessageFromFullPath(args: { soundPath: string; duration: number }): Promise<ImJson>;
  createVideoMessageFromFullPath(args: {
    videoPath: string;
    videoType: string;
    duration: number;
    snapshotPath: string;
  }): Promise<ImJson>;
  createFileMessageFromFullPath(args: { filePath: string; fileName: string }): Promise<ImJson>;
  /** The message as the server stored it (server id, sequence number, send time). */
  sendMessage(options: ImSendOptions): Promise<ImJson>;
  /** The messages older than `startClientMsgID`, or the newest ones without it. */
  getAdvancedHistoryMessageList(args: {
    conversationID: string;
    count: number;
    startClientMsgID?: string;
  }): Promise<ImHistoryPage>;
  setAppBadge(count: number): Promise<void>;
  /**
   * Kept on this device only, under the sender and receiver given, as sent and read (a call record
   * of the callee is stored as the caller's). The stored copy comes back.
   */
  insertSingleMessageToLocalStorage(args: {
    message: ImJson;
    receiverID: string;
    senderID: string;
  }): Promise<ImJson>;
  insertGroupMessageToLocalStorage(args: {
    message: ImJson;
    groupID: string;
    senderID: string;
  }): Promise<ImJson>;
  /** Every message of every conversation, on this device and on the server. */
  deleteAllMsgFromLocalAndSvr(): Promise<void>;
  /**
   * Takes a message back for everyone; the server decides whether this user may, and its revoke
   * record reaches every device (this one too) as `onRecvMessageRevoked`.
   */
  revokeMessage(args: { conversationID: string; clientMsgID: string }): Promise<void>;
  /** This user's copy of the message, on the server and on this device; the peer keeps theirs. */
  deleteMessageFromLocalAndSvr(args: { conversationID: string; clientMsgID: string }): Promise<void>;
  /** The message on this device only. */
  deleteMessageFromLocalStorage(args: { conversationID: string; clientMsgID: string }): Promise<void>;
  /** A copy to send again: a new clientMsgID, the same content (the same file URLs). */
  createForwardMessage(message: ImJson): Promise<ImJson>;
}

export interface ImConversationService {
  getAllConversationList(): Promise<ImJson[]>;
  /** One page of the conversations in the engine's order (pinned first, newest first). */
  getConversationListSplit(args: { offset: number; count: number }): Promise<ImJson[]>;
  /** The conversation with that user or group, made when there is none yet. */
  getOneConversation(args: { sourceID: string; sessionType: number }): Promise<ImJson>;
  getTotalUnreadMsgCount(): Promise<number>;
  markConversationMessageAsRead(conversationID: string): Promise<void>;
  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<void>;
  /** The user's copy of the conversation and its messages; a new message brings it back. */
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<void>;
  resetConversationGroupAtType(conversationID: string): Promise<void>;
  /** Empties the user's copy of the conversation, here and on the server; the conversation stays. */
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<void>;
  /** Single chats: this user is typing (true) or stopped (false); the peer is told. */
  changeInputStates(args: { conversationID: string; focus: boolean }): Promise<void>;
  /** The platforms on which `userID` is typing in the conversation; empty when not typing. */
  getInputStates(args: { conversationID: string; userID: string }): Promise<number[]>;
}

export interface ImUserService {
  getSelfUserInfo(): Promise<ImJson>;
  /** Public profiles (ID, nickname, face) of registered users; unknown IDs are left out. */
  getUsersInfo(userIDList: string[]): Promise<ImJson[]>;
  setSelfInfo(fields: {
    nickname?: string;
    faceURL?: string;
    ex?: string;
    globalRecvMsgOpt?: number;
  }): Promise<void>;
  /** The users' online states now; later changes come as `onUserStatusChanged`. */
  subscribeUsersStatus(userIDs: string[]): Promise<ImJson[]>;
  unsubscribeUsersStatus(userIDs: string[]): Promise<void>;
}

export interface ImFriendService {
  getFriendList(): Promise<ImJson[]>;
  /** The users this user blocked: `userID`, `nickname`, `faceURL` each. */
  getBlacklist(): Promise<ImJson[]>;
  /** The friend records of those users who are friends; `filterBlack` leaves out blocked ones. */
  getFriendsInfo(args: { userIDList: string[]; filterBlack?: boolean }): Promise<ImJson[]>;
  addBlacklist(args: { userID: string; ex?: string }): Promise<void>;
  removeBlacklist(args: { userID: string }): Promise<void>;
  /** Ends the friendship on this user's side only. */
  deleteFriend(friendUserID: string): Promise<void>;
  /** This user's remark for those friends. */
  setFriendRemark(args: { friendUserIDs: string[]; remark: string }): Promise<void>;
  /** A friend request with its reason; "10013" when the receiver does not allow being added. */
  addFriend(args: { toUserID: string; reqMsg: string; ex?: string }): Promise<void>;
  /** Answers a request sent by `toUserID`; accepting makes both sides friends. */
  acceptFriendApplication(args: { toUserID: string; handleMsg?: string }): Promise<void>;
  refuseFriendApplication(args: { toUserID: string; handleMsg?: string }): Promise<void>;
  getFriendApplicationListAsRecipient(): Promise<ImJson[]>;
  getFriendApplicationListAsApplicant(): Promise<ImJson[]>;
}

export interface ImGroupService {
  getJoinedGroupList(): Promise<ImJson[]>;
  /** The groups of those ids that exist; an unknown id is left out. */
  getGroupsInfo(groupIDList: string[]): Promise<ImJson[]>;
  /** Sends a join request; the error's code tells a member, a missing group and a request already waiting. */
  joinGroup(args: { groupID: string; reqMsg?: string; joinSource: number; ex?: string }): Promise<void>;
  getGroupMemberList(args: {
    groupID: string;
    filter: number;
    offset: number;
    count: number;
  }): Promise<ImJson[]>;
  /** Join requests to the groups the user owns or administers. */
  getGroupApplicationListAsRecipient(): Promise<ImJson[]>;
  isJoinedGroup(groupID: string): Promise<boolean>;
  /** The member records of those users in the group (members only may ask). */
  getGroupMembersInfo(args: { groupID: string; userIDs: string[] }): Promise<ImJson[]>;
  /** Enters the group, or asks its admins where it needs verification; join source 3 by ID, 4 by QR code. */
  joinGroup(args: { groupID: string; reqMsg?: string; joinSource?: number; ex?: string }): Promise<void>;
  /** The JSON text of the list of those users who are members; only the caller is told about others. */
  getUsersInGroup(groupID: string, userIDs: string[]): Promise<string>;
  /** A new group owned by the signed-in user; answers it with its `groupID`. */
  createGroup(args: {
    groupInfo: ImJson;
    memberUserIDs: string[];
    adminUserIDs?: string[];
    ownerUserID?: string;
  }): Promise<ImJson>;
  /** The owner or an admin changes name, face, notices or the join rule. */
  setGroupInfo(info: ImJson & { groupID: string }): Promise<void>;
  /** The owner ends the group for everyone. */
  dismissGroup(groupID: string): Promise<void>;
  /** A member other than the owner leaves. */
  quitGroup(groupID: string): Promise<void>;
  /** The group's owner and admins (members only may ask). */
  getGroupOwnerAndAdmin(groupID: string): Promise<ImJson[]>;
  /** Members whose user ID or group nickname holds a keyword (case-insensitive, plain text). */
  searchGroupMembers(searchParam: {
    groupID: string;
    keywordList: string[];
    isSearchUserID: boolean;
    isSearchMemberNickname: boolean;
    offset: number;
    count: number;
  }): Promise<ImJson[]>;
  /** Requests the user made or was invited by. */
  getGroupApplicationListAsApplicant(): Promise<ImJson[]>;
  /** The owner or an admin answers a waiting request; code 1206 once someone has. */
  acceptGroupApplication(args: { groupID: string; fromUserID: string; handleMsg?: string }): Promise<void>;
  refuseGroupApplication(args: { groupID: string; fromUserID: string; handleMsg?: string }): Promise<void>;
  /** One result per user; without a reason the engine's default goes. */
  inviteUserToGroup(args: { groupID: string; userIDList: string[]; reason?: string }): Promise<ImJson[]>;
  kickGroupMember(args: { groupID: string; userIDList: string[]; reason?: string }): Promise<ImJson[]>;
  /** The owner mutes or opens the whole group. */
  changeGroupMute(args: { groupID: string; isMute: boolean }): Promise<void>;
  transferGroupOwner(args: { groupID: string; newOwnerUserID: string }): Promise<void>;
  /** One's own name in the group. */
  setGroupMemberNickname(args: { groupID: string; userID: string; groupNickname: string }): Promise<void>;
}

/** The engine's calls; its callbacks are the IM session's alone (see `ImEngine`). */
export interface ImClient {
  /** Connects and signs in; the user's record, or null when the engine cannot produce it. */
  login(userID: string, token: string): Promise<ImJson | null>;
  logout(): Promise<void>;
  /** The user of the last login; kept after logout. */
  readonly userID: string | undefined;
  /** Signed in from the device's copy while the server cannot be reached. */
  readonly onDeviceOnly?: boolean;
  /** Into the engine's own log; fire and forget. */
  log(entry: ImLogEntry): void;
  /** Where the engine reports dropped frames and connection trouble (never content or tokens). */
  setDiagnosticSink(sink: ((line: string) => void) | undefined): void;
  /**
   * Where received messages, the sync cursor and the server's store epoch are kept; set before
   * `login` so the sync resumes from the cursor.
   */
  setDeviceStore(store: ImDeviceStore | undefined): void;

  readonly messageManager: ImMessageService;
  readonly conversationManager: ImConversationService;
  readonly userManager: ImUserService;
  readonly friendshipManager: ImFriendService;
  readonly groupManager: ImGroupService;
}
