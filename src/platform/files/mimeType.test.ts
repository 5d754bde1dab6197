/*
 * Holds mimeTypeOf to the answers of mime/lite, null included, over the whole standard table and
 * some awkward paths.
 */
import mime from 'mime/lite';
import standardTypes from 'mime/types/standard.js';
import { describe, expect, it } from 'vitest';
import { mimeTypeOf } from './mimeType';

describe('mimeTypeOf', () => {
  it('answers as the library does, for every standard extension and the odd names', () => {
    const names = Object.values(standardTypes).flatMap((exts) => exts.map((e) => e.replace(/^\*/, '')));
    names.push('a/b/photo.JPG', 'C:\\x\\clip.mp4', 'noext', 'dir/noext', '.png', 'x.', 'archive.tar.gz', 'x.unknownext');
    // Names run bare and prefixed, as "png" and "file.png". Each name sits in both arrays so that
    // a mismatch shows which one failed.
    for (const name of [...names, ...names.map((n) => `file.${n}`)]) expect([name, mimeTypeOf(name)]).toEqual([name, mime.getType(name)]);
  });
});
