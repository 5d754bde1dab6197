/*
 * Draws PNG pictures in code from a text seed and serves them over routes that each imitate one
 * way a picture can arrive. A drawing function fills rows of raw pixels, `encodePng` wraps them in
 * checksummed chunks, and the route handlers cache the finished buffers by name. The routes share
 * hit counts, the set of switched flaky names and the slow-picture counters, which live in the
 * closure of `imageRoutes` and so belong to one server. Slow streams are also tracked in a set, so
 * that closing the server can cut them off.
 */
import { PassThrough } from 'node:stream';
import { deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit from the low end.
 * For 0x80, seven shifts leave 1, and the eighth step then gives 0xedb88320. XOR yields signed
 * numbers, so the final shift makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires; empty input gives
 * 0. The result must be unsigned because `writeUInt32BE` throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts only the data, while the
 * checksum covers type and data together, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects a hue from 0 up to but not including 360, which callers ensure with `% 360`, and a
 * lightness from 0 to 1. Hue 0 at lightness 0.5 gives c = 0.55, x = 0 and m = 0.225, so the result
 * is [198, 57, 57].
 */
function hueToRgb(hue: number, lightness: number): [number, number, number] {
  // HSL with saturation 0.55
  const s = 0.55;
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

/**
 * A small landscape picture, coloured after `seed`: sky gradient, sun, two hills. Drawn here so the
 * stand-in needs no picture files.
 */
export function makePicture(seed: string, width = 240, height = 160): Buffer {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and non-negative, so the hue is too. For 'ab'
  // it is 97 * 31 + 98 = 3105, which gives hue 225.
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const rows: Buffer[] = [];
  const sun = { x: width * 0.72, y: height * 0.32, r: height * 0.13 };
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte; the zero left by `alloc` means no filter. Pixels
    // therefore start at offset 1, and a row 240 wide takes 721 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let rgb = hueToRgb(hue, 0.78 - (0.2 * y) / height);
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) rgb = [255, 248, 225];
      // Adding the hash shifts the wave, so the far hill's outline varies with the seed; the near
      // hill has the same outline for every seed.
      const far = height * (0.62 + 0.12 * Math.sin((x / width) * Math.PI * 2 + hash));
      const near = height * (0.78 + 0.08 * Math.cos((x / width) * Math.PI * 3));
      if (y > far) rgb = hueToRgb((hue + 40) % 360, 0.42);
      // Tested after the far hill so that the near one covers it; y grows downwards.
      if (y > near) rgb = hueToRgb((hue + 80) % 360, 0.3);
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(width, height, rows);
}

/**
 * A head-and-shoulders figure on a coloured ground, coloured after `seed`: the login page's
 * welcome pictures, shown in small circles.
 */
export function makePortrait(seed: string, size = 160): Buffer {
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // names that differ in one digit would otherwise get neighbouring colours
  hash = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b) >>> 0;
  // XOR can give a negative number, which would make the hue and the skin index negative, hence
  // the unsigned shift.
  hash = (hash ^ (hash >>> 16)) >>> 0;
  const hue = hash % 360;
  const skins: [number, number, number][] = [
    [241, 200, 170],
    [224, 172, 138],
    [198, 140, 105],
  ];
  const skin = skins[(hash >>> 9) % skins.length];
  const hair = hueToRgb((hue + 200) % 360, 0.22);
  const shirt = hueToRgb((hue + 150) % 360, 0.5);
  const head = { x: size * 0.5, y: size * 0.42, r: size * 0.19 };
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      let rgb = hueToRgb(hue, 0.82 - (0.16 * y) / size);
      // An ellipse centred just below the bottom edge, so only its upper part shows. At size 160
      // the centre is at y = 163.2 and the top at 105.6.
      const shoulders = ((x - size * 0.5) / (size * 0.4)) ** 2 + ((y - size * 1.02) / (size * 0.36)) ** 2;
      if (shoulders < 1) rgb = shirt;
      const d = (x - head.x) ** 2 + (y - head.y) ** 2;
      // The top of the head circle is hair. At size 160 the head's centre is y = 67.2 and its
      // radius 30.4, so hair ends just above y = 57.
      if (d < head.r ** 2) rgb = y < head.y - head.r * 0.35 ? hair : skin;
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(size, size, rows);
}

/**
 * Expects `height` rows of 1 + width * 3 bytes, filter byte included; nothing here checks that
 * they match the header.
 */
