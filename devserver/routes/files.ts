/*
 * Serves files over four URL families that answer for the same keys in different ways: with byte
 * ranges, through a redirect, ignoring ranges, and without a stated length. `lookup` turns a key
 * into bytes and a content type, trying stored objects before the demo files and generated
 * content. `parseRange` then tells `sendFileBody` whether to send the whole body, a part of it or
 * a 416. The generated big file and the demo media are cached in module variables for the life of
 * the process.
 */
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { DEMO_PICTURE } from '../links';
import { makePicture } from './images';

/** Demo media made by scripts/assets/media.ts and committed beside the seed. */
const DEMO_MEDIA: Record<string, string> = {
  'demo/clip.webm': 'video/webm',
  'demo/clip.mp4': 'video/mp4',
  'demo/sample.pdf': 'application/pdf',
};

export const BIG_BIN_SIZE = 16 * 1024 * 1024;

let bigBin: Buffer | undefined;

/** 16 MB of xorshift32 output from a fixed seed: the same bytes on every run. */
export function makeBigBin(): Buffer {
  if (bigBin) return bigBin;
  const words = new Uint32Array(BIG_BIN_SIZE / 4);
  // The seed must not be 0: shifts and XORs of 0 stay 0, and every word would be the same.
  let x = 0x2545f491;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  // The Buffer is a view on the array's memory, not a copy, and later calls return this same
  // object, so callers must not write to it.
  return (bigBin = Buffer.from(words.buffer));
}

interface FileBody {
  bytes: Buffer;
  contentType: string;
}

const demoCache = new Map<string, Buffer>();

function lookup(ctx: Context, key: string): FileBody | undefined {
  const stored = ctx.store.files.get(key);
  // A private object looks the same as a missing one: the routes below answer 404.
  if (stored?.private) return undefined;
  if (stored) return { bytes: Buffer.from(stored.bytes), contentType: stored.contentType };
  if (key === 'demo/big.bin') return { bytes: makeBigBin(), contentType: 'application/octet-stream' };
  const mediaType = DEMO_MEDIA[key];
  if (mediaType) {
    let bytes = demoCache.get(key);
    if (!bytes) {
      // Read once and then served from the cache, so a changed file on disk shows only after a
      // restart.
      bytes = readFileSync(new URL(`../seed/media/${key.slice('demo/'.length)}`, import.meta.url));
      demoCache.set(key, bytes);
    }
    return { bytes, contentType: mediaType };
  }
  if (DEMO_PICTURE.test(key)) return { bytes: makePicture(key, 160, 160), contentType: 'image/png' };
  return undefined;
}

/** One "bytes=" range of a body of `size` bytes; null when unsatisfiable, undefined when absent or malformed. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  // One range only: `bytes=0-1,5-6` does not match and so yields undefined, which sends the whole
  // body.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    // The last bytes of the body: with size 1000, `bytes=-200` gives 800 to 999, and `bytes=-5000`
    // starts at 0.
    return suffix === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // An end past the body is cut: with size 1000, `bytes=900-5000` gives 900 to 999, while
  // `bytes=1000-` is null.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ code: 404, data: null, message: 'not found' });

function common(reply: FastifyReply, file: FileBody): FastifyReply {
  // A page on another origin can read these range headers from script only when they are exposed.
  return reply
    .type(file.contentType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
}

type FileRequest = FastifyRequest<{ Params: { '*': string } }>;

/** A stored body with its type and nosniff, whole or the one range asked for. */
export function sendFileBody(req: FastifyRequest, reply: FastifyReply, file: FileBody): FastifyReply {
  const size = file.bytes.length;
  common(reply, file).header('Accept-Ranges', 'bytes');
  const range = parseRange(req.headers.range, size);
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  if (range === undefined) {
    // Set by hand so that a HEAD request, answered without a body, still tells the size.
    reply.header('Content-Length', size);
    return req.method === 'HEAD' ? reply.send() : reply.send(file.bytes);
  }
  reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1);
  // `end` is inclusive and `subarray` excludes its end, hence the + 1: 0 to 99 sends 100 bytes.
  return req.method === 'HEAD' ? reply.send() : reply.send(file.bytes.subarray(range.start, range.end + 1));
}

/** The object store's read domain: stored objects by key, the seed's demo pictures and media. */
export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/files/*',
    handler: (req: FileRequest, reply) => {
      const file = lookup(ctx, req.params['*']);
      if (!file) return notFound(reply);
      return sendFileBody(req, reply, file);
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/files-redirect/*',
    handler: (req: FileRequest, reply) =>
      reply.code(302).header('Location', `/files/${req.params['*']}`).send(),
  });

  // a server that ignores Range: the whole body with 200
  app.route({
    method: ['GET', 'HEAD'],
    url: '/files-norange/*',
    handler: (req: FileRequest, reply) => {
      const file = lookup(ctx, req.params['*']);
      if (!file) return notFound(reply);
      common(reply, file).header('Content-Length', file.bytes.length);
      return req.method === 'HEAD' ? reply.send() : reply.send(file.bytes);
    },
  });

  // a server that never tells the length: chunked transfer, a pause in the middle
  app.route({
    method: ['GET', 'HEAD'],
    url: '/files-chunked/*',
    handler: (req: FileRequest, reply) => {
      const file = lookup(ctx, req.params['*']);
      if (!file) return notFound(reply);
      common(reply, file);
      if (req.method === 'HEAD') return reply.send();
      const half = Math.floor(file.bytes.length / 2);
      // Text that is no number becomes NaN and then 0, meaning no pause.
      const pauseMs = Number((req.query as { pauseMs?: string }).pauseMs ?? 0) || 0;
      async function* parts() {
        yield file!.bytes.subarray(0, half);
        // Capped at five seconds, whatever the query asks.
        if (pauseMs) await new Promise((resolve) => setTimeout(resolve, Math.min(pauseMs, 5000)));
        yield file!.bytes.subarray(half);
      }
      return reply.send(Readable.from(parts()));
    },
  });
}
