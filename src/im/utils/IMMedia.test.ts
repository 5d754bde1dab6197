/*
 * Runs the media helpers against in-memory folders, a fake transcoder and a fake picture
 * compressor, so no real file or FFmpeg process is needed. Each case sets what the probe or the
 * run answers, calls a helper through IMUtils, and then checks the returned path, the recorded
 * arguments, the stored bytes or the log. The fakes sit in app-wide slots: they are installed
 * before each case and removed after it, and cases must not count on files left by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../core/log/Logger';
import { safeFileName } from '../../core/utils/fileNames';
import { setAppDirs } from '../../platform/files';
import { useMemoryDirs, type MemoryDirs } from '../../platform/files/testing';
import { setMediaTranscoder } from '../../platform/ffmpeg';
import { useFakeTranscoder, type FakeTranscoder } from '../../platform/ffmpeg/testing';
import { setImageCompressor } from '../../platform/imagecompress';
import { useFakeCompressor, type FakeCompressor } from '../../platform/imagecompress/testing';
import { IMUtils } from './IMUtils';

let dirs: MemoryDirs;
let ffmpeg: FakeTranscoder;
let compressor: FakeCompressor;
let logged: string[];

beforeEach(() => {
  dirs = useMemoryDirs();
  // The fake transcoder shares the memory folders because the helpers look for its output there: a
  // target is reused, and a thumbnail returned, only if the file exists.
  ffmpeg = useFakeTranscoder(dirs);
  compressor = useFakeCompressor();
  logged = [];
  Logger.instance.setOutlet((line) => logged.push(line));
});

afterEach(() => {
  setAppDirs(undefined);
  setMediaTranscoder(undefined);
  setImageCompressor(undefined);
  Logger.instance.setOutlet(undefined);
});

/**
 * Reads `dirs` at the time of the call, so it sees the folders of the running case.
 */
const text = async (path: string) => (await dirs.read(path)).text();
/**
 * The size is text, as in a probe result, and is parsed by the helper. At 1000 bytes this source
 * lies far below 1 GiB and is copied without a run.
 */
const H264_AAC = { streams: [{ type: 'video', codec: 'h264' }, { type: 'audio', codec: 'aac' }], size: '1000' };

describe('formatBytes', () => {
  // The rows sit on the limits. 1024 still counts as bytes; 102400 is exactly 100 KB and keeps its
  // decimal, while 102500 / 1024 is about 100.1, above 100, and loses it.
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [102_400, '100.0 KB'],
    [102_500, '100 KB'],
    [1_048_576, '1.0 MB'],
    [200 * 1_048_576, '200 MB'],
    [2 ** 30, '1.0 GB'],
  ])('%d → %s', (bytes, shown) => expect(IMUtils.formatBytes(bytes)).toBe(shown));
});

