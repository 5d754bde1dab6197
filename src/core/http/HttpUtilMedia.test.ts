// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mediaBed } from '../../test/mediaBed';
import { HttpUtil } from './HttpUtil';

/**
 * The bytes run from 0 to 255 and start again, so byte 300 is 44. Values above 127 would be
 * damaged if the download were ever handled as text.
 */
const picture = Buffer.from(Array.from({ length: 5000 }, (_, i) => i & 0xff));
const bed = mediaBed({ 'p/cat.png': { contentType: 'image/png', bytes: picture } });
const { toasts } = bed;

describe('HttpUtil.download', () => {
  it.each([
    ['with a length', '/files/p/cat.png', 5000],
    ['without one', '/files-chunked/p/cat.png', -1],
  ])('reports progress %s and writes the whole file', async (_label, path, total) => {
    // How many reports arrive depends on how the stream is split, so only the last one is checked.
    // Without a length header the parsed number is NaN, which `download` turns into -1.
    const reports: [number, number][] = [];
    await HttpUtil.download(`${bed.server.origin}${path}`, '/cache/x.png', (r, t) => reports.push([r, t]));
    expect(reports.at(-1)).toEqual([5000, total]);
    expect(Buffer.from(await (await bed.dirs.read('/cache/x.png')).arrayBuffer())).toEqual(picture);
  });

  it('fails on an error status', async () => {
    // `fetch` resolves on a 404, so the rejection has to come from the status check in `download`,
    // which runs before anything is written.
    await expect(HttpUtil.download(`${bed.server.origin}/files/p/none.png`, '/cache/y.png')).rejects.toThrow(
      /404/,
    );
  });
});

describe('HttpUtil.saveUrlPicture', () => {
  it.each([
    ['/files/p/cat.png?token=secret', false],
    // a pause longer than a quiet-time trigger's 1.5 s must not save half a picture
    ['/files-chunked/p/cat.png?pauseMs=1800', true],
  ])(
    'saves %s once, whole, under its safe name',
    async (path, unknownSize) => {
      // Counts reports without a length; their number varies with the chunks, so the test asks
      // only whether there were any.
      let unknown = 0;
      await HttpUtil.saveUrlPicture(`${bed.server.origin}${path}`, () => unknown++);
      // Comparing the whole list proves a single save, and the plain name shows that the query was
      // cut off.
      expect(bed.gallery.saved.map((s) => s.name)).toEqual(['cat.png']);
      expect(Buffer.from(await bed.gallery.saved[0].bytes.arrayBuffer())).toEqual(picture);
      expect(toasts).toEqual(['保存成功:cat.png']);
      expect(unknown > 0).toBe(unknownSize);
    },
    10_000,
  );

  it('saves nothing and says nothing without the storage permission', async () => {
    // This gate resolves without calling `granted`, which is how a refusal looks to
    // `saveFileToGallerySaver`; it then returns before reading the file.
    HttpUtil.storagePermission = () => Promise.resolve();
    await HttpUtil.saveUrlPicture(`${bed.server.origin}/files/p/cat.png`);
    expect(bed.gallery.saved).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('keeps the file inside the picture folder whatever the URL says', async () => {
    bed.server.ctx.store.files.set('p/..', { contentType: 'image/png', bytes: picture });
    // The encoded slashes keep the dots inside one URL segment, so they reach the naming step.
    // Either outcome is accepted, because the temp file is created before the download starts.
    await HttpUtil.saveUrlPicture(`${bed.server.origin}/files/p/%2e%2e%2f%2e%2e%2fevil.png`).catch(
      () => undefined,
    );
    expect(bed.dirs.paths().every((p) => p.startsWith('/cache/picture/'))).toBe(true);
  });
});
