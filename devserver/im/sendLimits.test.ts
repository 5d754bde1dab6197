// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { singleConversationID } from '../../protocol/im';
import { withStandIn } from '../../src/test/standIn';
import { chatsToday } from '../users';
import { codeOf } from './testClients';
import { imSignIns } from './testSignIn';

const t = withStandIn();
const signedIn = imSignIns(t);
const XIAOLU = '10001';
const AJIE = '10002'; // not a VIP
const XINGXING = '10003'; // a VIP

beforeEach(() => t.reset());

/**
 * The `!` holds only for IDs that the demo data contains; an unknown ID gives undefined and fails
 * at the first field read.
 */
const user = (imUserID: string) => t.ctx.store.data.users.find((u) => u.imUserID === imUserID)!;
/**
 * Peers with no part in the scenario, in store order, so destructuring gives each name a different
 * demo account.
 */
const others = (...not: string[]) =>
  t.ctx.store.data.users
    .map((u) => u.imUserID)
    .filter((id) => ![XIAOLU, AJIE, XINGXING, ...not].includes(id));

/**
 * Gives 'ok' or the code of the refusal. Only sendMessage goes through codeOf, so a failed sign-in
 * rejects and fails the test itself.
 */
async function send(from: string, to: string): Promise<string> {
  const client = await signedIn(from);
  const message = await client.messageManager.createTextMessage('你好');
  return codeOf(client.messageManager.sendMessage({ message, userID: to }));
}

describe('the daily chat quota on the IM path', () => {
  it('refuses a non-VIP’s first message to a new peer once the quota is spent, and nothing else', async () => {
    const [a, b, c, d, e, fresh, friend] = others();
    const today = chatsToday(user(AJIE), t.ctx.clock.now());
    // chatsToday hands out the live array, so pushing five peers spends the quota without sending
    // anything.
    today.push(a, b, c, d, e);
    t.im.addFriendOneWay(AJIE, friend);
    // This puts a message into their single conversation. Its count is then above zero, which
    // makes the later reply free.
    expect(await send(XIAOLU, AJIE)).toBe('ok');
    const cases: [string, string, string, string][] = [
      ['a new peer over the quota', AJIE, fresh, '403'],
      ['a peer counted today', AJIE, a, 'ok'],
      ['a friend', AJIE, friend, 'ok'],
      ['a reply to someone who wrote first', AJIE, XIAOLU, 'ok'],
      ['a VIP to a new peer', XINGXING, fresh, 'ok'],
    ];
    const got: [string, string][] = [];
    for (const [name, from, to] of cases) got.push([name, await send(from, to)]);
    expect(got).toEqual(cases.map(([name, , , want]) => [name, want]));
    // The refusal comes before storing, so the refused text leaves no trace in the conversation.
    expect(t.im.conversationMessages(singleConversationID(AJIE, fresh))).toEqual([]);
    // Still five: neither the free sends nor the refused one added a peer.
    expect(today).toHaveLength(5);
  });

  it('counts a first message under the quota as a started chat', async () => {
    const [a, b, c, d, fresh, next] = others();
    // Four peers are counted, so the fifth passes and is added. The next new peer then meets 5 >=
    // 5 and gets 403.
    chatsToday(user(AJIE), t.ctx.clock.now()).push(a, b, c, d);
    expect(await send(AJIE, fresh)).toBe('ok');
    expect(user(AJIE).chatUids).toContain(fresh);
    expect(await send(AJIE, next)).toBe('403');
  });
});

describe('the send rate', () => {
  it('takes a burst, refuses beyond it, and takes sends again as time passes', async () => {
    // Test mode leaves burst at Infinity, which turns the limiter off; finite values turn it on.
    // The rate is low enough that the four quick sends gain almost nothing.
    t.im.sendRate.perSecond = 0.1;
    t.im.sendRate.burst = 3;
    const client = await signedIn(XINGXING);
    const once = async () =>
      codeOf(
        client.messageManager.sendMessage({
          message: await client.messageManager.createTextMessage('x'),
          userID: XIAOLU,
        }),
      );
    const burst: string[] = [];
    for (let i = 0; i < 4; i++) burst.push(await once());
    expect(burst).toEqual(['ok', 'ok', 'ok', '429']);
    // Ten seconds at 0.1 per second refill one token, enough for one send but not for a second.
    t.ctx.clock.offsetMs += 10_000;
    expect(await once()).toBe('ok');
    expect(await once()).toBe('429');
  });
});
