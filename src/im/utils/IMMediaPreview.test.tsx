/*
 * Exercises previewing and saving of chat media against a local file server, memory folders, a
 * recorded gallery and a recorded file opener. Messages are built by hand, passed to the functions
 * under test, and judged by what follows: a page pushed, a file handed to the opener, an entry in
 * the gallery, or a toast. The bed is created once for all cases, while picture cache, video cache
 * and opener are reset around each. The user's own id is fixed to "me", because local paths are
 * trusted by sender.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBigBin } from '../../../devserver/routes/files';
import { nav, showLoadingIndicator, toast } from '../../framework';
import { FileElem, ImMessage, PictureElem, PictureInfo, VideoElem } from '../../dto/im/ImMessage';
import { fileOpenerTestControls } from '../../platform/fileopener/testing';
import { mediaBed } from '../../test/mediaBed';
import { renderPage } from '../../test/renderPage';
import { AppImageCacheManager, MemoryCacheStorage } from '../../ui/image/AppImageCacheManager';
import { setVideoFileCache } from '../../ui/media/videoCache';
import { getDownloadedFilePath } from './IMMedia';
import {
  mediaSourceOf,
  parseClickEvent,
  previewFile,
  previewMediaFile,
  saveImage,
  saveVideo,
  setSelfIdProvider,
} from './IMMediaPreview';

// the viewers load lazily; loaded once here, so a busy machine does not run a test out of time
beforeAll(async () => {
  await Promise.all([
    import('../../ui/media/MediaBrowser'),
    import('../../ui/media/ChatPicturePreview'),
    import('../../ui/media/PhotoBrowserBottomBar'),
  ]);
}, 30_000);

/**
 * The values run through a pattern (index 37 gives 259 & 255 = 3), so bytes lost or put in the
 * wrong order would show in the comparison.
 */
const picture = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff));
const bed = mediaBed({ 'p/cat.png': { contentType: 'image/png', bytes: picture } });
const { toasts } = bed;

beforeAll(() => setSelfIdProvider(() => 'me'));
afterAll(() => setSelfIdProvider(undefined));
beforeEach(() => {
  // A new in-memory picture cache for each case; a picture fetched by one case would otherwise
  // spare the next its download.
  AppImageCacheManager.resetForTests(new AppImageCacheManager({ storage: new MemoryCacheStorage() }));
});
afterEach(() => {
  fileOpenerTestControls.reset();
  setVideoFileCache(undefined);
  // Indicators are found by searching the whole document, so one left behind would be counted by
  // the next case.
  document.querySelectorAll('[data-testid="toast-loading"]').forEach((el) => el.remove());
});

/**
 * Builds a file message in which `fileSize` is the size the message claims. The copy on disk is
 * written separately and may differ, which is how an incomplete file is simulated. The default id
 * c1 must match the one used to work out the downloaded path.
 */
function fileMessage(
  sender: string,
  fileName: string,
  filePath: string | null,
  fileSize: number,
  id = 'c1',
): ImMessage {
  const m = new ImMessage();
  m.clientMsgID = id;
  m.sendID = sender;
  m.contentType = 105;
  m.fileElem = Object.assign(new FileElem(), {
    fileName,
    filePath,
    fileSize,
    sourceUrl: `${bed.server.origin}/files/${fileName}`,
  });
  return m;
}

const bytes = (n: number) => new Uint8Array(n).fill(1);
/**
 * Searches again on every call and returns a plain array, so a polling check sees the current
 * indicators.
 */
const indicators = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast-loading"]')];

describe('the browser item of a message', () => {
  // Gives every message the same local path whoever sent it, so the sender is the one thing that
  // can change the result. Inside this block the name hides the picture bytes declared above.
  const picture = (sender: string) => {
    const m = new ImMessage();
    m.clientMsgID = 'p1';
    m.sendID = sender;
    m.contentType = 102;
    m.pictureElem = Object.assign(new PictureElem(), {
      sourcePath: '/docs/any.png',
      sourcePicture: Object.assign(new PictureInfo(), { url: 'https://r.test/a.png?x=1' }),
      snapshotPicture: Object.assign(new PictureInfo(), { url: 'https://r.test/a_s.png' }),
    });
    return m;
  };

  it('keeps the local path of own messages only, and names its hero by the message', () => {
    expect(mediaSourceOf(picture('me'))).toMatchObject({
      file: '/docs/any.png',
      isVideo: false,
      heroTag: 'p1',
    });
    expect(mediaSourceOf(picture('peer'))).toMatchObject({ file: null, url: 'https://r.test/a.png?x=1' });
    // The thumbnail comes from the snapshot address, and the pattern demands a query after it: the
    // resizing parameters are added there.
    expect(mediaSourceOf(picture('peer')).thumbnail).toMatch(/^https:\/\/r\.test\/a_s\.png\?/);
  });

  it('takes a video message as a video with its resized cover', () => {
    const m = new ImMessage();
    m.clientMsgID = 'v1';
    m.sendID = 'me';
    m.contentType = 104;
    m.videoElem = Object.assign(new VideoElem(), {
      videoUrl: 'https://r.test/c.mp4',
      videoPath: '/docs/c.mp4',
    });
    expect(mediaSourceOf(m)).toMatchObject({
      url: 'https://r.test/c.mp4',
      thumbnail: '',
      file: '/docs/c.mp4',
      isVideo: true,
    });
  });

  it('fails for a message without its media part, and opens nothing', async () => {
    const m = new ImMessage();
    m.contentType = 104;
    // Counted beforehand, so the later comparison proves that the failure came before anything was
    // opened.
    const before = nav.entries.length;
    await expect(previewMediaFile(m)).rejects.toThrow(/no video part/);
    expect(nav.entries.length).toBe(before);
  });
});