function encodePng(width: number, height: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The seven welcome pictures of the login page, under /images/banner/. */
export const WELCOME_PICTURES = [
  '123456.png',
  '123457.png',
  '123458.png',
  '123459.png',
  '123450.png',
  '123451.png',
  '123452.png',
] as const;

interface NameParams {
  name: string;
}
interface SlowQuery {
  ms?: string;
  length?: string;
}

const MAX_DELAY_MS = 60_000;

/**
 * Test pictures under /images: `pic/:name` (with Content-Length), `chunked/:name` (without),
 * `flaky/:name` (404 until switched), `slow/:name?ms=&length=0` (sent in parts over `ms`),
 * `nocors/:name` (without CORS headers, like a picture host that only image elements can read).
 * In test mode, `POST flaky/:name {ok}` switches a flaky picture and `GET stats` tells the hits
 * per path and the most slow pictures in flight at once.
 */
export function imageRoutes(app: FastifyInstance, ctx: Context): void {
  const pictures = new Map<string, Buffer>();
  // Draws a picture on first use and hands the same buffer to every later request for that name,
  // whichever route using this helper asks.
  const picture = (name: string) => {
    let png = pictures.get(name);
    if (!png) pictures.set(name, (png = makePicture(name)));
    return png;
  };
  const hits = new Map<string, number>();
  const healed = new Set<string>();
  let inFlight = 0;
  let maxInFlight = 0;
  const slowStreams = new Set<PassThrough>();
  // a closing server must not wait out pictures that take a minute
  app.addHook('preClose', async () => {
    for (const stream of slowStreams) stream.destroy();
  });

  // Callers pass the path without its query, so slow/a.png counts under one key whatever its `ms`.
  const count = (path: string) => hits.set(path, (hits.get(path) ?? 0) + 1);
  const pictureHeaders = (reply: FastifyReply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'no-store');

  app.get<{ Params: NameParams }>('/images/pic/:name', (req, reply) => {
    count(req.url.split('?')[0]);
    return pictureHeaders(reply).send(picture(req.params.name));
  });

  app.get<{ Params: NameParams }>('/images/nocors/:name', (req, reply) => {
    count(req.url.split('?')[0]);
    // Takes off headers already on the reply when the handler runs; one added later would still be
    // sent.
    for (const header of [
      'Access-Control-Allow-Origin',
      'Access-Control-Allow-Headers',
      'Access-Control-Allow-Methods',
      'Access-Control-Expose-Headers',
    ])
      reply.removeHeader(header);
    return pictureHeaders(reply).send(picture(req.params.name));
  });

  // Kept apart from `pictures`, because the same name draws a landscape there and a portrait here.
  const portraits = new Map<string, Buffer>();
  app.get<{ Params: NameParams }>('/images/banner/:name', (req, reply) => {
    const { name } = req.params;
    if (!(WELCOME_PICTURES as readonly string[]).includes(name))
      return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'not found' });
    let png = portraits.get(name);
    if (!png) portraits.set(name, (png = makePortrait(name)));
    return pictureHeaders(reply).send(png);
  });

  app.get<{ Params: NameParams }>('/images/chunked/:name', (req, reply) => {
    count(req.url.split('?')[0]);
    const png = picture(req.params.name);
    const stream = new PassThrough();
    const half = Math.floor(png.length / 2);
    stream.write(png.subarray(0, half));
    // The second half follows in a later turn of the event loop. A stream's length is not known up
    // front, so no Content-Length goes out.
    setImmediate(() => stream.end(png.subarray(half)));
    return pictureHeaders(reply).send(stream);
  });

  app.get<{ Params: NameParams }>('/images/flaky/:name', (req, reply) => {
    count(req.url.split('?')[0]);
    if (!healed.has(req.params.name))
      return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'not found' });
    return pictureHeaders(reply).send(picture(req.params.name));
  });

  app.get<{ Params: NameParams; Querystring: SlowQuery }>('/images/slow/:name', (req, reply) => {
    count(req.url.split('?')[0]);
    const requested = Number(req.query.ms ?? 1500);
    // Text that is not a number falls back to 1500, -5 becomes 0 and 90000 becomes 60000.
    const ms = Number.isFinite(requested) ? Math.min(Math.max(requested, 0), MAX_DELAY_MS) : 1500;
    const png = picture(req.params.name);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const stream = new PassThrough();
    const parts = 4;
    // Rounded up so that four pieces cover the whole picture: 1001 bytes go out as 251, 251, 251
    // and 248.
    const size = Math.ceil(png.length / parts);
    // Pieces are spread evenly from 0 to `ms`; with 1500 they leave at 0, 500, 1000 and 1500. The
    // last one also ends the stream.
    const timers = Array.from({ length: parts }, (_, i) =>
      setTimeout(
        () => {
          const piece = png.subarray(i * size, (i + 1) * size);
          if (i === parts - 1) stream.end(piece);
          else stream.write(piece);
        },
        (ms * i) / (parts - 1),
      ),
    );
    let open = true;
    slowStreams.add(stream);
    // Several events can report the same ending, so `open` lets only the first lower the counter.
    // Clearing the timers stops later writes to a stream that is already gone.
    const done = () => {
      if (!open) return;
      open = false;
      inFlight--;
      slowStreams.delete(stream);
      timers.forEach(clearTimeout);
    };
    // The response closing covers a client that leaves early; the stream's own events cover a
    // finished picture and a stream destroyed by the closing server.
    reply.raw.on('close', done);
    stream.on('end', done);
    stream.on('close', done);
    pictureHeaders(reply);
    if (req.query.length !== '0') reply.header('Content-Length', png.length);
    return reply.send(stream);
  });

  // Beyond this point is test mode only. Without it nothing fills `healed`, so flaky pictures stay
  // at 404.
  if (!ctx.testMode) return;

  app.post<{ Params: NameParams; Body: unknown }>('/images/flaky/:name', (req) => {
    // Only an explicit `ok: false` switches the picture back to 404; a missing body or another
    // value counts as true.
    const ok = (req.body as { ok?: unknown } | null)?.ok !== false;
    if (ok) healed.add(req.params.name);
    else healed.delete(req.params.name);
    return { ok };
  });

  // A Map would serialise to an empty object, so the hits are copied into a plain one.
  app.get('/images/stats', () => ({ hits: Object.fromEntries(hits), inFlight, maxInFlight }));
}
