/*
 * Serves the object store's upload side over HTTP and keeps everything in memory. A form post
 * stores an object in one request; a part upload is started, filled part by part and then
 * completed or dropped, and it shares its state through a map of open uploads tied to the store's
 * current `files` map. Handlers check the token first, then the bucket or key, and refuse by
 * throwing `UploadRefused`, which the error handler turns into a status and a JSON message. Both
 * ways of uploading end in `storeObject`, which refuses a key already held.
 */
import { createHash, randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { verifyUploadToken } from '../auth';
import { BUCKET } from '../routes/app';
import { MAX_OBJECT_BYTES, UploadRefused, checkNewKey, contentHash, storeObject } from './objects';

/** One request body: a 4 MB part, or a form carrying a file of up to 4 MB. */
const BODY_LIMIT = 4 * 1024 * 1024 + 64 * 1024;
/**
 * Part numbers run from 1 to this value inclusive; 0 stays free as the starting point of the order
 * check on completion.
 */
const MAX_PARTS = 10_000;
const UPLOAD_TTL_MS = 7 * 86_400_000;

/**
 * The key and user are fixed at the start, and later requests must match both. The parts stay in
 * memory until the upload is completed, deleted or expired.
 */
interface PartUpload {
  key: string;
  userId: number;
  expiresAt: number;
  parts: Map<number, { etag: string; bytes: Buffer }>;
}

/** Open part uploads by id, per store, so a reset forgets them with the objects. */
const openUploads = new WeakMap<object, Map<string, PartUpload>>();

/** The live part uploads; an abandoned one goes with its parts once its time is up. */
function uploadsOf(ctx: Context): Map<string, PartUpload> {
  // `Store.reset` assigns a new `files` map, so the lookup then finds nothing and begins an empty
  // set of uploads. Clearing the old map in place instead would leave its uploads open.
  let uploads = openUploads.get(ctx.store.files);
  if (!uploads) openUploads.set(ctx.store.files, (uploads = new Map<string, PartUpload>()));
  const now = ctx.clock.now();
  // Expiry has no timer; it happens whenever the uploads are looked up. An upload whose end equals
  // the current time is already gone. A Map allows removing entries while it is being walked.
  for (const [id, upload] of uploads) if (upload.expiresAt <= now) uploads.delete(id);
  return uploads;
}

/** How many part uploads are open, for tests. */
export function openUploadCount(ctx: Context): number {
  return uploadsOf(ctx).size;
}

/**
 * Takes an unknown value because a form field may be absent or a file instead of text. Anything
 * but a string that verifies ends in 401.
 */
function userOf(ctx: Context, token: unknown): number {
  const checked = typeof token === 'string' ? verifyUploadToken(ctx, token) : undefined;
  if (!checked) throw new UploadRefused(401, 'bad token');
  return checked.userId;
}

/**
 * Expects the exact scheme word, one space and a token without blanks. Any other header, or none,
 * yields undefined, which `userOf` turns into 401.
 */
function headerToken(req: FastifyRequest): string | undefined {
  const match = /^UpToken (\S+)$/.exec(req.headers.authorization ?? '');
  return match?.[1];
}

type ObjectParams = { bucket: string; key: string };
type UploadParams = ObjectParams & { uploadId: string };

/** Checks the token and the bucket, and reads the key from its URL-safe base64 segment. */
function target(
  ctx: Context,
  req: FastifyRequest<{ Params: ObjectParams }>,
): { userId: number; key: string } {
  const userId = userOf(ctx, headerToken(req));
  if (req.params.bucket !== BUCKET) throw new UploadRefused(401, 'bucket not allowed');
  // "~" is read as an empty key, which then fails the key pattern. Node's base64url decoding does
  // not throw on bad input, so a garbled segment gives a wrong key and is refused later by the
  // pattern or the comparison.
  const key = req.params.key === '~' ? '' : Buffer.from(req.params.key, 'base64url').toString('utf8');
  return { userId, key };
}

/**
 * Finds the upload for the part, complete and delete routes. Key, user and id must all agree, and
 * an expired upload has already been removed by `uploadsOf`.
 */
function openUpload(ctx: Context, req: FastifyRequest<{ Params: UploadParams }>): PartUpload {
  const { userId, key } = target(ctx, req);
  const upload = uploadsOf(ctx).get(req.params.uploadId);
  // the uploader's own session only: another user's upload id is as good as none
  if (!upload || upload.key !== key || upload.userId !== userId)
    throw new UploadRefused(400, 'no such upload');
  return upload;
}

function objectRoutes(app: FastifyInstance, ctx: Context): void {
  // single-request upload: a form with token, key, optional crc32 and the file
  app.post('/', async (req) => {
    const form = await readForm(req);
    const userId = userOf(ctx, form.get('token'));
    // Checked before the file is read, so a forbidden or taken key is refused without further
    // work.
    const key = checkNewKey(ctx, form.get('key'));
    const file = form.get('file');
    if (!file || typeof file === 'string') throw new UploadRefused(400, 'file is missing');
    const bytes = Buffer.from(await file.arrayBuffer());
    const crc = form.get('crc32');
    // The checksum is optional. When present it must equal the unsigned decimal text of the
    // computed value.
    if (typeof crc === 'string' && crc !== String(crc32(bytes)))
      throw new UploadRefused(400, 'crc32 mismatch');
    // The key is checked again in here. Another request may have stored it while this one was
    // waiting for the file's bytes.
    return storeObject(ctx, key, bytes, userId);
  });

  app.post<{ Params: ObjectParams }>('/buckets/:bucket/objects/:key/uploads', async (req) => {
    const { userId, key } = target(ctx, req);
    // This checks the key but does not reserve it. Two uploads may be open for one key; the first
    // to complete stores it, and the other gets 409.
    checkNewKey(ctx, key);
    const uploadId = randomBytes(16).toString('hex');
    const expiresAt = ctx.clock.now() + UPLOAD_TTL_MS;
    uploadsOf(ctx).set(uploadId, { key, userId, expiresAt, parts: new Map() });
    // The client is told whole seconds, so the announced end can be up to 999 ms before the real
    // one.
    return { uploadId, expireAt: Math.floor(expiresAt / 1000) };
  });

  app.put<{ Params: UploadParams & { partNumber: string } }>(
    '/buckets/:bucket/objects/:key/uploads/:uploadId/:partNumber',
    async (req) => {
      const upload = openUpload(ctx, req);
      const partNumber = Number(req.params.partNumber);
      if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PARTS)
        throw new UploadRefused(400, 'invalid part number');
      // The parser registered for octet streams delivers a Buffer. Anything else, such as an
      // absent body, counts as a part of zero bytes.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const md5 = createHash('md5').update(bytes).digest('hex');
      const expected = req.headers['content-md5'];
      if (typeof expected === 'string' && expected.toLowerCase() !== md5)
        throw new UploadRefused(400, 'content md5 mismatch');
      // Leaves out the part being replaced, so sending one again is not counted twice. With
      // sixteen 4 MB parts held, sending part 16 again gives 60 + 4 = 64 MB, which is still
      // allowed.
      const held = [...upload.parts].reduce(
        (sum, [n, p]) => sum + (n === partNumber ? 0 : p.bytes.length),
        0,
      );
      if (held + bytes.length > MAX_OBJECT_BYTES) throw new UploadRefused(413, 'object too large');
      const etag = contentHash(bytes);
      upload.parts.set(partNumber, { etag, bytes });
      return { etag, md5 };
    },
  );

  app.post<{ Params: UploadParams }>('/buckets/:bucket/objects/:key/uploads/:uploadId', async (req) => {
    const upload = openUpload(ctx, req);
    const listed = (req.body as { parts?: unknown } | undefined)?.parts;
    if (!Array.isArray(listed) || listed.length === 0) throw new UploadRefused(400, 'parts are missing');
    const chunks: Buffer[] = [];
    // Numbers must rise strictly but may have gaps: 1, 3 passes, while 2, 1 and 1, 1 are refused.
    // Starting at 0 lets part 1 through.
    let last = 0;
    for (const item of listed as unknown[]) {
      // A null entry becomes an empty object, so it ends in the 400 below instead of a type error.
      const { partNumber, etag } = (item ?? {}) as { partNumber?: unknown; etag?: unknown };
      const part = typeof partNumber === 'number' ? upload.parts.get(partNumber) : undefined;
      if (!part || part.etag !== etag || (partNumber as number) <= last)
        throw new UploadRefused(400, 'invalid part list');
      last = partNumber as number;
      chunks.push(part.bytes);
    }
    // Storing comes before forgetting the upload. If the key was taken meanwhile, the 409 leaves
    // the upload and its parts in place.
    const stored = storeObject(ctx, upload.key, Buffer.concat(chunks), upload.userId);
    uploadsOf(ctx).delete(req.params.uploadId);
    return stored;
  });

  app.delete<{ Params: UploadParams }>('/buckets/:bucket/objects/:key/uploads/:uploadId', async (req) => {
    // Called for its checks alone: only the uploader, with the matching key, may drop the parts.
    openUpload(ctx, req);
    uploadsOf(ctx).delete(req.params.uploadId);
    return {};
  });
}

