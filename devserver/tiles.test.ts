// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  server = await startServer(0);
});
afterAll(() => server.close());

// The path reads level, column, row. At level 17 an index may run to 2^17 - 1 = 131071, so 107914
// and 49665 both fit.
describe('the tile route', () => {
  it('answers a tile of the grid as a picture naming it, without a login', async () => {
    const reply = await fetch(`${server.origin}/tiles/17/107914/49665.svg`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('image/svg+xml');
    expect(await reply.text()).toContain('>17/107914/49665</text>');
  });

  // Level 3 has indexes 0 to 7, so 8 fails on either axis. The other paths break one rule each:
  // level, digits, extension, sign.
  it.each(['3/8/0.svg', '3/0/8.svg', '23/0/0.svg', '3/a/0.svg', '3/0/0.png', '3/0/-1.svg'])(
    'refuses %s, which is no tile',
    async (path) => {
      expect((await fetch(`${server.origin}/tiles/${path}`)).status).toBe(404);
    },
  );
});
