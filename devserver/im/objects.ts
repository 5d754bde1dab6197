import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { sendFileBody } from '../routes/files';
import { ImCode, ImFailure, type Json } from './state';
import { checkImToken } from './tokens';

/** The IM server's object store: chat media, uploaded with an IM token, served under "/object/". */
export const OBJECT_PREFIX = 'im/';

const MB = 1024 * 1024;

/** What each kind may weigh and which content types it takes; a file is always kept as bytes. */
const KINDS: Record<string, { limit: number; types: Record<string, string> | null }> = {
  image: {
    limit: 20 * MB,
    types: {
      'image/png': '.png',
      'image/jpeg': '.jpg',
      'image/gif': '.gif',
      'image/webp': '.webp',
      'image/bmp': '.bmp',
      'image/heic': '.heic',
    },
  },
  audio: {
    limit: 10 * MB,
    types: { 'audio/mp4': '.m4a', 'audio/webm': '.webm', 'audio/ogg': '.ogg', 'audio/aac': '.aac' },
  },
  video: { limit: 64 * MB, types: { 'video/mp4': '.mp4', 'video/webm': '.webm' } },
  file: { limit: 64 * MB, types: null },
};

const MAX_BODY = Math.max(...Object.values(KINDS).map((k) => k.limit));

/** What one user may keep in the store, all kinds together. */
export const OBJECT_QUOTA = 500 * MB;

/** Per store: who uploaded each IM object, so a user's share is what of theirs is still kept. */
const uploaders = new WeakMap<Map<string, unknown>, Map<string, string>>();
const quotas = new WeakMap<Context, number>();

/** Test support: another per-user quota for this stand-in (undefined: the usual one). */
export function setObjectQuota(ctx: Context, bytes: number | undefined): void {
  if (bytes === undefined) quotas.delete(ctx);
  else quotas.set(ctx, bytes);
}

function uploadersOf(ctx: Context): Map<string, string> {
  let byKey = uploaders.get(ctx.store.files);
  if (!byKey) uploaders.set(ctx.store.files, (byKey = new Map<string, string>()));
  return byKey;
}

function bytesKept(ctx: Context, userID: string): number {
  let total = 0;
  for (const [key, owner] of uploadersOf(ctx))
    if (owner === userID) total += ctx.store.files.get(key)?.bytes.length ?? 0;
  return total;
}

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });
const fail = (errCode: number, errMsg: string) => ({ errCode, errMsg, errDlt: errMsg, data: null });

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The object's address on the host that took it, never on one the request names. */
function objectUrl(req: FastifyRequest, key: string): string {
  return `http://127.0.0.1:${req.socket.localPort}/object/${key}`;
}

function serve(ctx: Context, req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
  const key = `${OBJECT_PREFIX}${req.params['*']}`;
  const stored = ctx.store.files.get(key);
  if (!stored) return reply.code(404).send(fail(ImCode.notFound, 'RecordNotFoundError'));
  return sendFileBody(req, reply, { bytes: stored.bytes, contentType: stored.contentType });
}

/**
 * `POST /object/upload?kind=image|audio|video|file` with the IM token in "token" and its user in
 * "userID"; the body is the file. The store makes the key; the answer is {url}.
 */
export function imObjectRoutes(app: FastifyInstance, ctx: Context): void {
  void app.register((scope, _options, done) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY }, (_req, body, next) =>
      next(null, body),
    );
    // the IM token is its check, not a backend session (the route registers after the open section)
    scope.post<{ Querystring: { kind?: string } }>(
      '/object/upload',
      { bodyLimit: MAX_BODY, config: { public: true } },
      async (req, reply) => {
        const userID = header(req, 'userid');
        const token = header(req, 'token');
        if (!userID || !token || checkImToken(userID, token) !== 'ok')
          return reply.code(401).send(fail(ImCode.tokenNotExist, 'TokenNotExistError'));
        const kind = KINDS[req.query.kind ?? ''];
        if (!kind) return reply.code(400).send(fail(ImCode.args, 'unknown kind'));
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (bytes.length === 0) return reply.code(400).send(fail(ImCode.args, 'empty file'));
        if (bytes.length > kind.limit) return reply.code(413).send(fail(ImCode.args, 'file too large'));
        const type = header(req, 'content-type').split(';')[0]?.trim().toLowerCase() ?? '';
        let contentType = 'application/octet-stream';
        let ext = '';
        if (kind.types) {
          const known = kind.types[type];
          if (!known) return reply.code(415).send(fail(ImCode.args, 'content type not allowed'));
          contentType = type;
          ext = known;
        }
        const quota = quotas.get(ctx) ?? OBJECT_QUOTA;
        if (bytesKept(ctx, userID) + bytes.length > quota)
          return reply
            .code(413)
            .send(fail(ImCode.args, `storage quota of ${Math.round(quota / MB)} MB used up`));
        const key = `${OBJECT_PREFIX}${req.query.kind}/${randomBytes(12).toString('hex')}${ext}`;
        ctx.store.files.set(key, { contentType, bytes });
        uploadersOf(ctx).set(key, userID);
        return ok({ url: objectUrl(req, key.slice(OBJECT_PREFIX.length)) });
      },
    );
    scope.route({
      method: ['GET', 'HEAD'],
      url: '/object/*',
      config: { public: true },
      handler: (req: FastifyRequest<{ Params: { '*': string } }>, reply) => serve(ctx, req, reply),
    });
    done();
  });
}

