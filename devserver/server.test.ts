// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from './server';

describe('stand-in server', () => {
  let test: DevServer;
  let plain: DevServer;
  // Port 0 lets both servers listen side by side. They are shared by the tests below, so the first
  // test needs an untouched request log.
  beforeAll(async () => {
    test = await startServer(0, { testMode: true });
    plain = await startServer(0);
  });
  afterAll(async () => {
    await test.close();
    await plain.close();
  });

  it('answers health and logs requests only in test mode', async () => {
    expect(await (await fetch(`${test.origin}/health`)).json()).toEqual({ ok: true });
    const log = (await (await fetch(`${test.origin}/__test/requests`)).json()) as {
      requests: { path: string }[];
    };
    // The log route does not list itself, because the logging hook skips paths under /__test/.
    expect(log.requests.map((r) => r.path)).toEqual(['/health']);
    expect((await fetch(`${plain.origin}/__test/requests`)).status).toBe(404);
    expect((await fetch(`${plain.origin}/__test/reset`, { method: 'POST' })).status).toBe(404);
  });

  it('reset puts the seed back', async () => {
    // The test runs in the server's process, so it can empty the live store directly and then
    // reset over HTTP.
    test.ctx.store.data.users.length = 0;
    await fetch(`${test.origin}/__test/reset`, { method: 'POST' });
    expect(test.ctx.store.data.users.length).toBeGreaterThan(0);
  });
});