async function readForm(req: FastifyRequest): Promise<FormData> {
  const type = req.headers['content-type'] ?? '';
  if (!Buffer.isBuffer(req.body) || !type.startsWith('multipart/form-data'))
    throw new UploadRefused(400, 'a multipart form is expected');
  try {
    // The platform's own form parser does the work. It needs the request's full content type,
    // because the boundary between the fields is written there.
    return await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
  } catch {
    throw new UploadRefused(400, 'malformed form');
  }
}

/**
 * Gives the route's pattern, with :key and :uploadId unfilled, so the log lines do not carry the
 * real values.
 */
function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(no route)';
}

export interface UploadServerOptions {
  /** Log each request's method, route and status (never keys, tokens or bodies). */
  logRequests?: boolean;
}

/** The object store's upload host: single-request form uploads at its root, and part uploads. */
export async function buildUploadServer(
  ctx: Context,
  options: UploadServerOptions = {},
): Promise<FastifyInstance> {
  // Fastify itself refuses a body above the limit. Forcing connections closed keeps `close` from
  // waiting for idle keep-alive clients.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  for (const type of ['multipart/form-data', 'application/octet-stream'])
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number; code?: string }, req, reply: FastifyReply) => {
    if (error instanceof UploadRefused) return reply.code(error.status).send({ error: error.message });
    // Fastify's own 4xx errors, such as a body that is too large, keep their status but get a
    // general text. Everything else becomes 500, and only its code is logged, not its message.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) console.error(`upload error ${req.method} ${routeOf(req)} ${error.code ?? ''}`);
    return reply.code(status).send({ error: status === 500 ? 'internal error' : 'bad request' });
  });

  // Runs before routing errors and handlers answer, so refusals carry the cross-origin headers too
  // and a browser page can read their status.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const asked = req.headers['access-control-request-headers'];
    // The requested names are echoed because browsers do not let "*" cover Authorization, which
    // the part routes need.
    reply.header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : '*');
    reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
    reply.header('Access-Control-Expose-Headers', 'x-reqId');
    reply.header('x-reqId', randomBytes(8).toString('hex'));
    // A preflight request ends here; returning the reply stops the remaining steps.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  if (ctx.testMode) {
    // what reached the upload host, without the file's bytes
    app.addHook('onRequest', async (req) => {
      if (req.method === 'OPTIONS') return;
      ctx.requestLog.push({
        method: req.method,
        path: `upload:${req.url}`,
        headers: req.headers,
        body: null,
        query: null,
      });
    });
  }
  if (options.logRequests) {
    // Waits for the response to be sent, when the status code is final.
    app.addHook('onResponse', async (req, reply) => {
      console.log(`upload ${req.method} ${routeOf(req)} ${reply.statusCode}`);
    });
  }
  objectRoutes(app, ctx);
  return app;
}

export interface UploadServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** 127.0.0.1:PORT, as the upload SDK takes it. */
  host: string;
  close(): Promise<void>;
}

/** Starts the upload host over the stand-in's store; port 0 picks a free one. */
export async function startUploadServer(
  ctx: Context,
  port = 0,
  options: UploadServerOptions = {},
): Promise<UploadServer> {
  const app = await buildUploadServer(ctx, options);
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  // With port 0 the system picks the port, so it can be read only after listening. Node may also
  // give a string or null as the address, hence the fallback to the requested port.
  const actual = typeof address === 'object' && address ? address.port : port;
  const host = `127.0.0.1:${actual}`;
  return { app, origin: `http://${host}`, host, close: () => app.close() };
}
