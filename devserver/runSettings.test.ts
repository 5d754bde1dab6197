// @vitest-environment node
import { createServer as createHttpServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createServer, loadConfigFromFile, type ViteDevServer } from 'vite';
import { startServer, type DevServer } from './server';

/**
 * Ends in a slash, which is why the paths below are appended without one.
 */
const root = new URL('..', import.meta.url).pathname;
const file = JSON.parse(readFileSync(`${root}public/config.json`, 'utf8')) as Record<string, unknown>;

/**
 * Kept at module level so that `afterEach` can close whatever was started, even when a test fails
 * halfway.
 */
let vite: ViteDevServer | undefined;
let http: Server | undefined;
let standIn: DevServer | undefined;
const cacheDir = mkdtempSync(join(tmpdir(), 'lumavia-vite-'));

afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));
afterEach(async () => {
  // Environment variables outlive a test, and the second test depends on this one being unset.
  delete process.env.IM_ADMIN_SECRET;
  // `http` is undefined if the setup failed before creating it; the promise then resolves at once.
  await new Promise((resolve) => (http ? http.close(resolve) : resolve(null)));
  await vite?.close();
  await standIn?.close();
  vite = http = standIn = undefined;
});

/** The app's settings as the development server (the one `npm start` runs) hands them out. */
async function devSettings(): Promise<Record<string, unknown>> {
  // the project's own configuration, without the React plugin that would pre-bundle in the background
  const loaded = await loadConfigFromFile({ command: 'serve', mode: 'development' }, `${root}vite.config.ts`);
  // Plugin entries may be nested arrays or falsy values, so they are flattened first and tested
  // before their name is read.
  const plugins = (loaded?.config.plugins ?? [])
    .flat()
    .filter((p) => !!p && typeof p === 'object' && 'name' in p && !p.name.startsWith('vite:react'));
  // `configFile: false` stops Vite from loading the project configuration again, which would bring
  // the filtered plugins back.
  vite = await createServer({
    configFile: false,
    root,
    plugins,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    cacheDir,
  });
  const server = createHttpServer(vite.middlewares);
  http = server;
  // Port 0 lets the system pick a free port, so the real one has to be read from `address()`
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return (await (await fetch(`http://127.0.0.1:${port}/config.json`)).json()) as Record<string, unknown>;
}

describe('the IM admin secret of an `npm start` run', () => {
  it('reaches the app through the development server and opens the IM admin calls of the stand-in', async () => {
    // Set before either server starts, so both run with the same value.
    process.env.IM_ADMIN_SECRET = 'run-secret-0123456789';
    standIn = await startServer(0);
    const settings = await devSettings();
    // Compares the whole object: the run may change this one setting and must leave the others as
    // in the file.
    expect(settings).toEqual({ ...file, imAdminSecret: 'run-secret-0123456789' });

    const reply = await fetch(`${standIn.origin}/auth/get_admin_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ secret: settings.imAdminSecret, userID: 'imAdmin' }),
    });
    expect(((await reply.json()) as { errCode: number }).errCode).toBe(0);
  });

  it('is not there without a run secret, and the shipped settings hold none', async () => {
    expect(file.imAdminSecret).toBe('');
    // With the variable unset, the served settings equal the file exactly, with nothing added.
    expect(await devSettings()).toEqual(file);
  });
});
