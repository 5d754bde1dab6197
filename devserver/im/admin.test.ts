// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startImTestServer, type ImTestServer } from './testClients';

let t: ImTestServer;

beforeAll(async () => {
  t = await startImTestServer();
});

afterAll(async () => {
  await t.close();
});

// The secret is set before each test because the cases of the first test overwrite it, and
// adminToken sends exactly this text.
beforeEach(() => {
  t.im.reset();
  t.im.settings.adminSecret = 'deployment-secret';
});

/**
 * Posts a JSON body and returns the parsed envelope. HTTP 200 is asserted here for each call, so a
 * refused request shows up as a non-zero errCode in the reply and not as an HTTP status.
 */
async function post(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ errCode: number; errMsg: string; errDlt: string; data: unknown }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    operationID: String(Date.now()),
  };
  // Without a token the header is left out altogether, which is how the test covers a caller that
  // sends none.
  if (token) headers.token = token;
  const reply = await fetch(`${t.apiUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { errCode: number; errMsg: string; errDlt: string; data: unknown };
}

/**
 * Works only while the configured secret is the one from beforeEach. A refusal carries null data,
 * so reading the token would then throw in the test that asked for it.
 */
async function adminToken(): Promise<string> {
  const reply = await post('/auth/get_admin_token', { secret: 'deployment-secret', userID: 'imAdmin' });
  return (reply.data as { token: string }).token;
}

describe('IM admin REST', () => {
  it.each([
    ['the wrong secret', 'deployment-secret', { secret: 'guess', userID: 'imAdmin' }],
    ['another admin user', 'deployment-secret', { secret: 'deployment-secret', userID: '10001' }],
    ['an empty secret on a stand-in without one', '', { secret: '', userID: 'imAdmin' }],
  ])('gives no admin token for %s', async (_name, configured, body) => {
    t.im.settings.adminSecret = configured;
    expect(await post('/auth/get_admin_token', body)).toMatchObject({ errCode: 1002, data: null });
  });

  it('answers the admin calls only with an admin token, in its envelope', async () => {
    expect(await post('/user/account_check', { checkUserIDs: ['10001'] })).toMatchObject({ errCode: 1507 });
    expect(await post('/user/account_check', { checkUserIDs: ['10001'] }, 'made-up')).toMatchObject({
      errCode: 1507,
    });
    const token = await adminToken();
    // toEqual pins the whole envelope. An unknown ID such as 99999 is reported with status 0 and
    // does not fail the call.
    expect(await post('/user/account_check', { checkUserIDs: ['10001', '99999'] }, token)).toEqual({
      errCode: 0,
      errMsg: '',
      errDlt: '',
      data: {
        results: [
          { userID: '10001', accountStatus: 1 },
          { userID: '99999', accountStatus: 0 },
        ],
      },
    });
    // userID2 is absent, so the argument check throws and the caller gets 1001 although its token
    // is good.
    expect(await post('/friend/is_friend', { userID1: '10001' }, token)).toMatchObject({ errCode: 1001 });
  });

  it('imports a friendship both ways, unless the peer has blocked the owner', async () => {
    const token = await adminToken();
    // Only 10002 lists 10001 at first, so the import below has to complete a friendship that
    // already exists in one direction.
    t.im.addFriendOneWay('10002', '10001');
    expect((await post('/friend/is_friend', { userID1: '10001', userID2: '10002' }, token)).data).toEqual({
      inUser1Friends: false,
      inUser2Friends: true,
    });
    expect(
      (await post('/friend/import_friend', { ownerUserID: '10001', friendUserIDs: ['10002'] }, token))
        .errCode,
    ).toBe(0);
    expect((await post('/friend/is_friend', { userID1: '10001', userID2: '10002' }, token)).data).toEqual({
      inUser1Friends: true,
      inUser2Friends: true,
    });

    // The block is set by the peer, 10003, against the owner, 10001; the import looks for it in
    // that direction.
    t.im.block('10003', '10001');
    expect(
      await post('/friend/import_friend', { ownerUserID: '10001', friendUserIDs: ['10003'] }, token),
    ).toMatchObject({ errCode: 1302 });
    // Neither direction may exist after the refusal, which holds because the import checks its
    // whole list before it writes.
    expect(t.im.isFriendOf('10001', '10003') || t.im.isFriendOf('10003', '10001')).toBe(false);
  });
});
