// The user's sequence: the sync after a sign-in, holes filled in order, the device's copy of
// messages and the conversation list, and the deletions still to tell the server of.
import { type NewMessageEvent, type PullReply } from '../../../protocol/im';
import { isMap, isMapList } from './imEvents';
import type { ImSocket } from './imSocket';
import { ImError, ImErrorCode, type ImJson } from './types';
import { isSeq, type Delivery, type ServerOp, type WsImCore } from './wsImCore';

export async function runSync(im: WsImCore, socket: ImSocket, maxSeq: number): Promise<void> {
  const listener = () => im.listeners.conversation;
  im.emit(() => listener().onSyncServerStart?.(false));
  try {
    const start = im.sequencer.last;
    while (im.sequencer.last < maxSeq) {
      const reply = (await im.request(
        'pull',
        { fromSeq: im.sequencer.last + 1, limit: im.syncPageSize },
        { retry: false },
      )) as Partial<PullReply> | null;
      if (im.sock.current !== socket) return;
      const entries = isMap(reply) && Array.isArray(reply.entries) ? reply.entries : [];
      if (entries.length === 0) break;
      for (const entry of entries) applyEntry(im, entry, 'sync');
      const progress = Math.min(100, Math.floor(((im.sequencer.last - start) * 100) / (maxSeq - start)));
      im.emit(() => listener().onSyncServerProgress?.(progress));
    }
    // the sync ends once what it pulled is on the device
    await im.writes;
    await reconcileConversations(im);
    if (im.sock.current !== socket || !im.connection.to('online')) return;
    im.emit(() => listener().onSyncServerFinish?.(false));
    if (im.sequencer.gapFrom !== undefined) {
      im.sequencer.asked(Date.now());
      void pullGap(im);
    }
  } catch {
    if (im.sock.current !== socket || !im.connection.to('online')) return;
    im.emit(() => listener().onSyncServerFailed?.(false));
  }
}

async function reconcileConversations(im: WsImCore): Promise<void> {
  // what arrives live while the lists are on their way is newer than they are
  im.liveTouched = new Set();
  im.liveTotalTouched = false;
  const [list, total] = await Promise.all([
    im.request('getAllConversationList', null, { retry: false }),
    im.request('getTotalUnreadMsgCount', null, { retry: false }),
  ]);
  if (!isMapList(list)) throw new ImError(ImErrorCode.args, 'unreadable conversation list');
  const silent = !im.conversationsKnown;
  im.conversationsKnown = true;
  const added: ImJson[] = [];
  const changed: ImJson[] = [];
  // gone on the server (the device's copy may hold it from before)
  const listed = new Set(list.map((c) => c.conversationID));
  for (const id of [...im.conversations.keys()])
    if (!listed.has(id) && !im.liveTouched?.has(id)) im.conversations.delete(id);
  for (const conversation of list) {
    const id = conversation.conversationID;
    if (typeof id !== 'string' || im.liveTouched?.has(id)) continue;
    const text = JSON.stringify(conversation);
    const before = im.conversations.get(id);
    im.conversations.set(id, text);
    if (before === undefined) added.push(conversation);
    else if (before !== text) changed.push(conversation);
  }
  const listener = im.listeners.conversation;
  if (!silent && added.length) im.emit(() => listener.onNewConversation?.(added));
  if (!silent && changed.length) im.emit(() => listener.onConversationChanged?.(changed));
  im.liveTouched = undefined;
  keepConversations(im);
  if (typeof total === 'number' && !im.liveTotalTouched && total !== im.totalUnread) {
    im.totalUnread = total;
    im.emit(() => listener.onTotalUnreadMessageCountChanged?.(total));
  }
}

/** Tells the server of a deletion done here, now or once it can be. */
export function settleLater(im: WsImCore, op: ServerOp): void {
  im.serverOps.push(op);
  keepServerOps(im);
  if (im.connection.signedIn) void flushServerOps(im);
}

function keepServerOps(im: WsImCore): void {
  const ops = [...im.serverOps];
  void im.write((store) => store.setMeta('serverOps', ops));
}

export async function flushServerOps(im: WsImCore): Promise<void> {
  if (im.flushingOps) return;
  im.flushingOps = true;
  try {
    while (im.serverOps.length > 0 && im.connection.signedIn) {
      const next = im.serverOps[0];
      try {
        await im.request(next.op, next.data, { retry: false });
      } catch (e) {
        // no answer: tried again at the next connection; a refusal leaves nothing to settle
        if (!(e instanceof ImError) || e.code === ImErrorCode.network || e.code === ImErrorCode.timeout)
          break;
      }
      if (im.serverOps[0] === next) im.serverOps.shift();
      keepServerOps(im);
    }
  } finally {
    im.flushingOps = false;
  }
}