/** The stand-in listens on the loopback only: a media address must point there. */
const OWN_HOSTS = new Set(['127.0.0.1', 'localhost']);

export function isOwnUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && OWN_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

type Field = 'text' | 'int' | 'url';
type Shape = Record<string, Field | Record<string, Field>>;

const PICTURE_INFO: Record<string, Field> = {
  uuid: 'text',
  type: 'text',
  size: 'int',
  width: 'int',
  height: 'int',
  url: 'url',
};

/** The content part of each media type, its known keys and which of them must be an address. */
const MEDIA: Record<number, { elem: string; shape: Shape; required: string[] }> = {
  102: {
    elem: 'pictureElem',
    shape: {
      sourcePath: 'text',
      sourcePicture: PICTURE_INFO,
      bigPicture: PICTURE_INFO,
      snapshotPicture: PICTURE_INFO,
    },
    required: ['sourcePicture'],
  },
  103: {
    elem: 'soundElem',
    shape: { uuid: 'text', soundPath: 'text', sourceUrl: 'url', dataSize: 'int', duration: 'int' },
    required: ['sourceUrl'],
  },
  104: {
    elem: 'videoElem',
    shape: {
      videoPath: 'text',
      videoUUID: 'text',
      videoUrl: 'url',
      videoType: 'text',
      videoSize: 'int',
      duration: 'int',
      snapshotPath: 'text',
      snapshotUUID: 'text',
      snapshotSize: 'int',
      snapshotUrl: 'url',
      snapshotWidth: 'int',
      snapshotHeight: 'int',
    },
    required: ['videoUrl'],
  },
  105: {
    elem: 'fileElem',
    shape: {
      filePath: 'text',
      uuid: 'text',
      sourceUrl: 'url',
      fileName: 'text',
      fileSize: 'int',
      fileType: 'text',
    },
    required: ['sourceUrl'],
  },
};

const refused = () => new ImFailure(ImCode.args, 'media not allowed');
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function clean(input: Json, shape: Record<string, Field | Record<string, Field>>): Json {
  const out: Json = {};
  for (const [key, field] of Object.entries(shape)) {
    const value = input[key];
    if (value === undefined || value === null) continue;
    if (typeof field === 'object') {
      if (!isMap(value)) throw refused();
      out[key] = clean(value, field);
    } else if (field === 'int') {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw refused();
      out[key] = Math.trunc(value);
    } else if (field === 'url') {
      // an empty address is a part not sent (a missing thumbnail)
      if (value === '') continue;
      if (!isOwnUrl(value)) throw refused();
      out[key] = value;
    } else {
      if (typeof value !== 'string') throw refused();
      out[key] = value.slice(0, 1000);
    }
  }
  return out;
}

/**
 * A media message as the server keeps it: its content part with the known keys only, every address
 * http(s) on this server, the sticker's picture too. Other types pass unchanged.
 */
export function checkMedia(contentType: number, message: Json): void {
  const media = MEDIA[contentType];
  if (media) {
    const elem = message[media.elem];
    if (!isMap(elem)) throw refused();
    const kept = clean(elem, media.shape);
    for (const key of media.required) {
      const part = kept[key];
      const url = isMap(part) ? part.url : part;
      if (!isOwnUrl(url)) throw refused();
    }
    message[media.elem] = kept;
    return;
  }
  if (contentType !== 115) return;
  const face = message.faceElem;
  if (!isMap(face) || typeof face.index !== 'number' || typeof face.data !== 'string') throw refused();
  if (face.index === -1) {
    let data: unknown;
    try {
      data = JSON.parse(face.data);
    } catch {
      throw refused();
    }
    if (!isMap(data) || !isOwnUrl(data.url)) throw refused();
  }
  message.faceElem = { index: Math.trunc(face.index), data: face.data.slice(0, 2000) };
}