describe('file types', () => {
  // Only the last path segment is searched for a dot, so the one in the folder a.b gives c no
  // type. The table used here is smaller than the one behind the icons, hence null for a pdf.
  it.each([
    ['/x/Readme', null],
    ['A.JPE', 'image/jpeg'],
    ['/a.b/c', null],
    ['/d/clip.MP4', 'video/mp4'],
    ['notes.log', 'text/plain'],
    ['x.pdf', null],
  ])('getMediaType(%j) → %j', (path, type) => expect(IMUtils.getMediaType(path)).toBe(type));

  // The name leads to a MIME type and the type to an icon; letter case plays no part. A type
  // without an icon entry, like that of pptx, ends at the same unknown icon as a name without an
  // extension.
  it.each([
    ['deck.pptx', 'assets/images/ic_file_unknown.webp'],
    ['Report.PDF', 'assets/images/ic_file_pdf.webp'],
    ['old.doc', 'assets/images/ic_file_word.webp'],
    ['计划.docx', 'assets/images/ic_file_word.webp'],
    ['sums.xls', 'assets/images/ic_file_excel.webp'],
    ['Sums.XLSX', 'assets/images/ic_file_excel.webp'],
    ['talk.ppt', 'assets/images/ic_file_ppt.webp'],
    ['a.rar', 'assets/images/ic_file_zip.webp'],
    ['song.mp3', 'assets/images/ic_file_unknown.webp'],
    ['a.zip', 'assets/images/ic_file_zip.webp'],
    ['noext', 'assets/images/ic_file_unknown.webp'],
  ])('fileIcon(%j) → %s', (name, icon) => expect(IMUtils.fileIcon(name)).toBe(icon));

  // The check looks for a known word inside the type: image/tiff contains none of the picture
  // words, and x-matroska none of the video words.
  it.each([
    ['image/png', true, false],
    ['image/heic', true, false],
    ['image/tiff', false, false],
    ['video/quicktime', false, true],
    ['video/webm', false, true],
    ['video/x-matroska', false, false],
  ])('%s: picture %s, video %s', (type, image, video) => {
    expect(IMUtils.allowImageType(type)).toBe(image);
    expect(IMUtils.allowVideoType(type)).toBe(video);
  });

  it('allows no picture without a type', () => expect(IMUtils.allowImageType(null)).toBe(false));
});

describe('compressVideoAndGetFile', () => {
  it('fully transcodes a source without H.264, passing names with spaces and option-like text as one argument', async () => {
    await dirs.write('/picked/my clip -y.webm', new Uint8Array([1, 2, 3]));
    ffmpeg.probeResult = { streams: [{ type: 'video', codec: 'vp8' }, { type: 'audio', codec: 'opus' }], size: '3' };
    const out = await IMUtils.compressVideoAndGetFile('/picked/my clip -y.webm');
    expect(out).toBe('/cache/video/my clip -y.mp4');
    // One run, one flat argument list. The name is a single element, so its spaces do not split it
    // and the -y inside it is not read as an option.
    expect(ffmpeg.runs).toEqual([
      [
        '-i', '/picked/my clip -y.webm',
        '-preset', 'ultrafast', '-tune', 'fastdecode', '-threads:v', '16', '-threads:a', '1',
        '-c:a', 'aac', '-strict', '-2', '-crf', '20', '-c:v', 'libx264', '-y', '/cache/video/my clip -y.mp4',
      ],
    ]);
  });

  it.each([
    ['AAC audio', 'aac', false],
    ['no audio', undefined, false],
    ['Opus audio', 'opus', true],
  ])('an H.264 source under 1 GiB with %s is %s', async (_label, audio, remuxed) => {
    await dirs.write('/picked/a.mp4', new Uint8Array([9, 9]));
    // Upper-case audio names show that the comparison ignores case. Without an audio codec no
    // audio stream is listed, which counts as ready to play.
    ffmpeg.probeResult = {
      streams: [{ type: 'video', codec: 'h264' }, ...(audio ? [{ type: 'audio', codec: audio.toUpperCase() }] : [])],
      size: '2',
    };
    const out = await IMUtils.compressVideoAndGetFile('/picked/a.mp4');
    if (remuxed) {
      expect(ffmpeg.runs).toEqual([
        ['-i', '/picked/a.mp4', '-c:v', 'copy', '-c:a', 'aac', '-q:a', '2', '-threads', '4', '-y', '/cache/video/a.mp4'],
      ]);
    } else {
      // Ready sources are not run through FFmpeg at all; the returned path must hold the same
      // bytes as the source.
      expect(ffmpeg.runs).toEqual([]);
      expect(new Uint8Array(await (await dirs.read(out)).arrayBuffer())).toEqual(new Uint8Array([9, 9]));
    }
  });

  it('fully transcodes an H.264 source of 1 GiB or more', async () => {
    await dirs.write('/picked/big.mp4', new Uint8Array([1]));
    // 2 ** 30 equals the limit exactly. The helper asks for a size below it, so this source
    // already misses the copy and gets the full transcode.
    ffmpeg.probeResult = { ...H264_AAC, size: String(2 ** 30) };
    await IMUtils.compressVideoAndGetFile('/picked/big.mp4');
    expect(ffmpeg.runs[0]).toContain('libx264');
  });

  it('reuses a target only for the same source: two sources of one name give each its own video', async () => {
    // The large size forces a transcode, which makes every miss of the reuse check visible as a
    // recorded run.
    ffmpeg.probeResult = { ...H264_AAC, size: String(2 ** 30) };
    await dirs.write('/one/clip.mp4', new Uint8Array([1]));
    await dirs.write('/two/clip.mp4', new Uint8Array([2]));
    await IMUtils.compressVideoAndGetFile('/one/clip.mp4');
    await IMUtils.compressVideoAndGetFile('/one/clip.mp4');
    expect(ffmpeg.runs).toHaveLength(1);
    // Both sources map to /cache/video/clip.mp4. The record beside it names /one/clip.mp4, so the
    // file is not reused and a second run replaces it.
    await IMUtils.compressVideoAndGetFile('/two/clip.mp4');
    expect(ffmpeg.runs.map((args) => args[1])).toEqual(['/one/clip.mp4', '/two/clip.mp4']);

    // Now the small size selects the plain copy. The target still belongs to /two/clip.mp4, so it
    // must be overwritten with the byte 1 of the first source.
    ffmpeg.probeResult = H264_AAC;
    await IMUtils.compressVideoAndGetFile('/one/clip.mp4');
    expect(await text('/cache/video/clip.mp4')).toBe('\u0001');
  });

  it('sends an untranscoded copy after logging a failed run', async () => {
    await dirs.write('/picked/a.webm', new TextEncoder().encode('source'));
    ffmpeg.probeResult = { streams: [{ type: 'video', codec: 'vp8' }] };
    // A return code other than 0 counts as a failure even though `failed` is false. The fallback
    // copy keeps the .webm ending, since its content was not converted.
    ffmpeg.result = { failed: false, returnCode: 1 };
    const out = await IMUtils.compressVideoAndGetFile('/picked/a.webm');
    expect(out).toBe('/cache/video/a.webm');
    expect(await text(out)).toBe('source');
    expect(logged.some((l) => l.includes('Command failed. Please check output for the details.'))).toBe(true);
  });
});

