// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ONE_CLICK_TTL_MS } from './auth';
import { CARRIER_SIM_PHONE } from './routes/carrier';
import { startServer, type DevServer } from './server';

/**
 * Checks the one-click login over real HTTP: a token is fetched for a phone at the carrier route,
 * then exchanged at the login route for that phone's user. One server serves all the tests, and
 * its store and clock are put back before each of them.
 */
let server: DevServer;

async function call(path: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const r = await fetch(server.origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: unknown };
}

const carrierToken = async (phone = CARRIER_SIM_PHONE) =>
  (await call('/api/__carrier/token', { phone })) as { code: number; data: { token: string } | null };

beforeAll(async () => {
  // Test mode is off, so the first test can show that the carrier route answers without it.
  server = await startServer(0, { testMode: false });
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.store.reset();
  // The last test moves the clock past the token lifetime; left in place, that offset would shift
  // the time seen by a later test.
  server.ctx.clock.offsetMs = 0;
});

describe('carrier stand-in', () => {
  it('vouches for the demo SIM only, without a session, and outside test mode', async () => {
    const issued = await carrierToken();
    expect(issued.code).toBe(200);
    expect(issued.data?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const phone of ['13800000002', '13900000000', ''])
      expect(await carrierToken(phone)).toEqual({ code: 403, data: null, message: '本机号码无法认证' });
  });

  it('its token logs the SIM’s user in once, and only before it expires', async () => {
    const { data } = await carrierToken();
    const exchange = (token: string) => call('/api/user/getui-login', { token, platformID: 2, gyuid: 'gy' });
    const first = (await exchange(data!.token)) as { code: number; data: { user: { uId: string } } };
    expect(first.code).toBe(200);
    expect(first.data.user.uId).toBe('10001');
    expect((await exchange(data!.token)).code).toBe(400);
    // This made-up token has the same length and alphabet as an issued one, so its shape alone
    // cannot explain the refusal.
    expect((await exchange('A'.repeat(43))).code).toBe(400);

    const late = await carrierToken();
    // One millisecond past the lifetime, without waiting. `late` was never exchanged, so the
    // refusal comes from its age and not from earlier use.
    server.ctx.clock.offsetMs += ONE_CLICK_TTL_MS + 1;
    expect((await exchange(late.data!.token)).code).toBe(400);
  });
});
