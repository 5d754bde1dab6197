// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from '../server';
import { WELCOME_PICTURES } from './images';

// The tests share one server, so hit counts and the slow-picture peak carry over from one test to
// the next.
describe('test pictures', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Test mode is needed here: without it the flaky switch and the stats route are not
    // registered.
    server = await startServer(0, { testMode: true });
  });
  afterAll(() => server.close());

  it.each([
    ['pic/a.png', true],
    ['chunked/a.png', false],
    ['slow/a.png?ms=30&length=0', false],
    ['slow/a.png?ms=30', true],
  ])('%s is a PNG, Content-Length sent: %s', async (path, withLength) => {
    const reply = await fetch(`${server.origin}/images/${path}`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(reply.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature; the last three are the ASCII letters PNG.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // `get` returns null for an absent header, so the false rows assert that no length was sent.
    expect(reply.headers.get('content-length')).toBe(withLength ? String(bytes.length) : null);
  });

  it('serves nocors/ pictures without any CORS header', async () => {
    const reply = await fetch(`${server.origin}/images/nocors/a.png`, {
      headers: { origin: 'http://x.test' },
    });
    expect(reply.headers.get('content-type')).toBe('image/png');
    // Header names come back in lower case, so one lower-case prefix catches them all.
    expect([...reply.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
  });

  it('keeps a flaky picture at 404 until a test switches it to 200, and counts the hits', async () => {
    const url = `${server.origin}/images/flaky/f.png`;
    expect((await fetch(url)).status).toBe(404);
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ok":true}',
    });
    expect((await fetch(url)).status).toBe(200);
    const stats = (await (await fetch(`${server.origin}/images/stats`)).json()) as {
      hits: Record<string, number>;
    };
    // Two, because the 404 and the 200 both count while the POST that switches the picture does
    // not.
    expect(stats.hits['/images/flaky/f.png']).toBe(2);
  });

  it('serves the seven welcome pictures, each its own, and nothing else under banner/', async () => {
    // Base64 text makes the bodies comparable by value in the Set below; Buffers would count as
    // different objects even with equal bytes.
    const bodies = await Promise.all(
      WELCOME_PICTURES.map(async (name) => {
        const reply = await fetch(`${server.origin}/images/banner/${name}`);
        expect(reply.headers.get('content-type')).toBe('image/png');
        return Buffer.from(await reply.arrayBuffer()).toString('base64');
      }),
    );
    expect(new Set(bodies).size).toBe(7);
    expect((await fetch(`${server.origin}/images/banner/999999.png`)).status).toBe(404);
  });

  it('tells the most slow pictures in flight at once', async () => {
    // The requests must overlap for the peak to reach three. The earlier slow pictures were
    // fetched one after another, so they raised it only to 1.
    await Promise.all(
      [1, 2, 3].map((i) =>
        fetch(`${server.origin}/images/slow/${i}.png?ms=200`).then((r) => r.arrayBuffer()),
      ),
    );
    const stats = (await (await fetch(`${server.origin}/images/stats`)).json()) as {
      inFlight: number;
      maxInFlight: number;
    };
    expect(stats).toMatchObject({ inFlight: 0, maxInFlight: 3 });
  });

  it('does not hold a closing server open for a slow picture', async () => {
    const other = await startServer(0, { testMode: true });
    // `fetch` resolves once the headers arrive, so the body is still being sent when the server
    // closes.
    const reply = await fetch(`${other.origin}/images/slow/x.png?ms=60000`);
    // The catch is attached before the close, so the broken transfer becomes the value 'cut'
    // instead of an unhandled rejection.
    const body = reply.arrayBuffer().catch(() => 'cut');
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await body).toBe('cut');
  });
});