describe('getVideoThumbnail', () => {
  it('writes the first frame of a.b.mp4 as video/a.png', async () => {
    await dirs.write('/picked/a.b.mp4', new Uint8Array([1]));
    // The frame's name is cut at the first dot, so a.b.mp4 gives a.png; a video target loses just
    // its last extension.
    expect(await IMUtils.getVideoThumbnail('/picked/a.b.mp4')).toBe('/cache/video/a.png');
    expect(ffmpeg.runs).toEqual([
      ['-i', '/picked/a.b.mp4', '-ss', '0', '-vframes', '1', '-q:v', '15', '-y', '/cache/video/a.png'],
    ]);
  });

  it('answers no file when FFmpeg wrote none, even where an older frame lay', async () => {
    // This stale frame has the very name the new one would get. It is deleted before the run, so
    // the failed run leaves nothing to return.
    await dirs.write('/cache/video/a.png', new Uint8Array([7]));
    ffmpeg.result = { failed: true, returnCode: -1 };
    expect(await IMUtils.getVideoThumbnail('/picked/a.mp4')).toBeNull();
    expect(logged.some((l) => l.includes('Command failed.'))).toBe(true);
  });
});

describe('compressImageAndGetFile', () => {
  // The name is lower-cased before the format is chosen by its ending; an ending without a format
  // of its own, such as tiff, is encoded as JPEG.
  it.each([
    ['/p/Photo.PNG', 'photo.png', 'png'],
    ['/p/x.tiff', 'x.tiff', 'jpeg'],
    ['/p/a.JPEG', 'a.jpeg', 'jpeg'],
    ['/p/b.webp', 'b.webp', 'webp'],
  ])('%s is written as %s in %s', async (source, name, format) => {
    await dirs.write(source, new Uint8Array([1]));
    const out = await IMUtils.compressImageAndGetFile(source);
    // The folder between carries the time and a counter, so the case checks just the start and the
    // end of the path.
    expect(out.endsWith(`/${name}`)).toBe(true);
    expect(out.startsWith('/cache/')).toBe(true);
    expect(await text(out)).toBe(`compressed ${format}`);
    expect(compressor.calls[0]).toMatchObject({ quality: 80, minWidth: 1280, minHeight: 720, keepExif: false, retries: 5 });
  });

  // A GIF is returned before the compressor is asked. The HEIC picture does reach it, and the
  // source is returned because no output comes back.
  it.each([['/p/x.gif'], ['/p/IMG.HEIC']])('%s is sent as it is', async (source) => {
    await dirs.write(source, new Uint8Array([1]));
    expect(await IMUtils.compressImageAndGetFile(source)).toBe(source);
  });

  it('keeps two pictures named alike apart', async () => {
    await dirs.write('/a/photo.jpg', new Uint8Array([1]));
    await dirs.write('/b/photo.jpg', new Uint8Array([2]));
    const one = await IMUtils.compressImageAndGetFile('/a/photo.jpg');
    const two = await IMUtils.compressImageAndGetFile('/b/photo.jpg');
    expect(one).not.toBe(two);
  });
});

