import { ImCode, ImFailure, type Connection, type ImStandIn, type Json } from './state';

/** The signalling codes the stand-in relays between the two parties of a call. */
export const CallSignal = { invite: 200, accept: 201, reject: 202, cancel: 203, hangUp: 204 } as const;

const MAX_RING_SECONDS = 60;
/** The close code of a page that went away (a reload, a closed tab): its call screen is gone. */
const GOING_AWAY = 1001;

/** One relayed invitation: who may answer it, and whether it still rings or runs. */
export interface CallRecord {
  roomID: string;
  inviterUserID: string;
  inviteeUserIDs: string[];
  createdAt: number;
  ringMs: number;
  accepted: boolean;
  ended: boolean;
  /** Relayed messages by code, for tests. */
  relayed: Record<number, number>;
  /** The invitation as relayed, to cancel it in the inviter's name. */
  invitation: Json;
  /** The socket the invitation came from. */
  connectionID: number;
}

function refuse(message: string): ImFailure {
  return new ImFailure(ImCode.noPermission, message);
}

/**
 * The invitations the IM stand-in relayed, so that only a party can answer, and only for a room it
 * was invited to (as the real signalling server checks its sender).
 */
export class CallLedger {
  private readonly records = new Map<string, CallRecord>();
  /** How long an inviter whose socket dropped has to come back before their ringing calls end. */
  inviterGraceMs = 5_000;

  constructor(private readonly now: () => number = Date.now) {}

  get(roomID: string): CallRecord | undefined {
    return this.records.get(roomID);
  }

  all(): CallRecord[] {
    return [...this.records.values()];
  }

  /** Records an invitation the server checked; `self` is already known to be its inviter. */
  invite(self: string, invitation: Json, connectionID = 0): void {
    const roomID = invitation.roomID;
    const invitees = invitation.inviteeUserIDList;
    if (typeof roomID !== 'string' || roomID.length === 0 || roomID.length > 100)
      throw new ImFailure(ImCode.args, 'bad roomID');
    if (
      !Array.isArray(invitees) ||
      invitees.length === 0 ||
      invitees.length > 16 ||
      !invitees.every((id) => typeof id === 'string' && id && id !== self)
    )
      throw new ImFailure(ImCode.args, 'bad inviteeUserIDList');
    const earlier = this.records.get(roomID);
    if (earlier && (earlier.inviterUserID !== self || earlier.ended)) throw refuse('room already taken');
    const timeout = typeof invitation.timeout === 'number' ? invitation.timeout : 30;
    const ringSeconds = Math.min(Math.max(Math.floor(timeout), 1), MAX_RING_SECONDS);
    this.records.set(roomID, {
      roomID,
      inviterUserID: self,
      inviteeUserIDs: [...(invitees as string[])],
      createdAt: this.now(),
      ringMs: ringSeconds * 1000,
      accepted: earlier?.accepted ?? false,
      ended: false,
      relayed: { ...earlier?.relayed, [CallSignal.invite]: (earlier?.relayed[CallSignal.invite] ?? 0) + 1 },
      invitation: { ...invitation },
      connectionID,
    });
  }

  /** Checks an answer before it is relayed and applies it to its call. */
  answer(self: string, code: number, invitation: Json): void {
    const roomID = invitation.roomID;
    const record = typeof roomID === 'string' ? this.records.get(roomID) : undefined;
    if (!record || record.ended) throw refuse('no such call');
    const isInviter = record.inviterUserID === self;
    const isInvitee = record.inviteeUserIDs.includes(self);
    const counted = () => void (record.relayed[code] = (record.relayed[code] ?? 0) + 1);
    switch (code) {
      case CallSignal.accept:
        if (!isInvitee) throw refuse('not an invitee');
        record.accepted = true;
        counted();
        return;
      case CallSignal.cancel:
        if (!isInviter) throw refuse('not the inviter');
        record.ended = true;
        counted();
        return;
      case CallSignal.reject:
      case CallSignal.hangUp:
        if (!isInviter && !isInvitee) throw refuse('not a party');
        record.ended = true;
        counted();
        return;
    }
  }

  isParty(roomID: string, userID: string): boolean {
    const r = this.records.get(roomID);
    return !!r && (r.inviterUserID === userID || r.inviteeUserIDs.includes(userID));
  }

  /** Not yet answered, not ended, and within its time-out. */
  isRinging(record: CallRecord): boolean {
    return !record.accepted && !record.ended && this.now() < record.createdAt + record.ringMs;
  }

  /** Invitations still ringing that came from this socket. */
  ringingFrom(connectionID: number): CallRecord[] {
    return this.all().filter((r) => r.connectionID === connectionID && this.isRinging(r));
  }

  reset(): void {
    this.records.clear();
    this.inviterGraceMs = 5_000;
  }
}

/**
 * The inviter's socket closed while their invitation rang: the page is gone when it went away,
 * and the app is taken for gone when the inviter has not come back within the grace. Its ringing
 * calls then end as the inviter's cancel, so the callee stops ringing.
 */
export function inviterSocketClosed(im: ImStandIn, conn: Connection, code: number): void {
  const ledger = callLedgerOf(im);
  const inviter = conn.userID;
  if (!inviter || ledger.ringingFrom(conn.id).length === 0) return;
  const end = () => {
    for (const record of ledger.ringingFrom(conn.id)) cancelFor(im, record);
  };
  if (code === GOING_AWAY) return end();
  setTimeout(() => {
    if (im.openSockets(inviter) === 0) end();
  }, ledger.inviterGraceMs).unref();
}

function cancelFor(im: ImStandIn, record: CallRecord): void {
  record.ended = true;
  record.relayed[CallSignal.cancel] = (record.relayed[CallSignal.cancel] ?? 0) + 1;
  const profile = im.profile(record.inviterUserID);
  const data = JSON.stringify({ customType: CallSignal.cancel, data: record.invitation });
  for (const recvID of record.inviteeUserIDs) {
    const now = Date.now();
    im.deliverOnlineOnly({
      clientMsgID: im.newServerMsgID(),
      serverMsgID: im.newServerMsgID(),
      createTime: now,
      sendTime: now,
      sessionType: 1,
      sendID: record.inviterUserID,
      recvID,
      groupID: '',
      msgFrom: 100,
      contentType: 110,
      senderPlatformID: 0,
      senderNickname: profile.nickname,
      senderFaceUrl: profile.faceURL,
      seq: 0,
      isRead: false,
      status: 2,
      customElem: { data, extension: '', description: '' },
      ex: '',
    });
  }
}

const ledgers = new WeakMap<object, CallLedger>();

/** The ledger of one IM stand-in. */
export function callLedgerOf(owner: object): CallLedger {
  let ledger = ledgers.get(owner);
  if (!ledger) ledgers.set(owner, (ledger = new CallLedger()));
  return ledger;
}
