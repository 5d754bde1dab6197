// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from './server';
import { UPLOAD_TOKEN_TTL_MS } from './auth';
import { openUploadCount } from './upload/index';
import { BUCKET } from './routes/app';

let server: DevServer;

async function login(phone: string): Promise<string> {
  const reply = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', device: 'test', ip: '', platformID: 2 }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/**
 * Logs in afresh on every call, so two calls for one phone give tokens of the same user from two
 * logins.
 */
async function uploadToken(phone = '13800000001'): Promise<string> {
  const reply = await fetch(`${server.origin}/api/app/getUploadToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await login(phone)}` },
  });
  return ((await reply.json()) as { data: string }).data;
}

/**
 * Posts the form to the root of the upload host. A field left undefined is not appended at all, so
 * the "no token" and "no key" cases send a form without that field instead of one holding the text
 * "undefined".
 */
function formUpload(
  fields: { token?: string; key?: string; crc32?: string },
  bytes: Uint8Array<ArrayBuffer>,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
  form.append('file', new Blob([bytes]), 'x.png');
  return fetch(`${server.uploadOrigin}/`, { method: 'POST', body: form });
}

const b64 = (key: string) => Buffer.from(key).toString('base64url');
/**
 * The key travels as one base64url path segment, so its own slash does not split the route. The
 * bucket can be swapped to try a foreign one.
 */
const objectPath = (key: string, bucket = BUCKET) =>
  `${server.uploadOrigin}/buckets/${bucket}/objects/${b64(key)}/uploads`;
const withToken = (token: string, extra: Record<string, string> = {}) => ({
  Authorization: `UpToken ${token}`,
  ...extra,
});

async function startParts(token: string, key: string): Promise<string> {
  const reply = await fetch(objectPath(key), { method: 'POST', headers: withToken(token) });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { uploadId: string }).uploadId;
}

/**
 * Without `md5` the Content-MD5 header is left out and the server skips that comparison. The
 * digest is sent as hex text, the form the part route compares.
 */
function putPart(
  token: string,
  key: string,
  id: string,
  n: number,
  bytes: Uint8Array<ArrayBuffer>,
  md5?: string,
) {
  return fetch(`${objectPath(key)}/${id}/${n}`, {
    method: 'PUT',
    headers: withToken(token, {
      'content-type': 'application/octet-stream',
      ...(md5 ? { 'Content-MD5': md5 } : {}),
    }),
    body: bytes,
  });
}

/**
 * Sends the part list exactly as given, so a test can pass forged etags, repeats or a wrong order.
 */
function complete(token: string, key: string, id: string, parts: { etag: string; partNumber: number }[]) {
  return fetch(`${objectPath(key)}/${id}`, {
    method: 'POST',
    headers: withToken(token, { 'content-type': 'application/json' }),
    body: JSON.stringify({ parts, fname: 'x.png' }),
  });
}

/**
 * A few bytes are enough, because the content type comes from the key's extension and the upload
 * host does not decode the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Works out the expected hash apart from `contentHash`: one prefix byte and the 20-byte SHA-1, 21
 * bytes that become 28 base64url characters. It holds for contents up to 4 MB; above that the
 * server hashes block by block under another prefix.
 */
const sha1Hash = (bytes: Uint8Array) =>
  Buffer.concat([Buffer.from([0x16]), createHash('sha1').update(bytes).digest()]).toString('base64url');

beforeAll(async () => {
  server = await startServer(0, { testMode: true });
});
afterAll(() => server.close());
// Several tests reuse the key app/1-a.png, which is refused with 409 while it is held, and several
// expect an empty store. Objects of one test must therefore be gone before the next.
beforeEach(async () => {
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
});

