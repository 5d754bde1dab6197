import type { FastifyRequest } from 'fastify';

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

export function pictureUrl(origin: string, name: string): string {
  return `${origin}/images/pic/${encodeURIComponent(name)}`;
}

export function pageUrl(origin: string, page: string): string {
  return `${origin}/pages/${page}`;
}
