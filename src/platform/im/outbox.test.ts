/*
 * Runs MessageStore and Outbox together against a real store, with only the sending service
 * mocked. The page tests fill the store and check when it answers itself and when it returns
 * undefined, so that the server has to be asked. The outbox tests enqueue first, because send
 * works from the stored queue entry, then check both the outcome and what is left in the queue and
 * on the message. The last group covers how revoked and deleted messages are kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore } from './messageStore';
import { Outbox } from './outbox';
import { ImError, ImErrorCode, type ImJson, type ImSendOptions } from './types';

let n = 0;
let store: MessageStore;

beforeEach(async () => {
  store = await MessageStore.open(`u${++n}`);
});
afterEach(() => store.close());

/**
 * Sender me, receiver peer and no group put each message in si_me_peer, the conversation the page
 * tests read. Without a seq it is stored with seq 0 and createTime as its time.
 */
const text = (id: string, extra: ImJson = {}): ImJson => ({
  clientMsgID: id,
  sendID: 'me',
  recvID: 'peer',
  contentType: 101,
  createTime: 1000,
  textElem: { content: id },
  ...extra,
});

/** Messages the server stored, seq 1..count, one second apart. */
const stored = (count: number, from = 1): ImJson[] =>
  Array.from({ length: count }, (_, i) =>
    text(`m${from + i}`, { seq: from + i, sendTime: (from + i) * 1000, status: 2 }),
  );

describe('message store pages', () => {
  it('answers a page it holds without a hole, oldest first', async () => {
    await store.put(stored(50));
    const first = await store.page('si_me_peer', 20);
    expect(first?.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 31 + i));
    expect(first?.isEnd).toBe(false);
    // Only m1 to m30 are older than m31. Those 30 rows are fewer than the 40 asked for, yet they
    // start at seq 1, so the page counts as whole and as the end.
    const older = await store.page('si_me_peer', 40, 'm31');
    expect(older?.messageList).toHaveLength(30);
    expect(older?.isEnd).toBe(true);
  });

  // In order: 5 is followed by 8; five rows of 20 start at 10, not 1; the newest row before m6 is
  // 3 where 5 is needed; nothing is held before m10, whose own number is not 1.
  it.each([
    ['a hole in the numbers', [...stored(5), ...stored(5, 8)], undefined],
    ['a short page not reaching the first message', stored(5, 10), undefined],
    ['a hole before the start message', [...stored(3), ...stored(3, 6)], 'm6'],
    ['nothing held before a start message that is not the first', stored(5, 10), 'm10'],
  ])('asks the server for %s', async (_, messages, start) => {
    await store.put(messages);
    expect(await store.page('si_me_peer', 20, start)).toBeUndefined();
  });

  it('keeps messages of the same millisecond in the server’s order', async () => {
    // ids that sort against the sequence
    await store.put([3, 1, 2].map((seq) => text(`z${4 - seq}`, { seq, sendTime: 5000, status: 2 })));
    // The ids z1, z2, z3 carry seq 3, 2, 1, so falling back to id order would give the wrong page.
    // The index compares seq once the times are equal.
    const newest = await store.page('si_me_peer', 2);
    expect(newest?.messageList.map((m) => m.seq)).toEqual([2, 3]);
    // The start is z2 at time 5000 and seq 2, and the upper bound is exclusive, so just seq 1
    // remains although all three share the time.
    const older = await store.page('si_me_peer', 2, newest?.messageList[0].clientMsgID as string);
    expect(older).toMatchObject({ isEnd: true, messageList: [{ seq: 1 }] });
  });

  it('keeps local paths and the extra map when the server copy arrives', async () => {
    await store.put([
      text('p', { pictureElem: { sourcePath: '/local/a.jpg', sourcePicture: {} }, exMap: { a: 1 } }),
    ]);
    // The server's pictureElem replaces the stored one as a whole, and merge then copies
    // sourcePath back into it. This copy has no exMap, so the stored map stays.
    await store.put([
      text('p', { seq: 1, sendTime: 5, pictureElem: { sourcePicture: { url: 'u' } }, status: 2 }),
    ]);
    const m = (await store.get('p'))!.message;
    expect(m.pictureElem).toEqual({ sourcePath: '/local/a.jpg', sourcePicture: { url: 'u' } });
    expect(m.exMap).toEqual({ a: 1 });
  });

  it('keeps the outbox when another server store drops the history', async () => {
    const outbox = new Outbox(store, {
      sendMessage: () => Promise.reject(new ImError(ImErrorCode.network, 'x')),
    });
    await store.put(stored(3));
    await outbox.enqueue({ message: text('q'), userID: 'peer' });
    await store.setMeta('cursor', 9);
    // The message q survives because resetHistory spares rows whose id is in the outbox; m1 to m3
    // have no entry there and go.
    await store.resetHistory('e2');
    expect(await store.get('m1')).toBeUndefined();
    expect(await store.get('q')).toBeDefined();
    expect(await store.getMeta('cursor')).toBeUndefined();
    expect(await store.getMeta('epoch')).toBe('e2');
  });
});

