/*
 * Pins how the user records decode and encode JSON. One table feeds each type an input and
 * compares a few fields of the result, covering defaults and tolerated oddities; a second feeds
 * inputs that must be refused and compares the path to the offending value. A last test goes the
 * other way and checks which keys toJson leaves out. The cases share no state, so rows can be
 * added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { BaseInfo, ReceivingLocation, Role, User, UserOpenImInfo, Waiter } from './user';
import { failurePath, fixtures, type RecordType } from './testFixtures';

describe('user records', () => {
  // A row holds a label, the type under test, the raw input and just the fields it is about; the
  // type's other fields go unchecked there.
  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    ['nickname absent', User, {}, { nickname: '匿名用户' }],
    ['nickname null', User, { nickname: null }, { nickname: '匿名用户' }],
    ['IM switches absent', User, {}, { allowBeep: 2, allowVibration: 2, globalRecvMsgOpt: 0 }],
    [
      'IM switches null',
      User,
      { allowBeep: null, globalRecvMsgOpt: null },
      { allowBeep: 2, globalRecvMsgOpt: 0 },
    ],
    [
      'money accepts an integer',
      User,
      { userBalance: 12, waiterBalance: 0.5 },
      { userBalance: 12, waiterBalance: 0.5 },
    ],
    ['waiter as text', User, { waiter: 'none' }, { waiter: null }],
    ['waiter as number', User, { waiter: 7 }, { waiter: null }],
    ['waiter as list', User, { waiter: [{ id: 1 }] }, { waiter: null }],
    ['waiter as map', User, { waiter: { id: 1 } }, { waiter: expect.objectContaining({ id: 1 }) }],
    [
      'shop, agent, places not maps',
      User,
      { shop: 1, agent: 'x', receivingLocation: [], intendedCity: true },
      {
        shop: null,
        agent: null,
        receivingLocation: null,
        intendedCity: null,
      },
    ],
    [
      'record lists absent',
      User,
      {},
      { role: null, withdrawAccounts: null, address: null, playClasses: null },
    ],
    ['record list empty', User, { role: [] }, { role: [] }],
    ['album absent', User, {}, { photoAlbum: [], photoAlbumDomain: [] }],
    ['owner as bare user id', Waiter, { ownerUser: 42 }, { ownerUser: null }],
    [
      'owner as map',
      Waiter,
      { ownerUser: { uId: 'U1' } },
      { ownerUser: expect.objectContaining({ uId: 'U1' }) },
    ],
    ['waiter album absent', Waiter, {}, { photoAlbum: [], playClasses: null }],
    ['position without coordinates', ReceivingLocation, {}, { longitude: null, latitude: null }],
    ['empty login', BaseInfo, {}, { token: null, user: null, openIM: null }],
  ])('reads %s', (_label, type, json, expected) => {
    // toMatchObject ignores fields the row doesn't name but compares arrays whole: the row with
    // role [] would fail if role held one entry or were null.
    expect(type.fromJson(json)).toMatchObject(expected);
  });

  // The last element is the path to the refused value: keys joined by dots, list positions in
  // brackets from 0. With role [{ id: 1 }, { id: '2' }] the first entry passes and the second
  // yields role[1].id. An empty path means that the input itself was not a map.
  it.each<[string, RecordType, unknown, string]>([
    ['a real integer field', User, { age: 25.5 }, 'age'],
    ['a text integer field', User, { age: '25' }, 'age'],
    ['an integer beyond 2^53', User, { id: 2 ** 60 }, 'id'],
    ['a number text field', User, { nickname: 5 }, 'nickname'],
    ['a text boolean', User, { isVip: 'true' }, 'isVip'],
    ['a text real', User, { userBalance: '12' }, 'userBalance'],
    ['a bad field deep inside', BaseInfo, { user: { waiter: { id: 'x' } } }, 'user.waiter.id'],
    ['a user that is not a map', BaseInfo, { user: 'U1' }, 'user'],
    ['IM part that is not a map', BaseInfo, { openIM: [] }, 'openIM'],
    ['a bad list element', User, { role: [{ id: 1 }, { id: '2' }] }, 'role[1].id'],
    ['a list element not a map', User, { withdrawAccounts: ['AliPay'] }, 'withdrawAccounts[0]'],
    ['a record list that is a map', User, { role: {} }, 'role'],
    ['a non-text album entry', User, { photoAlbum: ['a', 1] }, 'photoAlbum[1]'],
    ['a null album entry', Waiter, { photoAlbumDomain: [null] }, 'photoAlbumDomain[0]'],
    ['an owner that is text', Waiter, { ownerUser: 'U1' }, 'ownerUser'],
    ['an owner with a bad field', Waiter, { ownerUser: { age: 1.5 } }, 'ownerUser.age'],
    ['a waiter city not a map', Waiter, { intendedCity: 'x' }, 'intendedCity'],
    ['an address area not a map', User, { address: [{ area: 'x' }] }, 'address[0].area'],
    ['a text coordinate', ReceivingLocation, { longitude: '120.1' }, 'longitude'],
    ['a role with a real id', Role, { id: 5.5 }, 'id'],
    ['a list, not a map', User, [], ''],
    ['null, not a map', UserOpenImInfo, null, ''],
  ])('fails on %s', (_label, type, json, path) => {
    expect(failurePath(type, json)).toBe(path);
  });

  it('writes nested records only when set, the position always, and never the IM part', () => {
    // With just uId given, waiter and role are null in the object and must vanish from the output,
    // while receivingLocation and playClasses must stay as explicit null.
    const bare = User.fromJson({ uId: 'U1' }).toJson();
    expect(bare).not.toHaveProperty('waiter');
    expect(bare).not.toHaveProperty('role');
    expect(bare).toMatchObject({
      receivingLocation: null,
      playClasses: null,
      photoAlbum: [],
      nickname: '匿名用户',
    });

    const login = BaseInfo.fromJson(fixtures.BaseInfo);
    // Proves first that the credentials were read, so that their absence from the output below
    // comes from toJson and not from the read.
    expect(login.openIM?.token).toBe('im-token-abc');
    expect(login.toJson()).not.toHaveProperty('openIM');
    expect(new BaseInfo().toJson()).toEqual({ token: null });

    // A bare id of 42 decodes to null, so the id doesn't survive the round trip.
    const waiter = Waiter.fromJson({ ownerUser: 42 }).toJson();
    expect(waiter.ownerUser).toBeNull();
    expect(waiter).not.toHaveProperty('intendedCity');
  });
});
