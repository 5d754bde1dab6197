import { createHash } from 'node:crypto';
import type { Context } from '../context';

/**
 * The only keys the app may write: one object per upload, directly under "app/", and nothing that
 * would cut or change its read-domain address (control characters, "?", "#").
 */
export const UPLOAD_KEY = /^app\/\d+-[^/\\?#\p{Cc}]+$/u;

/** What one object may weigh; the store is in memory. */
export const MAX_OBJECT_BYTES = 64 * 1024 * 1024;

const BLOCK_BYTES = 4 * 1024 * 1024;

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest();

/** The object store's content hash: SHA-1 of the bytes, or of the 4 MB blocks' SHA-1s for larger objects. */
export function contentHash(bytes: Buffer): string {
  if (bytes.length <= BLOCK_BYTES)
    return Buffer.concat([Buffer.from([0x16]), sha1(bytes)]).toString('base64url');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK_BYTES)
    blocks.push(sha1(bytes.subarray(at, at + BLOCK_BYTES)));
  return Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]).toString('base64url');
}

/** Served by the key's extension only, so an uploaded page can never run as one. */
export function contentTypeOf(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  return 'application/octet-stream';
}

export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A key the app may write and nothing holds yet (a token for the bucket only adds, never replaces). */
export function checkNewKey(ctx: Context, key: unknown): string {
  if (typeof key !== 'string' || !UPLOAD_KEY.test(key)) throw new UploadRefused(403, 'key not allowed');
  if (ctx.store.files.has(key)) throw new UploadRefused(409, 'file exists');
  return key;
}

export function storeObject(
  ctx: Context,
  key: string,
  bytes: Buffer,
  ownerId?: number,
): { hash: string; key: string } {
  checkNewKey(ctx, key);
  ctx.store.files.set(key, { contentType: contentTypeOf(key), bytes, ownerId });
  return { hash: contentHash(bytes), key };
}

/** Whether `userId`'s own upload stored `key`. */
export function uploadedBy(ctx: Context, key: string, userId: number): boolean {
  return ctx.store.files.get(key)?.ownerId === userId;
}
