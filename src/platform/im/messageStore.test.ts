/*
 * Checks what MessageStore tells the subscribers of one conversation after each kind of write. A
 * test subscribes through watch, runs its writes and compares the collected changes, which summary
 * has reduced to short strings. The subscription has to come before the write, since the Subject
 * behind the stream replays nothing to a late subscriber.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore, type StoreChange } from './messageStore';
import type { ImJson } from './types';

/**
 * close() leaves the rows in the database, so a new number for each test gives it a name of its
 * own and no rows of an earlier test.
 */
let n = 0;
let store: MessageStore;
beforeEach(async () => {
  store = await MessageStore.open(`changes${++n}`);
});
afterEach(() => store.close());

const A = 'si_me_peer';
const B = 'si_me_other';
const text = (id: string, to = 'peer', extra: ImJson = {}): ImJson => ({
  clientMsgID: id,
  sendID: 'me',
  recvID: to,
  contentType: 101,
  createTime: 1000,
  status: 2,
  textElem: { content: id },
  ...extra,
});

function watch(conversationID: string) {
  const seen: StoreChange[] = [];
  const sub = store.changesOf(conversationID).subscribe((c) => seen.push(c));
  return { seen, stop: () => sub.unsubscribe() };
}

/** What each write told a conversation, as ids (a deleted row with a minus, a clearing as "clear"). */
const summary = (changes: StoreChange[]) =>
  changes.map((c) => (c.cleared ? 'clear' : c.rows.map((r) => (r.deleted ? `-${r.clientMsgID}` : r.clientMsgID)).join(',')));

describe('the store’s change stream', () => {
  it.each<[string, (s: MessageStore) => Promise<unknown>, string[], string[]]>([
    ['new rows, one change per write', (s) => s.put([text('a1'), text('a2')]), ['a1,a2'], []],
    ['two conversations apart', (s) => s.put([text('a1'), text('b1', 'other')]), ['a1'], ['b1']],
    [
      'an update and a status',
      async (s) => {
        await s.put([text('a1', 'peer', { status: 1 })]);
        await s.setStatus('a1', 3);
      },
      ['a1', 'a1'],
      [],
    ],
    [
      'a deletion as its mark',
      async (s) => {
        await s.put([text('a1')]);
        await s.remove('a1');
      },
      ['a1', '-a1'],
      [],
    ],
    [
      'a row deleted before is not written again',
      async (s) => {
        await s.put([text('a1')]);
        await s.remove('a1');
        // This put finds the deleted mark and skips the message, so publish gets an empty list and
        // emits nothing: two changes for three writes.
        await s.put([text('a1')]);
      },
      ['a1', '-a1'],
      [],
    ],
    ['a conversation cleared', (s) => s.clearConversation(A), ['clear'], []],
    ['every message cleared', (s) => s.clearMessages(), ['clear'], ['clear']],
    ['a status of a message not held', (s) => s.setStatus('nothing', 3), [], []],
  ])('%s', async (_, write, inA, inB) => {
    const a = watch(A);
    const b = watch(B);
    // Changes are emitted before the write's promise resolves, so the lists are complete here
    // without waiting.
    await write(store);
    expect(summary(a.seen)).toEqual(inA);
    expect(summary(b.seen)).toEqual(inB);
    a.stop();
    b.stop();
  });

  it('publishes after the commit, and nothing for a write that was rolled back', async () => {
    const a = watch(A);
    let heldWhenTold: unknown = 'not told';
    const sub = store.changesOf(A).subscribe((c) => {
      void store.get(c.rows[0].clientMsgID).then((r) => (heldWhenTold = r?.message.textElem));
    });
    await store.put([text('a1')]);
    await vi.waitFor(() => expect(heldWhenTold).toEqual({ content: 'a1' }));

    const table = (store as unknown as { db: { messages: { put(...args: unknown[]): Promise<unknown> } } }).db
      .messages;
    // Bound before the spy replaces it, so the mock can still reach the real put.
    const put = table.put.bind(table);
    let calls = 0;
    // The first call stores a2 and the second rejects for a3, which aborts the transaction and
    // takes a2 back with it.
    vi.spyOn(table, 'put').mockImplementation((...args: unknown[]) =>
      ++calls === 2 ? Promise.reject(new Error('disk full')) : put(...args),
    );
    await expect(store.put([text('a2'), text('a3')])).rejects.toThrow();
    expect(await store.get('a2')).toBeUndefined();
    expect(summary(a.seen)).toEqual(['a1']);
    sub.unsubscribe();
    a.stop();
  });
});
