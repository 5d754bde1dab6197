/*
 * Keeps the state of the IM server in one object and passes calls on to the book that holds each
 * part. The books get this object in their constructors, so they can reach each other and the hub
 * through it. The constructor builds the books, then seeds the shop groups and after them the
 * users; reset() empties the books and seeds again in the same order. The public sets and maps are
 * shared state that test routes write directly, such as failNext, which takeFailure() uses up.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context } from '../context';
import { singleConversationID, type HistoryReply, type ImEventName } from '../../protocol/im';
import { ConnectionHub } from './connections';
import { ConversationBook } from './conversationBook';
import { GroupRoster } from './groupRoster';
import { GroupBook, type MemberRecord } from './groups';
import type { Connection, ConversationSettings, FriendApplication, Json, SentRecord, Wire } from './imBasics';
import { MessageBook, type Stored } from './messageBook';
import { SendRate } from './sendLimits';
import { seedShopGroups } from './shopGroups';
import { UserBook } from './users';

export {
  ConversationKind,
  ImCode,
  ImFailure,
  NOTICE_SENDER,
  noticeConversationID,
  type Connection,
  type ConversationSettings,
  type FriendApplication,
  type Json,
} from './imBasics';

/**
 * The IM server's state, composed of its books: users and friends, each user's conversations,
 * the messages with their sequences, and the groups; the sockets are the hub's. What a caller
 * asks of the server it asks here.
 */
export class ImStandIn {
  readonly settings: { adminSecret: string; adminUserID: string };
  readonly hub = new ConnectionHub();
  readonly users: UserBook;
  readonly conversations: ConversationBook;
  readonly messages: MessageBook;
  readonly roster: GroupRoster;
  readonly groups = new GroupBook();
  /**
   * Tests assign its perSecond and burst directly; reset() restores the defaults for the mode.
   */
  readonly sendRate: SendRate;
  /** Test mode: the ops asked of the gateway, in order (names only, never data). */
  readonly requestLog: string[] = [];
  /** Test mode: users who take messages from friends only. */
  readonly friendVerification = new Set<string>();
  /** Test mode: users whose next send is stored and then cut off before its reply. */
  readonly cutAfterStore = new Set<string>();
  /** Single conversations in burn-after-reading mode, with the burn duration in seconds. */
  readonly privateChats = new Map<string, number>();
  /** Test mode: ops that fail once with a server error, as many times as asked. */
  readonly failNext = new Map<string, number>();
  readonly badges = new Map<string, number>();
  /** Names this message store; a new one when it starts empty, so devices drop history of another. */
  epoch: string = randomUUID();

  constructor(readonly ctx: Context) {
    // The environment is read once, here; reset() leaves the settings as they are.
    this.settings = { adminSecret: process.env.IM_ADMIN_SECRET ?? '', adminUserID: 'imAdmin' };
    // The books receive `this` before it is complete: messages, roster and sendRate are still
    // undefined while UserBook is constructed. A book's constructor may keep the reference but
    // must not use books assigned after it. The hub and the groups already exist, as field
    // initialisers.
    this.users = new UserBook(this);
    this.conversations = new ConversationBook(this);
    this.messages = new MessageBook(this);
    this.roster = new GroupRoster(this);
    // The limiter is on outside test mode only.
    this.sendRate = new SendRate(!ctx.testMode);
    // Seeding builds the owner's member record through newMember(), which needs the roster, so it
    // must follow the roster's assignment.
    seedShopGroups(this, ctx);
    this.users.seed();
  }

  /** Back to an empty IM state; the connections are dropped. */
  reset(): void {
    // The connections go first, so clients of the old state do not see it being emptied piece by
    // piece.
    this.hub.reset();
    this.users.reset();
    this.conversations.reset();
    this.messages.reset();
    this.privateChats.clear();
    // Must come before the seeding below, which skips every group ID it still finds; a dismissed
    // shop group would otherwise stay dismissed.
    this.groups.reset();
    // Forgets each user's bucket and also undoes the rate and burst that a test has set.
    this.sendRate.reset();
    seedShopGroups(this, this.ctx);
    this.users.seed();
    this.failNext.clear();
    this.badges.clear();
    // Emptied in place, as the field is readonly; a reference to the log taken earlier sees the
    // same empty array.
    this.requestLog.length = 0;
    this.cutAfterStore.clear();
    this.friendVerification.clear();
    // The message store has just been emptied, so the old name must not be used for it any longer.
    this.epoch = randomUUID();
  }

  /** Test mode: an op the gateway was asked for. */
  logRequest(op: string): void {
    // Outside test mode nothing is recorded, so the log does not grow with the traffic of a
    // long-running server.
    if (this.ctx.testMode) this.requestLog.push(op);
  }

