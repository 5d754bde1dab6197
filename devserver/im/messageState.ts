import { IM_PROTOCOL_VERSION, singleConversationID } from '../../protocol/im';
import { GroupRole, groupConversationID } from './groups';
import { ConversationKind, ImCode, ImFailure, type Connection, type ImStandIn, type Json } from './state';

/** How long the sender may take back a message of their own. */
export const REVOKE_WINDOW_MS = 300_000;
/** A typing state not renewed within this time ends. */
export const TYPING_TTL_MS = 5_000;
const REVOKED = 2101;
const NOTICE_BEGIN = 1000;
const BURN_NOTICE = 1701;

const refused = () => new ImFailure(ImCode.noPermission, 'no permission');

/** The message a user may act on: in a conversation they are a party of. */
function partyMessage(im: ImStandIn, self: string, conversationID: string, clientMsgID: string): Json {
  const message = im.findMessage(conversationID, clientMsgID);
  if (!message) throw new ImFailure(ImCode.notFound, 'no such message');
  if (message.sessionType === ConversationKind.single) {
    const sendID = message.sendID as string;
    const recvID = message.recvID as string;
    if ((self !== sendID && self !== recvID) || conversationID !== singleConversationID(sendID, recvID))
      throw new ImFailure(ImCode.notFound, 'no such message');
    return message;
  }
  const groupID = message.groupID as string;
  if (conversationID !== groupConversationID(groupID) || !im.groups.member(groupID, self))
    throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
  return message;
}

/**
 * Takes a message back. One's own within the window in a single chat; in a group the owner any
 * message, an admin those of ordinary members, anyone their own within the window. The revoke
 * record is made here from the signed-in revoker and the stored message, and the change reaches
 * every member through their sequence.
 */
export function revokeMessage(
  im: ImStandIn,
  self: string,
  conversationID: string,
  clientMsgID: string,
): Json {
  const message = partyMessage(im, self, conversationID, clientMsgID);
  const type = message.contentType as number;
  if (type >= NOTICE_BEGIN || type === REVOKED) throw refused();
  const now = im.ctx.clock.now();
  const sendTime = typeof message.sendTime === 'number' ? message.sendTime : 0;
  const ownRecent = message.sendID === self && now - sendTime < REVOKE_WINDOW_MS;
  const groupID = message.groupID as string;
  let revokerRole = 0;
  let recipients: string[];
  if (message.sessionType === ConversationKind.single) {
    if (!ownRecent) throw refused();
    recipients = [...new Set([message.sendID as string, message.recvID as string])];
  } else {
    const mine = im.groups.member(groupID, self)?.roleLevel ?? GroupRole.member;
    const senders = im.groups.member(groupID, message.sendID as string)?.roleLevel ?? GroupRole.member;
    const allowed =
      mine === GroupRole.owner || (mine === GroupRole.admin && senders < GroupRole.admin) || ownRecent;
    if (!allowed) throw refused();
    revokerRole = mine;
    recipients = im.groups.memberList(groupID).map((m) => m.userID);
  }
  const info: Json = {
    revokerID: self,
    revokerRole,
    clientMsgID,
    revokerNickname: im.card(self).nickname,
    revokeTime: now,
    sourceMessageSendTime: sendTime,
    sourceMessageSendID: message.sendID,
    sourceMessageSenderNickname: message.senderNickname ?? '',
    sessionType: message.sessionType,
    seq: message.seq,
    ex: '',
  };
  // nothing of the content stays on the server
  for (const key of Object.keys(message)) if (key.endsWith('Elem')) delete message[key];
  message.contentType = REVOKED;
  message.notificationElem = { detail: JSON.stringify(info) };
  for (const userID of recipients) {
    im.appendChange(userID, message, { kind: 'revoked', info });
    im.touchConversation(userID, conversationID);
  }
  return info;
}

/** The caller's copy of one message goes; the other side keeps theirs. */
export function deleteMessageForSelf(
  im: ImStandIn,
  self: string,
  conversationID: string,
  clientMsgID: string,
): void {
  partyMessage(im, self, conversationID, clientMsgID);
  im.hideMessage(self, clientMsgID);
}

/**
 * Burn-after-reading in a single conversation: messages sent from then on carry the mode and its
 * duration, and a 1701 notice says it was switched.
 */
export function setPrivateChat(
  im: ImStandIn,
  userID: string,
  peerID: string,
  on: boolean,
  burnDuration: number,
): void {
  const conversationID = singleConversationID(userID, peerID);
  if (on) im.privateChats.set(conversationID, burnDuration);
  else im.privateChats.delete(conversationID);
  const profile = im.card(userID);
  const now = im.ctx.clock.now();
  im.store({
    clientMsgID: im.newServerMsgID(),
    serverMsgID: im.newServerMsgID(),
    createTime: now,
    sendTime: now,
    sessionType: ConversationKind.single,
    sendID: userID,
    recvID: peerID,
    groupID: '',
    msgFrom: 200,
    contentType: BURN_NOTICE,
    senderPlatformID: 0,
    senderNickname: profile.nickname,
    senderFaceUrl: profile.faceURL,
    seq: 0,
    isRead: false,
    status: 2,
    notificationElem: { detail: JSON.stringify({ recvID: peerID, sendID: userID, isPrivate: on }) },
    ex: '',
  }).announce();
}

/** The attached info the server gives a new single message: the conversation's burn mode, if on. */
export function attachedInfoFor(im: ImStandIn, sendID: string, recvID: string): Json | undefined {
  const burnDuration = im.privateChats.get(singleConversationID(sendID, recvID));
  return burnDuration === undefined ? undefined : { isPrivateChat: true, burnDuration, hasReadTime: 0 };
}

