// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sessionRules, UNAUTHORIZED } from './auth';
import { buildServer } from './server';

let app: FastifyInstance;

beforeAll(async () => {
  // Nothing listens on a port: requests go in through `app.inject`. `ready()` finishes loading the
  // plugins, so the route list is complete before a test reads it.
  ({ app } = await buildServer({ testMode: true }));
  await app.ready();
});
afterAll(() => app.close());

/**
 * Percent-encodes one character: 'a' has code 0x61 and becomes '%61'.
 */
const hex = (c: string) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`;

/** Spellings of one path that the router reads as the same route. */
const spellings: [string, (path: string) => string][] = [
  ['as registered', (p) => p],
  ['its first letter encoded', (p) => `/${hex(p[1])}${p.slice(2)}`],
  [
    'its whole first segment encoded',
    (p) => p.replace(/^\/([^/]+)/, (_, s: string) => `/${[...s].map(hex).join('')}`),
  ],
  [
    'a letter of its last segment encoded',
    (p) => p.replace(/\/([A-Za-z])([^/]*)$/, (_, c: string, rest: string) => `/${hex(c)}${rest}`),
  ],
];

/** A concrete path for a route pattern. */
const pathOf = (pattern: string) => pattern.replace(/:[A-Za-z]+/g, '10001').replace(/\*$/, 'x.png');

describe('the session check', () => {
  it.each(spellings)('refuses every protected route spelled with %s without a session', async (_, spell) => {
    // The rules were recorded as the routes were registered, so a new protected route is tested
    // here without being listed.
    const rules = sessionRules(app).filter((r) => r.needsSession);
    // Keeps the loop from passing on an empty or much shortened list.
    expect(rules.length).toBeGreaterThan(70);
    // Collected instead of asserted one by one, so a single run names each route that failed.
    const failures: string[] = [];
    for (const { method, url } of rules) {
      const reply = await app.inject({
        method: method as 'GET',
        url: spell(pathOf(url)),
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      // A HEAD reply carries no body, so only its status is compared.
      const body = method === 'HEAD' ? null : reply.json<unknown>();
      if (
        reply.statusCode !== 401 ||
        (body !== null && JSON.stringify(body) !== JSON.stringify(UNAUTHORIZED))
      )
        failures.push(`${method} ${url} ${reply.statusCode}`);
    }
    expect(failures).toEqual([]);
  });

  it('opens only the sign-in and configuration routes of the backend', () => {
    // Sorted, so registration order doesn't matter. Making another /api/ route public fails this
    // test until the list names it.
    const open = sessionRules(app)
      .filter((r) => !r.needsSession && r.url.startsWith('/api/'))
      .map((r) => r.url)
      .sort();
    expect(open).toEqual([
      '/api/__carrier/token',
      '/api/app/getSystemConfig',
      '/api/user/captcha-login',
      '/api/user/getui-login',
      '/api/user/login',
      '/api/user/resetPassword',
      '/api/user/sendCaptcha',
    ]);
  });

  it('leaves unknown paths to the not-found answer', async () => {
    // '%61pi' decodes to 'api', yet no route matches, and the session hook lets unmatched requests
    // through: the answer is 404, not 401.
    expect(
      (await app.inject({ method: 'POST', url: '/%61pi/app/noSuchRoute', payload: {} })).statusCode,
    ).toBe(404);
  });
});
