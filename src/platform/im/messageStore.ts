import type { Dexie as DexieType, Table } from 'dexie';
import { Subject, filter, type Observable } from 'rxjs';
import { singleConversationID } from '../../../protocol/im';
import type { ImHistoryPage, ImJson, ImSendOptions, MetaKey } from './types';

/** One message as the device keeps it. */
export interface StoredMessage {
  clientMsgID: string;
  conversationID: string;
  /** The conversation's sequence number; 0 until the server has stored it. */
  seq: number;
  /** Send time once stored, creation time before; orders the conversation. */
  time: number;
  /** Inserted on this device only, never sent. */
  local: boolean;
  /** Deleted on this device: kept as a mark only (its number keeps the pages whole), never shown. */
  deleted?: boolean;
  message: ImJson;
}

/** A send waiting for the server's answer; resent with the same clientMsgID. */
export interface OutboxEntry {
  clientMsgID: string;
  conversationID: string;
  queuedAt: number;
  options: ImSendOptions;
}

/**
 * What one committed write changed in one conversation: the rows as now stored (a deleted one
 * with its `deleted` mark), or `cleared` when the conversation's rows went at once.
 * `conversationID` is undefined when every conversation was cleared.
 */
export interface StoreChange {
  conversationID: string | undefined;
  rows: StoredMessage[];
  cleared?: boolean;
}

interface MetaRow {
  key: string;
  value: unknown;
}

type MessageDatabase = DexieType & {
  messages: Table<StoredMessage, string>;
  outbox: Table<OutboxEntry, string>;
  meta: Table<MetaRow, string>;
};

const NOTIFICATION_SESSION = 4;
const REVOKED = 2101;

/** The conversation a message belongs to, as the server names it. */
export function conversationIDOf(message: ImJson): string {
  const groupID = typeof message.groupID === 'string' ? message.groupID : '';
  if (groupID) return `sg_${groupID}`;
  const sendID = typeof message.sendID === 'string' ? message.sendID : '';
  const recvID = typeof message.recvID === 'string' ? message.recvID : '';
  if (message.sessionType === NOTIFICATION_SESSION) return `sn_${sendID}_${recvID}`;
  return singleConversationID(sendID, recvID);
}

function seqOf(message: ImJson): number {
  return typeof message.seq === 'number' && Number.isSafeInteger(message.seq) ? message.seq : 0;
}

function timeOf(message: ImJson): number {
  const send = typeof message.sendTime === 'number' ? message.sendTime : 0;
  const create = typeof message.createTime === 'number' ? message.createTime : 0;
  return send || create;
}

/** Keeps the device-only parts of the stored copy (local paths, the extra map) on the server's copy. */
function merge(previous: ImJson | undefined, next: ImJson): ImJson {
  if (!previous) return next;
  // a revoked message keeps nothing of what it said
  if (next.contentType === REVOKED) {
    const kept: ImJson = {};
    for (const [key, value] of Object.entries(previous)) if (!key.endsWith('Elem')) kept[key] = value;
    return { ...kept, ...next };
  }
  const merged: ImJson = { ...previous, ...next };
  if (previous.exMap !== undefined) merged.exMap = { ...(previous.exMap as ImJson), ...(next.exMap ?? {}) };
  for (const elem of ['pictureElem', 'soundElem', 'videoElem', 'fileElem'] as const) {
    const before = previous[elem] as ImJson | undefined;
    const after = next[elem] as ImJson | undefined;
    if (!before || !after) continue;
    const kept: ImJson = { ...after };
    for (const key of ['sourcePath', 'soundPath', 'videoPath', 'snapshotPath', 'filePath'])
      if (typeof before[key] === 'string' && before[key]) kept[key] = before[key];
    merged[elem] = kept;
  }
  return merged;
}

/**
 * The device's message store of one IM user: every message sent, received or inserted locally,
 * the outbox of sends without an answer, the sync cursor and the server's store epoch.
 */
export class MessageStore {
  private readonly changeSubject = new Subject<StoreChange>();

  private constructor(
    readonly userID: string,
    private readonly db: MessageDatabase,
  ) {}

  /** Every committed change, one per conversation and write; nothing for a write that failed. */
  get changes(): Observable<StoreChange> {
    return this.changeSubject.asObservable();
  }