/** The conversation list as last known, for a start with no network. */
export function keepConversations(im: WsImCore): void {
  if (!im.device) return;
  const texts = [...im.conversations.values()];
  // read back when the write runs, not on the frame that changed the list
  void im.write((store) => store.setMeta('conversations', texts.map((text) => JSON.parse(text) as ImJson)));
}

/** The device's copy of the list, in the server's order: pinned first, then the newest. */
export function conversationsOnDevice(im: WsImCore): ImJson[] {
  const list = [...im.conversations.values()].map((text) => JSON.parse(text) as ImJson);
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  const time = (c: ImJson) => Math.max(num(c.latestMsgSendTime), num(c.draftTextTime));
  return list.sort((a, b) => Number(b.isPinned === true) - Number(a.isPinned === true) || time(b) - time(a));
}

export function applyEntry(im: WsImCore, entry: unknown, via: Delivery): void {
  const e = entry as Partial<NewMessageEvent> | null;
  if (!im.session || !isMap(e) || !isSeq(e.userSeq) || !isMap(e.message)) {
    im.diagnostic('IM message entry dropped: unreadable');
    return;
  }
  const change = isMap(e.change) ? e.change : undefined;
  const step = im.sequencer.offer(e.userSeq, { message: e.message, via, change }, Date.now());
  for (const held of step.deliver)
    if (held.change) applyChange(im, held.message, held.change);
    else deliver(im, held.message, held.via);
  if (step.deliver.length) saveCursor(im);
  if (step.askFrom !== undefined && im.connection.state === 'online') void pullGap(im);
}

/** Fills a hole in the sequence on a live connection; a hole left open is asked for again later. */
async function pullGap(im: WsImCore): Promise<void> {
  if (im.gapPulling) return;
  im.gapPulling = true;
  try {
    while (im.sequencer.gapFrom !== undefined && im.connection.state === 'online') {
      const before = im.sequencer.last;
      const reply = (await im.request(
        'pull',
        { fromSeq: before + 1, limit: im.syncPageSize },
        { retry: false },
      )) as Partial<PullReply> | null;
      const entries = isMap(reply) && Array.isArray(reply.entries) ? reply.entries : [];
      for (const entry of entries) applyEntry(im, entry, 'live');
      if (im.sequencer.last === before) break;
    }
  } catch {
    // asked again after the time-out, or caught up by the next reconnect's sync
  } finally {
    im.gapPulling = false;
  }
  watchGap(im);
}

function watchGap(im: WsImCore): void {
  if (im.gapTimer !== undefined || im.sequencer.gapFrom === undefined || !im.session) return;
  im.gapTimer = setTimeout(() => {
    im.gapTimer = undefined;
    if (im.sequencer.due(Date.now()) !== undefined && im.connection.state === 'online') void pullGap(im);
    else watchGap(im);
  }, im.gapRetryMs);
}

function deliver(im: WsImCore, message: ImJson, via: Delivery): void {
  const id = message.clientMsgID;
  if (message.sendID === im.session?.userID && typeof id === 'string' && im.ownSends.delete(id)) return;
  // the app hears of a message once the device holds it, so a screen reading the store finds it
  void im
    .write((store) => store.put([message]))
    .then(() => {
      const listener = im.listeners.advanced;
      im.emit(() =>
        via === 'sync' ? listener.onRecvOfflineNewMessage?.(message) : listener.onRecvNewMessage?.(message),
      );
    });
}

/** A stored message changed: the device's copy takes its new state, then the listener is told. */
function applyChange(im: WsImCore, message: ImJson, change: ImJson): void {
  const changed = isMapList(change.messages) ? change.messages : [message];
  const self = im.session?.userID;
  void im
    .write((store) => store.put(changed))
    .then(() => {
      const listener = im.listeners.advanced;
      if (change.kind === 'revoked' && isMap(change.info)) {
        const info = change.info;
        im.emit(() => listener.onRecvMessageRevoked?.(info));
      } else if (change.kind === 'read' && isMap(change.receipt)) {
        const receipt = change.receipt;
        // one's own reading reaches one's other devices' stores only
        if (receipt.userID !== self) im.emit(() => listener.onRecvC2CReadReceipt?.([receipt]));
      }
    });
}

export function saveCursor(im: WsImCore): void {
  if (!im.device) return;
  const seq = im.sequencer.last;
  void im.write((store) => store.setMeta('cursor', seq));
}
