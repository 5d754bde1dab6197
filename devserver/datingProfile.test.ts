// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from './server';

/**
 * Submits the matchmaking form to a server in test mode and checks both the reply and what the
 * store keeps. Each test starts from reset data and a new login, whose token `submit` sends by
 * default. A missing session shows in the HTTP status, while a refused form arrives with status
 * 200 and `success: false`, so those tests must read the body.
 */
let server: DevServer;
let token = '';

/**
 * The default is evaluated at each call, so it picks up the token of the latest login; null leaves
 * the header out.
 */
async function submit(body: unknown, bearer: string | null = token): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  const reply = await fetch(`${server.origin}/api/dating-profile/submit`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: await reply.json() };
}

const good = {
  phoneNumber: '13800001111',
  city: '北京',
  knowOtherPlatforms: '无',
  singleExpectation: '半年内',
  annualIncome: '20-50万',
};

beforeAll(async () => {
  server = await startServer(0, { testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Awaited before the login, so that the session is made on the reset data.
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
  const reply = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', password: 'demo1234', device: 'test', ip: '', platformID: 2 }),
  });
  token = ((await reply.json()) as { data: { token: string } }).data.token;
});

describe('the matchmaking form', () => {
  it('needs a session', async () => {
    expect((await submit(good, null)).status).toBe(401);
  });

  it.each([
    ['a phone not starting with 1', { phoneNumber: '23800001111' }],
    ['a phone of 12 digits', { phoneNumber: '138000011112' }],
    ['an empty city', { city: '' }],
    ['a city of 101', { city: '城'.repeat(101) }],
    ['an answer not offered', { knowOtherPlatforms: 'A. 有' }],
    ['a missing answer', { annualIncome: undefined }],
    ['a message of 501', { messageToService: 'x'.repeat(501) }],
  ])('refuses %s and keeps nothing', async (_, change) => {
    // Each case overrides one field of a valid form, so that field alone causes the refusal.
    // `JSON.stringify` drops an undefined value, so the missing answer is absent from the body.
    const { status, json } = await submit({ ...good, ...change });
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: false, message: expect.any(String) });
    expect(server.ctx.store.data.datingProfiles).toEqual([]);
  });

  it('keeps one submission a user: success without message, then the repeat refused', async () => {
    // 100 and 500 characters are the longest accepted, one below the refused 101 and 501.
    expect((await submit({ ...good, city: '城'.repeat(100), messageToService: 'x'.repeat(500) })).json).toEqual({
      success: true,
    });
    expect((await submit(good)).json).toEqual({ success: false, message: '您已经提交过找对象信息' });
    expect(server.ctx.store.data.datingProfiles).toHaveLength(1);
  });
});