  /** Test support: an op fails once with a server error. */
  takeFailure(op: string): boolean {
    // Each call that returns true uses up one failure. With failNext at 2 for an op, the first
    // call returns true and leaves 1, the second returns true and removes the entry, and the third
    // returns false. Ops that were never set count as 0.
    const left = this.failNext.get(op) ?? 0;
    if (left <= 0) return false;
    // The entry is removed at its last use, so a used-up op leaves no zero behind in the map.
    if (left === 1) this.failNext.delete(op);
    else this.failNext.set(op, left - 1);
    return true;
  }

  newServerMsgID(): string {
    // Without its hyphens the UUID is 32 hexadecimal digits. textMessage() in the test routes
    // takes client message IDs from here too.
    return randomUUID().replace(/-/g, '');
  }

  /** The owner's remark for a friend; the owner's conversation shows it. */
  setRemark(owner: string, friendID: string, remark: string): void {
    // The remark is stored before the conversation is touched, so anything the touch builds
    // already has the new name. Only the owner's side is touched, because the friend does not see
    // the remark.
    this.users.setRemark(owner, friendID, remark);
    this.conversations.touchConversation(owner, singleConversationID(owner, friendID));
  }

  // ---- users and friends (UserBook) ----

  get notAddable(): Set<string> {
    // The live set, not a copy: the addable test route adds and deletes users through it.
    return this.users.notAddable;
  }
  get friendApplications(): Map<string, FriendApplication> {
    return this.users.friendApplications;
  }
  isRegistered(userID: string): boolean {
    return this.users.isRegistered(userID);
  }
  profile(userID: string): Json {
    return this.users.profile(userID);
  }
  /**
   * Takes only the fields to change; the profile test route leaves out a face or nickname that was
   * not given.
   */
  updateProfile(userID: string, fields: Partial<Json>): Json {
    return this.users.updateProfile(userID, fields);
  }
  card(userID: string): { nickname: string; faceURL: string } {
    return this.users.card(userID);
  }
  /**
   * Friendship has a direction: this asks whether `owner` lists `other`. spendChatQuota() passes
   * the sender as owner, so being on the receiver's list alone does not make a send free.
   */
  isFriendOf(owner: string, other: string): boolean {
    return this.users.isFriendOf(owner, other);
  }
  /**
   * Changes the owner's side only. A mutual friendship takes a second call with the arguments
   * swapped, as the friendship test route does for `both`.
   */
  addFriendOneWay(owner: string, other: string): void {
    this.users.addFriendOneWay(owner, other);
  }
  removeFriendOneWay(owner: string, other: string): boolean {
    return this.users.removeFriendOneWay(owner, other);
  }
  block(owner: string, blocked: string): void {
    this.users.block(owner, blocked);
  }
  unblock(owner: string, blocked: string): void {
    this.users.unblock(owner, blocked);
  }
  hasBlocked(owner: string, other: string): boolean {
    return this.users.hasBlocked(owner, other);
  }
  blacklist(owner: string): Json[] {
    return this.users.blacklist(owner);
  }
  friendList(owner: string): Json[] {
    return this.users.friendList(owner);
  }
  friendJson(owner: string, friendID: string): Json {
    return this.users.friendJson(owner, friendID);
  }
  issueAdminToken(): { token: string; expireTimeSeconds: number } {
    return this.users.issueAdminToken();
  }
  isAdminToken(token: string): boolean {
    return this.users.isAdminToken(token);
  }

  // ---- messages (MessageBook) ----

  maxSeq(userID: string): number {
    return this.messages.maxSeq(userID);
  }
  /**
   * Each message comes with a `userSeq`, its place in this user's own sequence; maxSeq() is asked
   * per user as well.
   */
  pull(userID: string, fromSeq: number, limit: number): { userSeq: number; message: Json }[] {
    return this.messages.pull(userID, fromSeq, limit);
  }
  appendChange(userID: string, message: Json, change: Json): void {
    this.messages.appendChange(userID, message, change);
  }
  findMessage(conversationID: string, clientMsgID: string): Json | undefined {
    return this.messages.findMessage(conversationID, clientMsgID);
  }
  hideMessage(userID: string, clientMsgID: string): void {
    this.messages.hideMessage(userID, clientMsgID);
  }
  /**
   * Looked up by sender and client message ID together; undefined when there is no such record.
   */
  findSent(sendID: string, clientMsgID: string): SentRecord | undefined {
    return this.messages.findSent(sendID, clientMsgID);
  }
  /**
   * Storing and announcing are separate steps: the caller calls announce() on the result, as
   * writeMessage() does in the test routes.
   */
  store(message: Json, from?: Connection): Stored {
    return this.messages.store(message, from);
  }
  /**
   * Unlike after store(), writeMessage() makes no announce() call on this result.
   */
  storeGroup(message: Json, from?: Connection): Stored {
    return this.messages.storeGroup(message, from);
  }
  storeNotice(userID: string, detail: Json): Json {
    return this.messages.storeNotice(userID, detail);
  }
  deliverOnlineOnly(message: Json): number {
    return this.messages.deliverOnlineOnly(message);
  }
  history(userID: string, conversationID: string, count: number, startClientMsgID?: string): HistoryReply {
    return this.messages.history(userID, conversationID, count, startClientMsgID);
  }
  /**
   * Gives an empty array for a conversation in which nothing was stored.
   */
  conversationMessages(conversationID: string): Json[] {
    return this.messages.conversationMessages(conversationID);
  }
  markRead(userID: string, conversationID: string): void {
    this.messages.markRead(userID, conversationID);
  }
  deleteConversation(userID: string, conversationID: string): void {
    this.messages.deleteConversation(userID, conversationID);
  }
  clearConversation(userID: string, conversationID: string): void {
    this.messages.clearConversation(userID, conversationID);
  }
  deleteAllMessages(userID: string): void {
    this.messages.deleteAllMessages(userID);
  }