describe('folders and names', () => {
  it('makes the picture file once, empty, under a safe name', async () => {
    const path = await IMUtils.createTempFile('../../etc/p.png?x=1');
    expect(path).toBe('/cache/picture/p.png');
    // The added byte reveals whether the second call empties the file: its size must still be 1
    // afterwards.
    await dirs.write(path, new Uint8Array([5]));
    expect(await IMUtils.createTempFile('p.png')).toBe(path);
    expect((await dirs.stat(path))?.size).toBe(1);
  });

  // The first and last pieces around the dots survive: report.final.pdf with m1 becomes
  // report_m1.pdf. The message id is cleaned like the name, so ../m3 adds no folder.
  it.each([
    ['report.final.pdf', 'm1', '/downloads/report_m1.pdf'],
    ['README', 'm2', '/downloads/README_m2.README'],
    ['../x/evil.sh', '../m3', '/downloads/evil_m3.sh'],
  ])('the downloaded copy of %s (%s) is %s', async (name, id, path) => {
    expect(await IMUtils.getDownloadedFilePath(name, id)).toBe(path);
  });

  it('falls back to external storage without a downloads folder, and tells', async () => {
    dirs.downloadsDir = () => Promise.reject(new Error('none'));
    expect(await IMUtils.getDownloadFileDir()).toBe('/storage');
    expect(logged.some((l) => l.includes('failed to get downloads path: Error: none'))).toBe(true);
  });

  it.each([[null], [''], ['  '], ['/nope']])('isExitFile(%j) is false', async (path) => {
    expect(await IMUtils.isExitFile(path)).toBe(false);
  });

  // Escapes are decoded before the last segment is taken: %2e%2e%2fpasswd becomes ../passwd and
  // then passwd. A name with nothing usable left, like "..", gives the fallback.
  it.each([
    ['https://h/a/b/pic.png?token=1#x', 'pic.png'],
    ['a\\b\\..\\c.png', 'c.png'],
    ['..', 'fallback'],
    ['x\u0000y..z', 'xy.z'],
    ['%2e%2e%2fpasswd', 'passwd'],
  ])('safeFileName(%j) → %s', (raw, safe) => expect(safeFileName(raw, 'fallback')).toBe(safe));
});
