/*
 * Makes a picture to upload and reads a QR code back from a canvas, both without fixture files.
 * The PNG is put together by hand: raw rows are deflated and wrapped in length-prefixed chunks
 * that end in a checksum.
 */
import { deflateSync } from 'node:zlib';
import { expect, type Locator } from '@playwright/test';
import jsQR from 'jsqr';

/** A small opaque PNG: a gradient, so the crop has something to show. */
export function png(width = 240, height = 180): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    // Byte 0 of a row stays zero, PNG's mark for an unfiltered row, so pixel x starts at 1 + 3x:
    // pixel 2 fills bytes 7 to 9.
    for (let x = 0; x < width; x++) row.set([(x * 255) / width, (y * 255) / height, 160], 1 + x * 3);
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers the chunk's type and data but not its length field.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is set and zero otherwise, so the polynomial is
    // mixed in without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `~` yields a signed number; `>>> 0` makes it unsigned, as writeUInt32BE refuses negatives.
  return ~crc >>> 0;
}

/** The text of the QR code a canvas shows, read back with jsqr. */
export async function qrText(canvas: Locator): Promise<string | undefined> {
  // getImageData throws on a canvas of zero width, so the read waits for a size.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  const image = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    // The pixels cross from the browser as a plain array and become a clamped one again for jsQR.
    // A canvas without a readable code gives undefined.
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}