  /** The committed changes of one conversation, and the clearing of every one. */
  changesOf(conversationID: string): Observable<StoreChange> {
    return this.changes.pipe(
      filter((c) => c.conversationID === conversationID || c.conversationID === undefined),
    );
  }

  /** Publishes after the transaction: `rows` grouped by conversation. */
  private publish(rows: StoredMessage[]): void {
    const byConversation = new Map<string, StoredMessage[]>();
    for (const row of rows) {
      const list = byConversation.get(row.conversationID);
      if (list) list.push(row);
      else byConversation.set(row.conversationID, [row]);
    }
    for (const [conversationID, list] of byConversation) this.emit({ conversationID, rows: list });
  }

  private emit(change: StoreChange): void {
    try {
      this.changeSubject.next(change);
    } catch {
      // a listener's fault is not the write's
    }
  }

  static async open(userID: string): Promise<MessageStore> {
    const { Dexie } = await import('dexie');
    const db = new Dexie(`lumavia-im-${userID}`) as MessageDatabase;
    db.version(1).stores({
      messages: 'clientMsgID, [conversationID+time]',
      outbox: 'clientMsgID, queuedAt',
      meta: 'key',
    });
    // messages sent in the same millisecond keep the server's order
    db.version(2).stores({ messages: 'clientMsgID, [conversationID+time+seq]' });
    await db.open();
    return new MessageStore(userID, db);
  }

  close(): void {
    this.changeSubject.complete();
    this.db.close();
  }

  /** Removes the whole store of `userID` from the device; it must be closed first. */
  static async deleteOf(userID: string): Promise<void> {
    const { Dexie } = await import('dexie');
    await Dexie.delete(`lumavia-im-${userID}`);
  }

  /** Stores or updates messages; a status already final is not moved back to sending. */
  async put(messages: ImJson[], { local = false }: { local?: boolean } = {}): Promise<void> {
    if (messages.length === 0) return;
    const written: StoredMessage[] = [];
    await this.db.transaction('rw', this.db.messages, async () => {
      written.length = 0;
      for (const message of messages) {
        const clientMsgID = message.clientMsgID;
        if (typeof clientMsgID !== 'string' || !clientMsgID) continue;
        const before = await this.db.messages.get(clientMsgID);
        if (before?.deleted) continue;
        const merged = merge(before?.message, message);
        if (before && before.message.status === 2 && merged.status === 1) merged.status = 2;
        const row: StoredMessage = {
          clientMsgID,
          conversationID: before?.conversationID ?? conversationIDOf(merged),
          seq: seqOf(merged) || (before?.seq ?? 0),
          time: before?.seq ? before.time : timeOf(merged),
          local: before?.local ?? local,
          message: merged,
        };
        await this.db.messages.put(row);
        written.push(row);
      }
    });
    this.publish(written);
  }

  async get(clientMsgID: string): Promise<StoredMessage | undefined> {
    return this.db.messages.get(clientMsgID);
  }

  /** Sets the status of a stored message (a failed send, a resend). */
  async setStatus(clientMsgID: string, status: number): Promise<void> {
    const row = await this.db.transaction('rw', this.db.messages, async () => {
      if ((await this.db.messages.update(clientMsgID, { 'message.status': status })) === 0) return undefined;
      return this.db.messages.get(clientMsgID);
    });
    if (row) this.publish([row]);
  }

  /**
   * The `count` messages older than `startClientMsgID` (the newest without it), oldest first, when
   * the device holds them with no hole in the server's numbers; otherwise undefined.
   */
  async page(
    conversationID: string,
    count: number,
    startClientMsgID?: string,
  ): Promise<ImHistoryPage | undefined> {
    let upper: [number, number] = [Infinity, Infinity];
    let startSeq = 0;
    if (startClientMsgID) {
      const start = await this.db.messages.get(startClientMsgID);
      if (!start) return undefined;
      upper = [start.time, start.seq];
      startSeq = start.seq;
    }
    const rows = await this.db.messages
      .where('[conversationID+time+seq]')
      .between([conversationID, -Infinity, -Infinity], [conversationID, ...upper], true, false)
      .reverse()
      .limit(count)
      .toArray();
    rows.reverse();
    const numbered = rows.map((r) => r.seq).filter((s) => s > 0);
    for (let i = 1; i < numbered.length; i++) if (numbered[i] !== numbered[i - 1] + 1) return undefined;
    const newest = numbered.at(-1);
    if (startSeq > 0 && newest !== undefined && newest !== startSeq - 1) return undefined;
    const isEnd = rows.length < count;
    // a short page is whole only when it reaches the conversation's first message
    if (isEnd && (numbered[0] ?? (startSeq || undefined)) !== 1) return undefined;
    return { messageList: rows.filter((r) => !r.deleted).map((r) => r.message), isEnd };
  }

