// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from '../../../devserver/server';
import { makeBigBin } from '../../../devserver/routes/files';
import { setAppDirs } from '../../platform/files';
import { useMemoryDirs, type MemoryDirs } from '../../platform/files/testing';
import { Logger } from '../../core/log/Logger';
import { chunkRanges, MultiThreadDownloader } from './MultiThreadDownloader';

let server: DevServer;
let dirs: MemoryDirs;

beforeAll(async () => {
  Logger.instance.setOutlet(() => undefined);
  server = await startServer(0, { testMode: true });
});
afterAll(async () => {
  setAppDirs(undefined);
  Logger.instance.setOutlet(undefined);
  await server.close();
});
// Each test gets empty directories and an empty request log, because the tests assert exact paths
// and request counts. Clearing the hooks keeps one test's delay or error status from reaching the
// next.
beforeEach(() => {
  dirs = useMemoryDirs();
  server.ctx.requestLog.length = 0;
  server.ctx.testHooks.clear();
});

/**
 * Gives 1, 8, 15 and so on, wrapping at 256 (index 37 gives 4). The values repeat only after 256
 * bytes, so in the small files a swapped or missing chunk changes the content.
 */
const bytesOf = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + 1) & 0xff));
/**
 * The same key is then requested under /files, /files-redirect, /files-chunked or /files-norange;
 * the route picks how the server behaves.
 */
function store(key: string, bytes: Buffer): string {
  server.ctx.store.files.set(key, { contentType: 'application/octet-stream', bytes });
  return key;
}
/**
 * One line per request, such as "GET /files/t/n10.bin bytes=0-2". The prefix also matches the
 * redirect, chunked and norange routes.
 */
const fileRequests = () =>
  server.ctx.requestLog
    .filter((r) => r.path.startsWith('/files'))
    .map((r) => `${r.method} ${r.path}${typeof r.headers.range === 'string' ? ` ${r.headers.range}` : ''}`);
const content = async (path: string) => Buffer.from(await (await dirs.read(path)).arrayBuffer());

describe('chunk ranges', () => {
  // Both ends are inclusive. 10 bytes in 4 parts take 3 each, leaving 9-9 as the last; 5 bytes
  // take 2 each and need just three ranges, and 3 bytes give three, so no range is empty.
  it.each([
    [10, [[0, 2], [3, 5], [6, 8], [9, 9]]],
    [12, [[0, 2], [3, 5], [6, 8], [9, 11]]],
    [3, [[0, 0], [1, 1], [2, 2]]],
    [5, [[0, 1], [2, 3], [4, 4]]],
  ])('%d bytes → %j', (size, ranges) => expect(chunkRanges(size, 4)).toEqual(ranges));
});

describe('MultiThreadDownloader against the stand-in', () => {
  it.each([[10], [12], [3]])('joins %d bytes from their ranges', async (size) => {
    const key = store(`t/n${size}.bin`, bytesOf(size));
    const path = await new MultiThreadDownloader(`${server.origin}/files/${key}`, `n${size}.bin`).start();
    expect(path).toBe(`/documents/n${size}.bin`);
    expect(await content(path!)).toEqual(bytesOf(size));
    // Sorted on both sides, as the order in which the chunk requests arrive isn't fixed.
    const ranges = fileRequests().filter((r) => r.startsWith('GET')).map((r) => r.split(' ')[2]).sort();
    expect(ranges).toEqual(chunkRanges(size, 4).map(([s, e]) => `bytes=${s}-${e}`).sort());
    // The joined file is the only one left: the part files are gone.
    expect(dirs.paths()).toEqual([path]);
  });

  it('follows a redirect: the size HEAD and the chunks go to the location', async () => {
    const key = store('t/moved.bin', bytesOf(12));
    const downloader = new MultiThreadDownloader(`${server.origin}/files-redirect/${key}`, 'moved.bin');
    expect(await content((await downloader.start())!)).toEqual(bytesOf(12));
    expect(downloader.readUrl).toBe(`${server.origin}/files/${key}`);
    const requests = fileRequests();
    expect(requests.filter((r) => r.startsWith('GET')).every((r) => r.includes(`/files/${key}`))).toBe(true);
    expect(requests).toContain(`HEAD /files/${key}`);
  });

  it('skips the size request when the caller gives the length', async () => {
    const key = store('t/known.bin', bytesOf(12));
    await new MultiThreadDownloader(`${server.origin}/files-redirect/${key}`, 'known.bin', 12).start();
    // The one HEAD left is the one to the redirecting address; the location gets no HEAD of its
    // own.
    expect(fileRequests().filter((r) => r.startsWith('HEAD'))).toEqual([`HEAD /files-redirect/${key}`]);
  });

  it('answers null without a length and sends no chunk', async () => {
    const key = store('t/chunked.bin', bytesOf(12));
    expect(await new MultiThreadDownloader(`${server.origin}/files-chunked/${key}`, 'c.bin').start()).toBeNull();
    expect(fileRequests().filter((r) => r.startsWith('GET'))).toEqual([]);
  });

  it('takes one plain request from a server that ignores ranges, giving exactly the original', async () => {
    const key = store('t/whole.bin', bytesOf(1000));
    const path = await new MultiThreadDownloader(`${server.origin}/files-norange/${key}`, 'whole.bin').start();
    expect(await content(path!)).toEqual(bytesOf(1000));
    expect(dirs.paths()).toEqual([path]);
    // Counts only GETs without a range; ranged attempts made before it don't matter here.
    expect(fileRequests().filter((r) => r.startsWith('GET') && !r.includes('bytes='))).toHaveLength(1);
  });

  it('fails a chunk the server refuses', async () => {
    const key = store('t/refused.bin', bytesOf(12));
    // With `once: false` the 500 stays for later requests to this path as well.
    server.ctx.testHooks.set(`/files/${key}`, { delayMs: 0, status: 500, once: false });
    await expect(new MultiThreadDownloader(`${server.origin}/files/${key}`, 'r.bin', 12).start()).rejects.toThrow();
  });

  it('cancel() ends start() with "Download cancelled" and leaves the part files', async () => {
    const key = store('t/slow.bin', bytesOf(12));
    // The redirect route and the given length matter: the only HEAD then goes to /files-redirect,
    // so the one-time delay set on /files is left for a chunk.
    const downloader = new MultiThreadDownloader(`${server.origin}/files-redirect/${key}`, 'slow.bin', 12);
    // the first chunk request waits; the other three arrive and are written
    server.ctx.testHooks.set(`/files/${key}`, { delayMs: 3000, once: true });
    const started = downloader.start();
    // Waits until three parts are written, so that cancel() comes while the delayed chunk is still
    // pending; its part0 is therefore absent from the list below.
    while (dirs.paths().length < 3) await new Promise((r) => setTimeout(r, 10));
    downloader.cancel();
    await expect(started).rejects.toThrow('Download cancelled');
    expect(dirs.paths()).toEqual(['/documents/slow.bin.part1', '/documents/slow.bin.part2', '/documents/slow.bin.part3']);
  });

  it('merges big.bin to the same SHA-256', async () => {
    const path = await new MultiThreadDownloader(`${server.origin}/files/demo/big.bin`, 'big.bin').start();
    // Comparing digests keeps a mismatch down to two short strings instead of two large buffers.
    const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    expect(sha(await content(path!))).toBe(sha(makeBigBin()));
  });
});