describe('upload host', () => {
  it('stores a form upload under its key and serves it from the read domain', async () => {
    const token = await uploadToken();
    const reply = await formUpload({ token, key: 'app/1700000000000-my-photo.png' }, PNG);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ key: 'app/1700000000000-my-photo.png', hash: sha1Hash(PNG) });

    const back = await fetch(`${server.origin}/files/app/1700000000000-my-photo.png`);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG);
  });

  // An .html key gets the fallback type, and nosniff keeps a browser from guessing HTML out of the
  // bytes.
  it('serves a stored non-picture as plain bytes, never as a page', async () => {
    await formUpload(
      { token: await uploadToken(), key: 'app/1-x.html' },
      new TextEncoder().encode('<script>'),
    );
    const back = await fetch(`${server.origin}/files/app/1-x.html`);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The word "valid" marks rows that get a freshly issued token. The token is checked before the
  // key, so the 401 rows carry a good key and the 403 rows a good token; each row then fails for
  // its own reason. For instance app/../1-a.png has no digits right after "app/", and
  // app/1-a/b.png has a second slash after its time.
  it.each([
    ['a wrong token', 'standin:not-issued:e30', 'app/1-a.png', 401],
    ['no token', undefined, 'app/1-a.png', 401],
    ['a key leaving the folder', 'valid', 'app/../1-a.png', 403],
    ['a nested key', 'valid', 'app/1-a/b.png', 403],
    ['a backslash key', 'valid', 'app/1-a\\..\\b.png', 403],
    ['another folder', 'valid', 'avatars/1-a.png', 403],
    ['a key without its time', 'valid', 'app/a.png', 403],
    ['a question mark in the key', 'valid', 'app/1-a?.png', 403],
    ['a hash sign in the key', 'valid', 'app/1-a#b.png', 403],
    ['a line break in the key', 'valid', 'app/1-a\nb.png', 403],
    ['a control character in the key', 'valid', 'app/1-a\u0085b.png', 403],
    ['no key', 'valid', undefined, 403],
  ])('refuses a form upload with %s', async (_, token, key, status) => {
    const reply = await formUpload({ token: token === 'valid' ? await uploadToken() : token, key }, PNG);
    expect(reply.status).toBe(status);
    // A refusal must also leave nothing behind, whatever its status.
    expect(server.ctx.store.files.size).toBe(0);
  });

  it('refuses an expired token and a corrupted file', async () => {
    const token = await uploadToken();
    // The checksum is compared as decimal text with the one computed from the received bytes. A
    // mismatch is found before storing, so the key stays free.
    expect((await formUpload({ token, key: 'app/1-a.png', crc32: '12345' }, PNG)).status).toBe(400);
    // One second past the token's lifetime. The same token and key now give 401, since the token
    // is checked first.
    server.ctx.clock.offsetMs = UPLOAD_TOKEN_TTL_MS + 1000;
    expect((await formUpload({ token, key: 'app/1-a.png' }, PNG)).status).toBe(401);
    expect(server.ctx.store.files.size).toBe(0);
  });

  // The second writer is another user with a valid token and different bytes, so the 409 comes
  // from the held key alone. Comparing the stored bytes afterwards shows that the first upload is
  // intact.
  it('never replaces a stored object', async () => {
    const token = await uploadToken();
    await formUpload({ token, key: 'app/1-a.png' }, PNG);
    expect(
      (await formUpload({ token: await uploadToken('13800000002'), key: 'app/1-a.png' }, new Uint8Array([9])))
        .status,
    ).toBe(409);
    expect(server.ctx.store.files.get('app/1-a.png')?.bytes).toEqual(Buffer.from(PNG));
  });
});