describe('outbox', () => {
  const options = (id: string): ImSendOptions => ({ message: text(id), userID: 'peer' });

  it('holds the message on the device before it resolves', async () => {
    // enqueue only writes to the store, so a mock without an answer is enough.
    const outbox = new Outbox(store, { sendMessage: vi.fn() });
    const message = await outbox.enqueue(options('a'));
    expect(message.status).toBe(1);
    expect((await store.get('a'))?.message.status).toBe(1);
    expect((await store.queued()).map((e) => e.clientMsgID)).toEqual(['a']);
  });

  it.each([
    ['no answer', new ImError(ImErrorCode.timeout, 'timed out')],
    ['a 500 reply of the IM server', new ImError('500', 'server error')],
    ['a 503 answer', new ImError('503', 'unavailable')],
  ])('keeps a send that failed with %s and resends it with the same id', async (_, failure) => {
    const sendMessage = vi
      .fn<(o: ImSendOptions) => Promise<ImJson>>()
      .mockRejectedValueOnce(failure)
      .mockImplementation(async (o) => ({ ...o.message, seq: 1, sendTime: 2000, serverMsgID: 's' }));
    const outbox = new Outbox(store, { sendMessage });
    await outbox.enqueue(options('a'));
    const first = await outbox.send('a');
    expect(first).toMatchObject({ ok: false, final: false });
    // Status 3 and the queue entry are independent: the message shows as failed while its entry
    // stays for the next flush. Codes 500 to 599, a timeout and a network error all end this way.
    expect((await store.get('a'))?.message.status).toBe(3);
    expect(await store.queued()).toHaveLength(1);

    const seen: string[] = [];
    // flush awaits each send before it resolves, so the store can be checked right after it.
    await outbox.flush((id) => seen.push(id));
    expect(seen).toEqual(['a']);
    expect(sendMessage.mock.calls.map(([o]) => o.message.clientMsgID)).toEqual(['a', 'a']);
    expect((await store.get('a'))?.message).toMatchObject({ status: 2, seq: 1, serverMsgID: 's' });
    expect(await store.queued()).toHaveLength(0);
  });

  it('takes a refusal by the server as final', async () => {
    const outbox = new Outbox(store, {
      // 1303 lies outside 500 to 599, so the failure is final and the entry leaves the queue.
      sendMessage: () => Promise.reject(new ImError('1303', 'not a friend')),
    });
    await outbox.enqueue(options('a'));
    expect(await outbox.send('a')).toMatchObject({ ok: false, final: true, error: { code: '1303' } });
    expect(await store.queued()).toHaveLength(0);
    expect((await store.get('a'))?.message.status).toBe(3);
  });

  it('never sends a queued message deleted before it went', async () => {
    const sendMessage = vi.fn(async (o: ImSendOptions) => ({ ...o.message, seq: 1 }));
    const outbox = new Outbox(store, { sendMessage });
    await outbox.enqueue(options('a'));
    // remove deletes the outbox entry in the same transaction that marks the message. flush then
    // finds nothing to send, and a direct send ends as final because no entry is queued.
    await store.remove('a');
    await outbox.flush();
    expect(await outbox.send('a')).toMatchObject({ ok: false, final: true });
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('has one send in flight per message, however often it is asked', async () => {
    let answer: (m: ImJson) => void = () => {};
    // The promise stays open until answer is called, which keeps the first send in flight while
    // retry comes in.
    const sendMessage = vi.fn(() => new Promise<ImJson>((r) => (answer = r)));
    const outbox = new Outbox(store, { sendMessage });
    await outbox.enqueue(options('a'));
    const a = outbox.send('a');
    // send registers its run before it returns, so retry sees it, leaves the queue and status
    // alone and joins the same run.
    const b = outbox.retry('a');
    // The service is called only after the queue has been read, so the test waits until answer is
    // the real resolver.
    await vi.waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(1));
    answer({ ...text('a'), seq: 1, sendTime: 3 });
    expect(await a).toMatchObject({ ok: true });
    expect(await b).toMatchObject({ ok: true });
    expect(sendMessage).toHaveBeenCalledTimes(1);
  });

  it('queues a refused message again on retry', async () => {
    const sendMessage = vi
      .fn<(o: ImSendOptions) => Promise<ImJson>>()
      .mockRejectedValueOnce(new ImError('1302', 'blocked'))
      .mockImplementation(async (o) => ({ ...o.message, seq: 1, sendTime: 5 }));
    const outbox = new Outbox(store, { sendMessage });
    await outbox.enqueue(options('a'));
    await outbox.send('a');
    // The refusal removed the entry, so retry builds a new one from the stored message. Its
    // groupID is empty, so recvID peer becomes the userID.
    expect(await outbox.retry('a')).toMatchObject({ ok: true });
    expect(sendMessage.mock.calls[1][0]).toMatchObject({ userID: 'peer', message: { clientMsgID: 'a' } });
  });
});

describe('message store: revoked and deleted messages', () => {
  it('a revoked copy keeps nothing of the text; a deleted one stays out of pages and is not taken in again', async () => {
    await store.put(stored(3));
    // This copy has no seq, sender or receiver. merge keeps those from the stored row and drops
    // its fields ending in Elem, so seq stays 2 and textElem goes.
    await store.put([{ clientMsgID: 'm2', contentType: 2101, notificationElem: { detail: '{}' } }]);
    const revoked = (await store.get('m2'))?.message;
    expect(revoked?.textElem).toBeUndefined();
    expect(revoked).toMatchObject({ contentType: 2101, seq: 2 });

    await store.remove('m3');
    // Only m3 is put again, and the store skips it because its row carries the deleted mark.
    await store.put(stored(3).slice(2));
    const page = await store.page('si_me_peer', 10);
    // the page stays whole (its numbers have no hole), without the deleted message
    expect(page?.messageList.map((m) => m.clientMsgID)).toEqual(['m1', 'm2']);
    expect(await store.isDeleted('m3')).toBe(true);
    // The mark keeps the id, numbers, times and addressing fields, not the content.
    expect((await store.get('m3'))?.message.textElem).toBeUndefined();
  });
});