describe('previewFile opens only a complete copy the app may show', () => {
  // Every message claims 10 bytes, so a length of 9 is an unfinished copy. "own" puts the file at
  // the message's path with the user as sender, "cached" puts a peer's file at the download path,
  // and "peer path" puts a file at the path a peer named, which must not be opened.
  it.each<[string, string, 'own' | 'cached' | 'peer path', number, string]>([
    ['a short own copy', 'a.pdf', 'own', 9, 'nothing'],
    ['a complete own pdf', 'a.pdf', 'own', 10, 'opener'],
    ['a complete downloaded pdf', 'a.pdf', 'cached', 10, 'opener'],
    ['a received path naming another file', 'a.pdf', 'peer path', 10, 'nothing'],
    ['a complete mp4', 'clip.mp4', 'own', 10, 'nothing'],
    ['a complete jpg', 'photo.jpg', 'own', 10, 'pager'],
    ['a name without a dot, downloaded', 'README', 'cached', 10, 'opener'],
  ])('%s: %s', async (_label, name, where, length, expected) => {
    renderPage(<div>chat</div>);
    const opened = fileOpenerTestControls.record();
    const own = `/docs/${name}`;
    // The download name contains the message id, so it is worked out with c1: README becomes
    // README_c1.README.
    const cached = await getDownloadedFilePath(name, 'c1');
    if (where === 'cached') await bed.dirs.write(cached, bytes(length));
    else await bed.dirs.write(own, bytes(length));
    const message = fileMessage(
      where === 'peer path' ? 'peer' : where === 'own' ? 'me' : 'peer',
      name,
      own,
      10,
    );
    await act(() => previewFile(message));
    // The rendered chat is the first page, so more than one page means that a viewer was pushed.
    // The opener is looked at first.
    const outcome = opened.length ? 'opener' : nav.pages.length > 1 ? 'pager' : 'nothing';
    expect(outcome).toBe(expected);
    if (name === 'README') expect(opened[0].path).toBe('/downloads/README_c1.README');
  });

  it.each([
    ['计划.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['sums.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['talk.ppt', 'application/vnd.ms-powerpoint'],
  ])('an office file %s is handed over as %s', async (name, type) => {
    const opened = fileOpenerTestControls.record();
    await bed.dirs.write(`/docs/${name}`, bytes(10));
    await previewFile(fileMessage('me', name, `/docs/${name}`, 10));
    // The content is nothing but ones, so the type can come from the name alone. Comparing the
    // whole list also rules out a second hand-over.
    expect(opened).toEqual([{ path: `/docs/${name}`, mimeType: type }]);
  });

  it.each([
    ['noAppToOpen', 'No supported app available'],
    ['permissionDenied', 'No permission to access'],
    ['fileNotFound', 'File no longer valid'],
  ] as const)('an opener that answers %s says "%s"', async (result, text) => {
    // Four bytes on disk match the claimed four, so the size check passes and the forced answer of
    // the opener is what decides the toast.
    await bed.dirs.write('/docs/a.pdf', bytes(4));
    fileOpenerTestControls.force(result);
    await previewFile(fileMessage('me', 'a.pdf', '/docs/a.pdf', 4));
    expect(toasts).toEqual([text]);
  });
});

describe('parseClickEvent', () => {
  it('forwarding from the sheet runs the callback once, after the sheet closed; saving does not run it', async () => {
    renderPage(<div>chat</div>);
    const m = new ImMessage();
    m.clientMsgID = 'p1';
    m.sendID = 'peer';
    m.contentType = 102;
    m.pictureElem = Object.assign(new PictureElem(), {
      sourcePicture: Object.assign(new PictureInfo(), { url: `${bed.server.origin}/files/p/cat.png` }),
    });
    // The check runs inside the callback, at the moment it is called: a sheet still in the
    // navigation entries would fail there, whereas a check afterwards could miss the wrong order.
    const callback = vi.fn(() => expect(nav.entries.filter((e) => e.kind === 'sheet')).toHaveLength(0));
    await act(() => parseClickEvent(m, callback));
    // Holds the pointer down for 550 ms of real time before lifting it. The wait is wrapped in act
    // so that updates made during the press are applied; no fake clock is used here.
    const longPress = async () => {
      const area = await screen.findByTestId('media-browser');
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 });
      await act(() => new Promise((r) => setTimeout(r, 550)));
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 10, clientY: 10 });
    };
    await longPress();
    fireEvent.click(await screen.findByText('转发'));
    expect(callback).toHaveBeenCalledTimes(1);
    // The browser is still open after forwarding, so the second press works on the same viewer
    // without another click event.
    await longPress();
    fireEvent.click(await screen.findByText('保存'));
    // Saving continues after the click returns, so the gallery is polled. The callback count is
    // checked after that, when a wrong second call would have shown.
    await vi.waitFor(() => expect(bed.gallery.saved.map((s) => s.name)).toEqual(['cat.png']));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('saveImage', () => {
  it('saves a cached picture from the cache under its last segment, without a download', async () => {
    const url = `${bed.server.origin}/files/p/cat.png?token=x`;
    await AppImageCacheManager.instance.getFile(url);
    // Cleared after the cache was filled, so any request in the log would come from saveImage
    // itself.
    bed.server.ctx.requestLog.length = 0;
    await saveImage(url);
    expect(bed.gallery.saved.map((s) => s.name)).toEqual(['cat.png']);
    expect(bed.server.ctx.requestLog).toHaveLength(0);
    expect(toasts).toEqual(['保存成功:cat.png']);
  });

  it('downloads an uncached one from a server that tells no length and saves it once', async () => {
    await saveImage(`${bed.server.origin}/files-chunked/p/cat.png`);
    expect(bed.gallery.saved).toHaveLength(1);
    // Without a known length the end of the stream marks the end of the file; comparing every byte
    // proves that nothing was cut off.
    expect(Buffer.from(await bed.gallery.saved[0].bytes.arrayBuffer())).toEqual(picture);
    expect(toasts).toEqual(['保存成功:cat.png']);
    expect(document.querySelector('[data-testid="toast-loading"]')).toBeNull();
  });
});

describe('saveVideo', () => {
  // A function, so that the server's origin is read when a case runs and not while the cases are
  // being collected.
  const url = () => `${bed.server.origin}/files/demo/big.bin`;
  // Counts requests that carry a Range header; other requests for the same file are left out.
  const ranges = () =>
    bed.server.ctx.requestLog.filter((r) => r.path === '/files/demo/big.bin' && r.headers.range);

  it('saves a cached clip at once, with no download', async () => {
    // The cache answers with five bytes unrelated to the server's file, and the saved name still
    // comes from the address.
    setVideoFileCache({ getCacheFile: () => Promise.resolve(new Blob([bytes(5)])), putCacheFile: vi.fn() });
    bed.server.ctx.requestLog.length = 0;
    await saveVideo(url());
    expect(bed.gallery.saved.map((s) => s.name)).toEqual(['big.bin']);
    expect(ranges()).toHaveLength(0);
  });

  it('downloads an uncached one in four ranges, saves it, says so and keeps it in the file cache', async () => {
    const put = vi.fn(() => Promise.resolve(true));
    setVideoFileCache({ getCacheFile: () => Promise.resolve(undefined), putCacheFile: put });
    bed.server.ctx.requestLog.length = 0;
    await saveVideo(url());
    expect(ranges()).toHaveLength(4);
    expect(bed.gallery.saved).toHaveLength(1);
    // The four parts have to add up to the full length of the served file.
    expect(bed.gallery.saved[0].bytes.size).toBe(makeBigBin().length);
    expect(toasts).toEqual(['保存成功']);
    expect(put).toHaveBeenCalledWith(url(), expect.anything());
  });

  it('goes on through other toasts and indicators shown meanwhile', async () => {
    setVideoFileCache({
      getCacheFile: () => Promise.resolve(undefined),
      putCacheFile: () => Promise.resolve(true),
    });
    // Not awaited yet: the download has to be under way while the other indicator and toast come
    // and go.
    const saving = saveVideo(url());
    await vi.waitFor(() => expect(indicators()).toHaveLength(1));
    // This indicator is a separate one. Dismissing it must not count as a tap on the indicator
    // that belongs to the download.
    showLoadingIndicator().dismiss();
    toast('unrelated');
    await saving;
    expect(bed.gallery.saved).toHaveLength(1);
  });

  it('is cancelled by a tap on its own indicator and saves nothing', async () => {
    setVideoFileCache({
      getCacheFile: () => Promise.resolve(undefined),
      putCacheFile: () => Promise.resolve(true),
    });
    const saving = saveVideo(url());
    await vi.waitFor(() => expect(indicators()).toHaveLength(1));
    fireEvent.click(indicators()[0]);
    // Cancelling resolves the promise instead of rejecting it; a rejection would fail the case on
    // this line. Neither a success nor an error toast may follow.
    await saving;
    expect(bed.gallery.saved).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(document.querySelector('[data-testid="loading-view"]')).toBeNull();
  });
});