describe('part uploads', () => {
  // The parts differ in length and fill byte, so swapped or lost parts would change both the
  // joined bytes and their hash.
  const first = new Uint8Array(1024).fill(7);
  const second = new Uint8Array(10).fill(8);

  it('assembles the listed parts in order', async () => {
    const token = await uploadToken();
    const key = 'app/5-big.jpg';
    const id = await startParts(token, key);
    const etags: string[] = [];
    // Part 2 is sent before part 1, to show that the result follows the list given on completion
    // and not the order of arrival. The etags are kept under their part number, which leaves index
    // 0 empty.
    for (const [n, bytes] of [
      [2, second],
      [1, first],
    ] as const) {
      const md5 = createHash('md5').update(bytes).digest('hex');
      const reply = await putPart(token, key, id, n, bytes, md5);
      expect(reply.status).toBe(200);
      etags[n] = ((await reply.json()) as { etag: string }).etag;
    }
    const done = await complete(token, key, id, [
      { etag: etags[1], partNumber: 1 },
      { etag: etags[2], partNumber: 2 },
    ]);
    // The joined object has 1024 + 10 = 1034 bytes, well within one 4 MB block, so the plain SHA-1
    // form of the hash applies.
    expect(await done.json()).toEqual({ key, hash: sha1Hash(new Uint8Array([...first, ...second])) });
    expect(server.ctx.store.files.get(key)?.bytes).toEqual(Buffer.concat([first, second]));
    expect(server.ctx.store.files.get(key)?.contentType).toBe('image/jpeg');
  });

  it('refuses a wrong token, an expired one, a foreign bucket and a key outside the folder', async () => {
    const token = await uploadToken();
    const start = (key: string, t: string, bucket?: string) =>
      fetch(objectPath(key, bucket), { method: 'POST', headers: withToken(t) }).then((r) => r.status);
    expect(await start('app/1-a.png', 'standin:not-issued:e30')).toBe(401);
    // A foreign bucket answers 401 like a bad token, while a key outside the folder answers 403.
    expect(await start('app/1-a.png', token, 'other-bucket')).toBe(401);
    expect(await start('app/1-../../a.png', token)).toBe(403);
    // The segment "~" stands for an upload without a key name, which the key pattern refuses.
    expect(
      (
        await fetch(`${server.uploadOrigin}/buckets/${BUCKET}/objects/~/uploads`, {
          method: 'POST',
          headers: withToken(token),
        })
      ).status,
    ).toBe(403);
    server.ctx.clock.offsetMs = UPLOAD_TOKEN_TTL_MS + 1000;
    expect(await start('app/1-a.png', token)).toBe(401);
  });

  it('drops an abandoned upload with its parts once its time is up', async () => {
    const key = 'app/8-a.png';
    const started = await fetch(objectPath(key), { method: 'POST', headers: withToken(await uploadToken()) });
    const { uploadId, expireAt } = (await started.json()) as { uploadId: string; expireAt: number };
    // A second token of the same user may continue the upload: it is tied to the user id, not to
    // the token that started it.
    const token = await uploadToken();
    const etag = ((await (await putPart(token, key, uploadId, 1, first)).json()) as { etag: string }).etag;
    expect(openUploadCount(server.ctx)).toBe(1);

    // `expireAt` is in whole seconds, rounded down by up to 999 ms. Adding 1000 ms puts the
    // server's clock past the exact end even in that case.
    server.ctx.clock.offsetMs = expireAt * 1000 - Date.now() + 1000;
    // A token issued after the jump makes sure that the 400s below come from the dropped upload
    // and not from an expired token, which would give 401.
    const fresh = await uploadToken();
    expect((await putPart(fresh, key, uploadId, 2, second)).status).toBe(400);
    expect((await complete(fresh, key, uploadId, [{ etag, partNumber: 1 }])).status).toBe(400);
    expect(openUploadCount(server.ctx)).toBe(0);
    expect(server.ctx.store.files.size).toBe(0);
  });

  it("lets nobody else write to or finish a user's upload, and checks each part", async () => {
    const token = await uploadToken();
    const other = await uploadToken('13800000002');
    const key = 'app/6-a.png';
    const id = await startParts(token, key);
    // Another user's valid token gets the same 400 as an unknown upload id. The next line keeps
    // the user but changes the key, which must match the one the upload was started with.
    expect((await putPart(other, key, id, 1, first)).status).toBe(400);
    expect((await putPart(token, 'app/7-b.png', id, 1, first)).status).toBe(400);
    // A digest of the right length but the wrong value. The line after it tries part 0, just below
    // the lowest number allowed.
    expect((await putPart(token, key, id, 1, first, 'a'.repeat(32))).status).toBe(400);
    expect((await putPart(token, key, id, 0, first)).status).toBe(400);

    const etag = ((await (await putPart(token, key, id, 1, first)).json()) as { etag: string }).etag;
    expect((await complete(other, key, id, [{ etag, partNumber: 1 }])).status).toBe(400);
    expect((await complete(token, key, id, [{ etag: 'forged', partNumber: 1 }])).status).toBe(400);
    // The repeated part has a correct etag, but part numbers must rise strictly: the second 1 is
    // not above the first.
    expect(
      (
        await complete(token, key, id, [
          { etag, partNumber: 1 },
          { etag, partNumber: 1 },
        ])
      ).status,
    ).toBe(400);
    expect(server.ctx.store.files.size).toBe(0);
    // The refused completions left the upload open with its part, so the rightful request still
    // succeeds.
    expect((await complete(token, key, id, [{ etag, partNumber: 1 }])).status).toBe(200);
  });
});
