import type { FastifyRequest } from 'fastify';
import { UPLOAD_KEY } from './upload/objects';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the caller reached the stand-in under, so links work on an ephemeral test port and
 * from an emulator alike. A Host header of any other shape falls back to the loopback address.
 */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (HOST.test(host)) return `http://${host}`;
  const port = req.socket.localPort ?? 8300;
  return `http://127.0.0.1:${port}`;
}

/** Where stored objects are read back: read domain + "/" + key. */
export function readDomain(origin: string): string {
  return `${origin}/files`;
}

export function objectUrl(origin: string, key: string | null): string | null {
  return key ? `${readDomain(origin)}/${key}` : null;
}

/** Demo pictures named in the seed (avatars, albums, goods); the read domain draws them. */
export const DEMO_PICTURE = /^[A-Za-z0-9_-]+\.png$/;

export const BAD_PICTURE = '图片无效，请重新上传';

/**
 * The stored keys behind pictures a client sends for a record that others will see: upload keys
 * or the seed's demo pictures, as keys or as their read-domain addresses (editors send back the
 * addresses they were shown). Null when one is anything else, so no record makes viewers'
 * devices fetch from another host.
 */
export function ownPictureKeys(origin: string, pictures: readonly string[]): string[] | null {
  const prefix = `${readDomain(origin)}/`;
  const keys = pictures.map((p) => (p.startsWith(prefix) ? p.slice(prefix.length) : p));
  return keys.every((key) => UPLOAD_KEY.test(key) || DEMO_PICTURE.test(key)) ? keys : null;
}

export function pictureUrl(origin: string, name: string): string {
  return `${origin}/images/pic/${encodeURIComponent(name)}`;
}

export function pageUrl(origin: string, page: string): string {
  return `${origin}/pages/${page}`;
}
