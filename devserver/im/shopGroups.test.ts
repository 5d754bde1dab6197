// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test/standIn';
import { isImError } from '../../src/platform/im/types';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { imToken, newTestClient, waitUntil } from './testClients';

const t = withStandIn();
const clients: WsImClient[] = [];
const XIAOLU = '10001';
const FLOWER = '10005';
const FLOWER_GROUP = 'g-shop-1';

afterEach(async () => {
  // splice(0) empties the shared list as it hands the clients over, so no client is logged out
  // again after a later test. Logout runs before the reset drops the connections.
  for (const c of clients.splice(0)) await c.logout();
  // The reset seeds the shop groups anew, so a group dismissed in one test is open again in the
  // next.
  t.im.reset();
});

async function signedIn(userID: string): Promise<WsImClient> {
  const client = await newTestClient(t);
  // Listed before login, so a client whose login fails is still logged out afterwards.
  clients.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

/**
 * An error that is not an IM error comes back as its text, so a failed expectation shows what
 * really happened.
 */
const codeOf = async (work: Promise<unknown>) => {
  try {
    await work;
    return 'ok';
  } catch (e) {
    return isImError(e) ? e.code : String(e);
  }
};

describe('the demo shops', () => {
  it('are open in Beijing over every category, each owned by an account with its group', () => {
    const { shops, users } = t.ctx.store.data;
    const beijing = shops.shops.filter((s) => s.shopState === 1 && String(s.areaCode).startsWith('1101'));
    expect(beijing.length).toBeGreaterThanOrEqual(30);
    expect(new Set(beijing.map((s) => s.shopCategoryId)).size).toBe(8);
    for (const s of shops.shops) {
      const owner = users.find((u) => u.id === s.owner);
      expect(owner?.imUserID, s.shopName).toBeTruthy();
      // A shop without a description has no group to check. The expectation above throws when the
      // owner is missing, so `owner!` holds here.
      if (s.description) expect(t.im.groups.get(s.description)?.ownerUserID).toBe(owner!.imUserID);
    }
    // Each predicate must match at least one Beijing shop: the demo data has to keep shops without
    // a phone, location, group or banners.
    for (const missing of [
      (s: (typeof beijing)[0]) => !s.phone,
      (s: (typeof beijing)[0]) => !s.location,
      (s: (typeof beijing)[0]) => !s.description,
      (s: (typeof beijing)[0]) => s.banners.length === 0,
    ])
      expect(beijing.some(missing)).toBe(true);
  });
});

describe('shop groups', () => {
  it('answers only the groups that exist, a dismissed one with its status', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const found = await xiaolu.groupManager.getGroupsInfo([FLOWER_GROUP, 'no-such-group']);
    // An unknown ID is left out of the answer and does not fail the whole call.
    expect(found.map((g) => g.groupID)).toEqual([FLOWER_GROUP]);
    const owner = await signedIn(FLOWER);
    // Dismissing keeps the group's record, so the lookup below still finds it, now with status 2.
    await owner.groupManager.dismissGroup(FLOWER_GROUP);
    const [dismissed] = await xiaolu.groupManager.getGroupsInfo([FLOWER_GROUP]);
    expect(dismissed).toMatchObject({ groupID: FLOWER_GROUP, status: 2 });
  });

  it('takes one join request, tells the owner, and refuses a second one and a missing group', async () => {
    const owner = await signedIn(FLOWER);
    const applied: unknown[] = [];
    // Set before the request is made, so the event cannot arrive unheard.
    owner.setGroupListener({ onGroupApplicationAdded: (a) => applied.push(a) });
    const xiaolu = await signedIn(XIAOLU);
    const join = (groupID: string) => codeOf(xiaolu.groupManager.joinGroup({ groupID, joinSource: 3 }));
    expect(await join(FLOWER_GROUP)).toBe('ok');
    // The event reaches the owner over another socket and may come after the join reply, hence the
    // polling.
    await waitUntil(() => applied.length === 1);
    // The first request is still waiting, and that is what refuses the second.
    expect(await join(FLOWER_GROUP)).toBe('10016');
    expect(await join('no-such-group')).toBe('10015');
    // Seeding made the owner a member, so their own request is refused with a code different from
    // the two above.
    expect(await codeOf(owner.groupManager.joinGroup({ groupID: FLOWER_GROUP, joinSource: 3 }))).toBe(
      '10013',
    );
    // A request alone does not make a member; the list stays empty until someone accepts.
    expect(await xiaolu.groupManager.getJoinedGroupList()).toEqual([]);
  });
});