  // ---- conversations (ConversationBook) ----

  conversationList(userID: string, offset?: number, count?: number): Json[] {
    return this.conversations.conversationList(userID, offset, count);
  }
  oneConversation(userID: string, sessionType: number, sourceID: string): Json {
    return this.conversations.oneConversation(userID, sessionType, sourceID);
  }
  totalUnread(userID: string): number {
    return this.conversations.totalUnread(userID);
  }
  setConversation(userID: string, conversationID: string, settings: ConversationSettings): void {
    this.conversations.setConversation(userID, conversationID, settings);
  }
  /**
   * setRemark() calls this after a change that shows in the conversation but was made in another
   * book.
   */
  touchConversation(userID: string, conversationID: string): void {
    this.conversations.touchConversation(userID, conversationID);
  }

  // ---- groups (GroupRoster) ----

  groupMembers(userID: string, groupID: string, filter: number, offset: number, count: number): Json[] {
    return this.roster.groupMembers(userID, groupID, filter, offset, count);
  }
  groupMembersInfo(userID: string, groupID: string, userIDs: string[]): Json[] {
    return this.roster.groupMembersInfo(userID, groupID, userIDs);
  }
  pushGroup(groupID: string, event: ImEventName, data: unknown, extra?: string[]): void {
    this.roster.pushGroup(groupID, event, data, extra);
  }
  groupNotice(groupID: string, opUserID: string, contentType: number, detail: Json): void {
    this.roster.groupNotice(groupID, opUserID, contentType, detail);
  }
  /**
   * Builds the record without adding it; the caller hands it to groups.addMember(). That leaves
   * room to override fields first, as the generated test groups do with nickname and joinTime.
   */
  newMember(groupID: string, userID: string, roleLevel: number, inviterUserID: string): MemberRecord {
    return this.roster.newMember(groupID, userID, roleLevel, inviterUserID);
  }

  // ---- connections (ConnectionHub) ----

  get connections(): Set<Connection> {
    return this.hub.connections;
  }
  /**
   * Read from the hub at each access, so callers see its current value and not one copied at
   * construction.
   */
  get refusingUntil(): number {
    return this.hub.refusingUntil;
  }
  addConnection(socket: WebSocket, wire?: Wire): Connection {
    return this.hub.addConnection(socket, wire);
  }
  batch<T>(work: () => T): T {
    return this.hub.batch(work);
  }
  hold(c: Connection): void {
    this.hub.hold(c);
  }
  removeConnection(c: Connection): void {
    this.hub.removeConnection(c);
  }
  /**
   * `except` leaves out one connection, not the user: their other connections are still served.
   */
  push(userID: string, event: ImEventName, data: unknown, except?: Connection): number {
    return this.hub.push(userID, event, data, except);
  }
  /**
   * Takes the data as a JSON string, where push() takes the value itself.
   */
  pushJson(userID: string, event: ImEventName, dataJson: string, except?: Connection): number {
    return this.hub.pushJson(userID, event, dataJson, except);
  }
  openSockets(userID: string): number {
    return this.hub.openSockets(userID);
  }
  closeRevoked(isLive: (c: Connection) => boolean): void {
    this.hub.closeRevoked(isLive);
  }
  takeDown(refuseMs: number): void {
    this.hub.takeDown(refuseMs);
  }
  dropUser(userID: string): void {
    this.hub.dropUser(userID);
  }
  /**
   * Takes the finished text with no event name, so a caller can send something that push() would
   * not produce.
   */
  sendRaw(userID: string, text: string): void {
    this.hub.sendRaw(userID, text);
  }
}
