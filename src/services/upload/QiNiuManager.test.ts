/*
 * Uploads generated pictures through the shared `qiNiuManager` to a local test server, then
 * compares the returned key, the stored bytes and the recorded requests. One login in `beforeAll`
 * supplies the upload token and read domain that the tests share. Stored files, requests and log
 * lines are emptied before each test, so their counts belong to that test alone.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiService } from '../../core/api/ApiService';
import { httpService } from '../../core/http/HttpService';
import { setDebugOutlet } from '../../core/log/Logger';
import { withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { LoadingView } from '../../ui/loading/LoadingView';
import { qiNiuManager } from './QiNiuManager';

const standIn = withStandIn({
  // `put` reads these settings on each upload and rejects when `uploadHost` is empty.
  settings: (server) => ({
    backendOrigin: server.origin,
    uploadHost: server.uploadHost,
    uploadProtocol: 'http',
  }),
});
const { toasts } = captureToasts();
let token: string;
let readDomain: string;
let logLines: string[];

const picture = (name: string, size = 64) => {
  const bytes = new Uint8Array(size);
  // The bytes run 0, 31, 62 and so on, and repeat only every 251 bytes. The 4 MB part size is no
  // multiple of 251, so parts joined at the wrong place would change the digest.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) % 251;
  return { file: new File([bytes], name, { type: 'image/png' }), bytes };
};

const uploadRequests = () => standIn.requests().filter((r) => r.path.startsWith('upload:'));

// compared as digests: a deep comparison of megabytes takes the matcher many seconds
const digest = (bytes: ArrayBuffer | Uint8Array) =>
  createHash('sha1').update(new Uint8Array(bytes)).digest('hex');

async function readBack(key: string): Promise<string> {
  const reply = await fetch(`${readDomain}/${key}`);
  expect(reply.status).toBe(200);
  return digest(await reply.arrayBuffer());
}

beforeAll(async () => {
  await httpService.init();
  const login = await apiService.login('13800000001', 'demo1234');
  if (!login.ok) throw new Error('login refused');
  // Set before the next requests, so that they are made with the login's authorization.
  httpService.setAuthorization(login.data.token ?? '');
  const upload = await apiService.uploadToken();
  const config = await apiService.getConfig();
  if (!upload.ok || !config.ok) throw new Error('no upload token or config');
  token = upload.data;
  readDomain = config.data.QI_NIU_READ_DOMAIN ?? '';
});

afterAll(() => setDebugOutlet(undefined));

beforeEach(() => {
  standIn.ctx.store.files.clear();
  standIn.clearRequests();
  logLines = [];
  setDebugOutlet((line) => logLines.push(line));
});

describe('qiNiuManager.uploadFile', () => {
  it.each(['my-photo.png', 'photo.JPG', 'IMG_1.Jpeg', '照片 1.png'])(
    'stores %s under app/<ms>-<name> and reads it back from the read domain',
    async (name) => {
      const { file, bytes } = picture(name);
      const before = Date.now();
      const key = await qiNiuManager.uploadFile(file, token);
      // The digits end at the first dash and the rest is the name, dashes included:
      // "app/5-my-photo.png" gives "5" and "my-photo.png".
      const match = /^app\/(\d+)-(.+)$/.exec(key ?? '');
      expect(match?.[2]).toBe(name);
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
      // `uploadFile` reads the clock itself, so its time can only be bounded from both sides.
      expect(Number(match?.[1])).toBeLessThanOrEqual(Date.now());
      expect(await readBack(key!)).toBe(digest(bytes));
      expect(uploadRequests().map((r) => `${r.method} ${r.path}`)).toEqual(['POST upload:/']);
      expect(toasts).toEqual([]);
      expect(LoadingView.singleton.isShown).toBe(false);
    },
  );

  // Only the text after the last dot counts: "photo.png.exe" gives "exe" and "photo." gives an
  // empty extension, while "photo" and "png" have no dot at all.
  it.each(['photo.gif', 'photo', 'png', 'photo.png.exe', 'photo.'])(
    'refuses %s with a toast before sending anything',
    async (name) => {
      expect(await qiNiuManager.uploadFile(picture(name).file, token)).toBeNull();
      expect(toasts).toEqual(['请上传jpg或者png格式的图片']);
      expect(uploadRequests()).toEqual([]);
      expect(LoadingView.singleton.isShown).toBe(false);
    },
  );

  it('does nothing without a file', async () => {
    expect(await qiNiuManager.uploadFile(null, token)).toBeNull();
    expect(toasts).toEqual([]);
    expect(uploadRequests()).toEqual([]);
  });

  // Each separator or control character becomes one underscore and dots stay. In
  // "../../etc/evil.png" the three slashes are replaced, which leaves ".._.._etc_evil.png".
  it.each([
    ['../../etc/evil.png', '.._.._etc_evil.png'],
    ['..\\up\\a.png', '.._up_a.png'],
    ['line\nbreak\u0000.png', 'line_break_.png'],
  ])('keeps %j inside the folder as one name', async (name, stored) => {
    const key = await qiNiuManager.uploadFile(picture(name).file, token);
    // The dots of the expected name are escaped; otherwise each would match any character.
    expect(key).toMatch(new RegExp(`^app/\\d+-${stored.replace(/[.\\]/g, '\\$&')}$`));
    expect([...standIn.ctx.store.files.keys()]).toEqual([key]);
  });

  it('sends a file over the 4 MB part size in parts and stores it whole', async () => {
    // 1000 bytes over the part size make two parts, the first full and the second of 1000 bytes.
    // The requests are one POST that opens the upload, a PUT for each part and a POST that
    // completes it.
    const { file, bytes } = picture('big.jpg', 4 * 1024 * 1024 + 1000);
    const key = await qiNiuManager.uploadFile(file, token);
    expect(key).toMatch(/^app\/\d+-big\.jpg$/);
    expect(
      uploadRequests().map(
        (r) => `${r.method} ${r.path.replace(/\/objects\/.*\/uploads/, '/objects/K/uploads')}`,
      ),
    ).toEqual([
      'POST upload:/buckets/lumavia-standin/objects/K/uploads',
      expect.stringMatching(/^PUT upload:.*\/uploads\/\w+\/1$/),
      expect.stringMatching(/^PUT upload:.*\/uploads\/\w+\/2$/),
      expect.stringMatching(/^POST upload:.*\/uploads\/\w+$/),
    ]);
    expect(await readBack(key!)).toBe(digest(bytes));
  }, 30_000);

  it('fails with the store refusal, closes the spinner and stores nothing', async () => {
    // Replaces the middle field of the token: "a:b:c" becomes "a:not-issued:c", which the server
    // answers with 401.
    const expired = token.replace(/:[^:]+:/, ':not-issued:');
    // `put` reports the status "error" and throws the same error again, so the caller sees the
    // store's code.
    await expect(qiNiuManager.uploadFile(picture('a.png').file, expired)).rejects.toMatchObject({
      code: 401,
    });
    expect(LoadingView.singleton.isShown).toBe(false);
    expect(standIn.ctx.store.files.size).toBe(0);
  });
});

describe('qiNiuManager.setListener', () => {
  it('logs progress and status of every upload, once however often it is called', async () => {
    qiNiuManager.setListener();
    qiNiuManager.setListener();
    await qiNiuManager.uploadFile(picture('a.png').file, token);
    // A second set of listeners would log this line twice for the one upload.
    expect(logLines.filter((l) => l === '状态变化: 当前任务状态：success')).toHaveLength(1);
    expect(logLines.some((l) => l.startsWith('任务进度变化：已发送：'))).toBe(true);
    expect(logLines.some((l) => l.startsWith('已上传进度变化：已发送：'))).toBe(true);
    // The log lines carry the key, hash and reply, but the upload token must not appear in them.
    expect(logLines.join('\n')).not.toContain(token);
  });
});
