// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { devConfigMiddleware } from './devSettings';

/**
 * Runs the `config.json` middleware without a server: each call writes a settings file into a new
 * temporary directory, hands the middleware a bare request and a fake response, and records what
 * came out. The fake has only `setHeader` and `end`, so a middleware calling anything else on it
 * would throw. All of it is synchronous, so the record is complete on return.
 */
function run(secret: string | undefined, url: string, method = 'GET') {
  const dir = mkdtempSync(join(tmpdir(), 'devsettings-'));
  const file = join(dir, 'config.json');
  writeFileSync(file, JSON.stringify({ backendOrigin: 'http://127.0.0.1:8300', imAdminSecret: '' }));
  const out = { body: undefined as string | undefined, headers: {} as Record<string, string>, next: false };
  const res = {
    setHeader: (k: string, v: string) => void (out.headers[k] = v),
    end: (b: string) => void (out.body = b),
  } as unknown as ServerResponse;
  devConfigMiddleware(file, secret)({ url, method } as IncomingMessage, res, () => void (out.next = true));
  return out;
}

describe('the development config.json', () => {
  it('fills in the run’s IM admin secret, uncached, keeping every other setting', () => {
    // The query is cut off before the path is compared, so `?x=1` still matches.
    const out = run('run-secret', '/config.json?x=1');
    expect(JSON.parse(out.body!)).toEqual({
      backendOrigin: 'http://127.0.0.1:8300',
      imAdminSecret: 'run-secret',
    });
    expect(out.headers['Cache-Control']).toBe('no-store');
  });

  it.each<[string | undefined, string, string]>([
    [undefined, '/config.json', 'GET'],
    ['', '/config.json', 'GET'],
    ['s', '/other.json', 'GET'],
    ['s', '/config.json', 'POST'],
  ])('leaves the request alone (secret %j, %s %s)', (secret, url, method) => {
    const out = run(secret, url, method);
    // Each row breaks one condition: no secret, an empty one, another path, another method.
    expect(out).toMatchObject({ body: undefined, next: true });
  });
});