interface TypingState {
  conversationID: string;
  userID: string;
  peerID: string;
  /** By connection: its platform and the timer that ends it. */
  devices: Map<Connection, { platformID: number; timer: ReturnType<typeof setTimeout> }>;
}

/** Who is typing where, and who follows whose online state; nothing of it is stored. */
class Presence {
  private readonly typing = new Map<string, TypingState>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  /** How long a typing state lasts unrenewed; a test shortens it rather than wait the real time. */
  typingTtlMs = TYPING_TTL_MS;

  constructor(private readonly im: ImStandIn) {}

  private key(conversationID: string, userID: string): string {
    return `${conversationID}\u0000${userID}`;
  }

  /** What the caller may know: typing in a single conversation of their own only. */
  inputStates(self: string, conversationID: string, userID: string): number[] {
    const peer = this.peerOf(self, conversationID);
    return userID === peer || userID === self ? this.platformIDs(conversationID, userID) : [];
  }

  platformIDs(conversationID: string, userID: string): number[] {
    const state = this.typing.get(this.key(conversationID, userID));
    return state ? [...new Set([...state.devices.values()].map((d) => d.platformID))] : [];
  }

  /** Single chats only: the peer is told when the typing platforms change. */
  changeInputStates(conn: Connection, self: string, conversationID: string, focus: boolean): void {
    const peerID = this.peerOf(self, conversationID);
    const key = this.key(conversationID, self);
    let state = this.typing.get(key);
    const before = this.platformIDs(conversationID, self).join();
    if (focus) {
      if (!state)
        this.typing.set(key, (state = { conversationID, userID: self, peerID, devices: new Map() }));
      const prev = state.devices.get(conn);
      if (prev) clearTimeout(prev.timer);
      const timer = setTimeout(() => this.end(key, conn), this.typingTtlMs);
      timer.unref?.();
      state.devices.set(conn, { platformID: conn.platformID, timer });
    } else if (state) {
      const prev = state.devices.get(conn);
      if (prev) clearTimeout(prev.timer);
      state.devices.delete(conn);
      if (state.devices.size === 0) this.typing.delete(key);
    }
    if (before !== this.platformIDs(conversationID, self).join()) this.tell(conversationID, self, peerID);
  }

  private peerOf(self: string, conversationID: string): string {
    const m = /^si_([^_]+)_([^_]+)$/.exec(conversationID);
    if (!m || (m[1] !== self && m[2] !== self))
      throw new ImFailure(ImCode.args, 'a single conversation of the caller');
    return m[1] === self ? m[2] : m[1];
  }

  private end(key: string, conn: Connection): void {
    const state = this.typing.get(key);
    const device = state?.devices.get(conn);
    if (!state || !device) return;
    clearTimeout(device.timer);
    state.devices.delete(conn);
    if (state.devices.size === 0) this.typing.delete(key);
    this.tell(state.conversationID, state.userID, state.peerID);
  }

  private tell(conversationID: string, userID: string, peerID: string): void {
    this.im.push(peerID, 'inputStatusChanged', {
      conversationID,
      userID,
      platformIDs: this.platformIDs(conversationID, userID),
    });
  }

  status(userID: string): Json {
    const platformIDs: number[] = [];
    for (const c of this.im.connections)
      if (c.userID === userID && c.socket.readyState === 1 && !platformIDs.includes(c.platformID))
        platformIDs.push(c.platformID);
    return { userID, status: platformIDs.length ? 1 : 0, platformIDs };
  }

  subscribe(conn: Connection, userIDs: string[]): Json[] {
    for (const id of userIDs) {
      let set = this.subscribers.get(id);
      if (!set) this.subscribers.set(id, (set = new Set()));
      set.add(conn);
    }
    return userIDs.map((id) => this.status(id));
  }

  unsubscribe(conn: Connection, userIDs: string[]): void {
    for (const id of userIDs) this.subscribers.get(id)?.delete(conn);
  }

  /** A device of `userID` signed in or went away: its subscribers hear the new status. */
  changed(userID: string): void {
    const set = this.subscribers.get(userID);
    if (!set?.size) return;
    const text = JSON.stringify({
      v: IM_PROTOCOL_VERSION,
      kind: 'event',
      event: 'userStatusChanged',
      data: this.status(userID),
    });
    for (const c of set) if (c.socket.readyState === 1) c.socket.send(text);
  }

  /** A socket closed: its typing states end, its subscriptions go, its user's status may change. */
  closed(conn: Connection): void {
    for (const [key, state] of [...this.typing]) if (state.devices.has(conn)) this.end(key, conn);
    for (const set of this.subscribers.values()) set.delete(conn);
    if (conn.userID) this.changed(conn.userID);
  }

  reset(): void {
    for (const state of this.typing.values()) for (const d of state.devices.values()) clearTimeout(d.timer);
    this.typing.clear();
    this.subscribers.clear();
  }
}

const presences = new WeakMap<ImStandIn, { epoch: string; presence: Presence }>();

/** The presence book of a stand-in; a reset of its store starts a new one. */
export function presenceOf(im: ImStandIn): Presence {
  let entry = presences.get(im);
  if (!entry || entry.epoch !== im.epoch) {
    entry?.presence.reset();
    presences.set(im, (entry = { epoch: im.epoch, presence: new Presence(im) }));
  }
  return entry.presence;
}
