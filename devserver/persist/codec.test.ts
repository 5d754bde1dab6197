// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { applyState, decodeState, encodeState, StateFormatError } from './codec';

/**
 * Held directly in a field of State, so it is encoded as a part: its own fields go under the tag
 * "i" and are later applied into the live Book, which stays the same object.
 */
class Book {
  entries = new Map<string, { id: string; tags: string[] }[]>();
  nextID = 1;
}

/**
 * An EventEmitter is never state: the encoder skips it both as a field and as an item of a list.
 */
class Machine extends EventEmitter {}

/**
 * A fresh instance is the target of each restore, so the initial values matter: applyState
 * compares the kind of the current value with the stored one before it writes.
 */
class State {
  readonly ctx: object;
  readonly connections = new Set<object>();
  readonly book = new Book();
  readonly flags = new Set<string>();
  messages = new Map<string, Record<string, unknown>[]>();
  timelines = new Map<string, Record<string, unknown>[]>();
  epoch = 'fresh';
  count = 0;
  odd: unknown[] = [];
  timer: ReturnType<typeof setTimeout> | undefined = undefined;
  socket = new Machine();
  handler = () => 1;
  constructor(ctx: object) {
    this.ctx = ctx;
  }
}

/**
 * Goes through real JSON text, so anything JSON would lose or alter shows up in the assertions.
 */
const roundTrip = (from: State, to: State, transient = (f: string) => f === 'connections') =>
  applyState(
    to,
    decodeState(JSON.parse(JSON.stringify(encodeState(from, { transient, exclude: [from.ctx] })))),
  );

describe('the stored form of a state object', () => {
  it('brings back maps, sets, lists, parts and odd values, and what two holders share stays one object', () => {
    const ctx = { huge: 'never written' };
    const a = new State(ctx);
    // A bare "$" key would be read as a tag, so such an object is wrapped under "o"; the undefined
    // field is simply not written.
    const message = {
      clientMsgID: 'c1',
      isRead: false,
      atTextElem: { $: 'looks like a tag' },
      gone: undefined,
    };
    // The message is reached three times: it is written in full here with id 1, and both timelines
    // hold only {"$":"r","id":1}.
    a.messages.set('si_1_2', [message]);
    a.timelines.set('1', [message]);
    a.timelines.set('2', [message]);
    a.flags.add('10002');
    a.book.entries.set('g1', [{ id: 'u1', tags: ['x'] }]);
    a.book.nextID = 7;
    a.epoch = 'kept';
    a.count = 3;
    // Eight items go in and six come back: the function and the Machine are dropped, while the
    // undefined keeps its place through the tag "u".
    a.odd = [undefined, NaN, -Infinity, new Date(5), new Uint8Array([1, 2]), 10n, () => 0, new Machine()];
    a.connections.add({ socket: new Machine() });
    // Cleared at once so nothing fires, but the field still holds a Timeout object, which the
    // encoder must leave out.
    a.timer = setTimeout(() => {}, 0);
    clearTimeout(a.timer);
    const text = JSON.stringify(encodeState(a, { transient: (f) => f === 'connections', exclude: [ctx] }));
    expect(text).not.toContain('never written');

    const b = new State({});
    // Taken before the restore, to show that the Book and the Set are refilled rather than
    // replaced.
    const liveBook = b.book;
    const liveFlags = b.flags;
    b.connections.add({ mine: true });
    roundTrip(a, b);

    expect(b.epoch).toBe('kept');
    expect(b.count).toBe(3);
    expect(b.book).toBe(liveBook);
    expect(b.flags).toBe(liveFlags);
    expect([...b.flags]).toEqual(['10002']);
    expect(b.book.nextID).toBe(7);
    expect(b.book.entries.get('g1')).toEqual([{ id: 'u1', tags: ['x'] }]);
    expect(b.messages.get('si_1_2')).toEqual([
      { clientMsgID: 'c1', isRead: false, atTextElem: { $: 'looks like a tag' } },
    ]);
    // a read mark set through the conversation shows in both timelines, as before the restart
    b.messages.get('si_1_2')![0].isRead = true;
    expect(b.timelines.get('1')![0].isRead).toBe(true);
    expect(b.timelines.get('2')![0]).toBe(b.timelines.get('1')![0]);
    expect(b.odd).toEqual([undefined, NaN, -Infinity, new Date(5), new Uint8Array([1, 2]), 10n]);
    // machinery and run-only fields are the new run's own
    expect([...b.connections]).toEqual([{ mine: true }]);
    expect(b.socket).toBeInstanceOf(Machine);
    expect(b.timer).toBeUndefined();
    expect(b.handler()).toBe(1);
  });

  it('leaves a field alone when the code changed its kind or dropped it', () => {
    const a = new State({});
    a.count = 9;
    // The stored form is then edited by hand: a list where a Map lives, a text where a number
    // lives, and a field State does not have.
    const stored = encodeState(a) as Record<string, unknown>;
    stored.messages = ['now a list'];
    stored.count = 'now a text';
    stored.removedField = 1;
    const b = new State({});
    applyState(b, decodeState(stored));
    expect(b.messages).toBeInstanceOf(Map);
    expect(b.count).toBe(0);
    expect('removedField' in b).toBe(false);
  });

  it.each([
    ['an unknown tag', { epoch: { $: 'zz' } }],
    ['a reference to nothing', { epoch: { $: 'r', id: 4 } }],
    ['a map that is not a list', { messages: { $: 'm', v: 3 } }],
    ['fields that are not fields', [1, 2]],
  ])('refuses %s before changing anything', (_name, stored) => {
    // applyState needs the DecodedState that decodeState returns, so a throw here means no live
    // object has been touched.
    expect(() => decodeState(stored)).toThrow(StateFormatError);
  });
});