  /**
   * The lines made on this device (hints, call records) from `fromTime` on and older than
   * `startClientMsgID` (the newest without it), oldest first: a server's page does not hold them.
   */
  async localWithin(conversationID: string, fromTime: number, startClientMsgID?: string): Promise<ImJson[]> {
    let upper: [number, number] = [Infinity, Infinity];
    if (startClientMsgID) {
      const start = await this.db.messages.get(startClientMsgID);
      if (!start) return [];
      upper = [start.time, start.seq];
    }
    const rows = await this.db.messages
      .where('[conversationID+time+seq]')
      .between([conversationID, fromTime, -Infinity], [conversationID, ...upper], true, false)
      .filter((r) => r.local && !r.deleted)
      .toArray();
    return rows.map((r) => r.message);
  }

  /** Deleted here: only its place stays, so the server's copy is not taken in again. */
  async remove(clientMsgID: string): Promise<void> {
    const row = await this.db.transaction('rw', this.db.messages, this.db.outbox, async () => {
      const before = await this.db.messages.get(clientMsgID);
      await this.db.outbox.delete(clientMsgID);
      if (!before) return undefined;
      const { seq, sendTime, createTime, sendID, recvID, groupID, sessionType } = before.message;
      const mark: StoredMessage = {
        ...before,
        deleted: true,
        message: { clientMsgID, seq, sendTime, createTime, sendID, recvID, groupID, sessionType },
      };
      await this.db.messages.put(mark);
      return mark;
    });
    if (row) this.publish([row]);
  }

  async isDeleted(clientMsgID: string): Promise<boolean> {
    return (await this.db.messages.get(clientMsgID))?.deleted === true;
  }

  async queue(entry: OutboxEntry): Promise<void> {
    await this.db.outbox.put(entry);
  }

  async dequeue(clientMsgID: string): Promise<void> {
    await this.db.outbox.delete(clientMsgID);
  }

  async queued(): Promise<OutboxEntry[]> {
    return this.db.outbox.orderBy('queuedAt').toArray();
  }

  async getMeta<T>(key: MetaKey): Promise<T | undefined> {
    return (await this.db.meta.get(key))?.value as T | undefined;
  }

  async setMeta(key: MetaKey, value: unknown): Promise<void> {
    await this.db.meta.put({ key, value });
  }

  /** One conversation's messages, cleared by the user; queued sends keep theirs. */
  async clearConversation(conversationID: string): Promise<void> {
    await this.db.transaction('rw', this.db.messages, this.db.outbox, async () => {
      const keep = new Set((await this.db.outbox.toArray()).map((e) => e.clientMsgID));
      await this.db.messages
        .filter((m) => m.conversationID === conversationID && !keep.has(m.clientMsgID))
        .delete();
    });
    this.emit({ conversationID, rows: [], cleared: true });
  }

  /** Every message the user cleared; sends still waiting in the outbox keep theirs. */
  async clearMessages(): Promise<void> {
    await this.db.transaction('rw', this.db.messages, this.db.outbox, async () => {
      const keep = new Set((await this.db.outbox.toArray()).map((e) => e.clientMsgID));
      await this.db.messages.filter((m) => !keep.has(m.clientMsgID)).delete();
    });
    this.emit({ conversationID: undefined, rows: [], cleared: true });
  }

  /** Another server store: history and cursor go, the outbox stays to be sent again. */
  async resetHistory(epoch: unknown): Promise<void> {
    await this.db.transaction('rw', this.db.messages, this.db.meta, this.db.outbox, async () => {
      const keep = new Set((await this.db.outbox.toArray()).map((e) => e.clientMsgID));
      await this.db.messages.filter((m) => !keep.has(m.clientMsgID)).delete();
      await this.db.meta.put({ key: 'epoch', value: epoch });
      await this.db.meta.delete('cursor');
    });
    this.emit({ conversationID: undefined, rows: [], cleared: true });
  }
}
