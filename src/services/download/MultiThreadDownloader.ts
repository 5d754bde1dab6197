/*
 * Fetches one file as up to four byte ranges in parallel and joins them on disk. `start` resolves
 * the address and the size, splits the size into inclusive ranges, writes each range to its own
 * `.partN` file and then appends the parts in index order. If the server does not honour a range,
 * it falls back to a single plain request. All requests share one abort signal, which cannot be
 * reset, so a cancelled instance stays cancelled and another attempt needs a new one.
 */
import { Logger, describeError, stripQuery } from '../../core/log/Logger';
import { joinInside, safeFileName } from '../../core/utils/fileNames';
import { appDirs } from '../../platform/files';

export const DOWNLOAD_CANCELLED = 'Download cancelled';

export class DownloadCancelledError extends Error {
  override name = 'DownloadCancelledError';
  constructor() {
    super(DOWNLOAD_CANCELLED);
  }
}

/** The server answered a range request with something else than that range. */
class RangeRefusedError extends Error {
  override name = 'RangeRefusedError';
}

const log = (message: string) => Logger.print(message);

/** Inclusive byte ranges of `size` split in `count`; empty ranges left out. */
export function chunkRanges(size: number, count: number): [number, number][] {
  // Rounding up means the ranges can run out before `count`. Size 10 in 4 gives 0-2, 3-5, 6-8 and
  // 9-9; size 5 gives 0-1, 2-3 and 4-4, and the fourth would start at 6, past the end, so it is
  // dropped. Only trailing ranges drop out, which keeps the part indexes consecutive from 0.
  const length = Math.ceil(size / count);
  const ranges: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const start = length * i;
    const end = i < count - 1 ? Math.min(start + length - 1, size - 1) : size - 1;
    if (start <= end) ranges.push([start, end]);
  }
  return ranges;
}

function contentRangeMatches(header: string | null, start: number, end: number): boolean {
  // Only the two offsets are compared; the total after the slash is ignored. A missing header
  // becomes an empty text and does not match.
  const match = /^bytes (\d+)-(\d+)\//.exec(header ?? '');
  return !!match && Number(match[1]) === start && Number(match[2]) === end;
}

/** One large file as four byte ranges fetched side by side, joined in the documents folder. */
export class MultiThreadDownloader {
  static readonly chunkCount = 4;
  /** The address the chunks are read from, once the size step has run. */
  readUrl: string;
  private _fileSize = 0;
  private readonly abort = new AbortController();

  constructor(
    readonly url: string,
    readonly fileName: string,
    readonly length?: number | null,
  ) {
    this.readUrl = url;
  }

  get fileSize(): number {
    return this._fileSize;
  }

  /** The result file's path; null when the size cannot be told. */
  async start(): Promise<string | null> {
    const size = (await this._getFileSize()) ?? 0;
    if (size <= 0) {
      log('Unable to retrieve file size');
      return null;
    }
    this._fileSize = size;
    log(`File size: ${size} bytes`);
    const path = joinInside(await appDirs().documentsDir(), safeFileName(this.fileName));
    const ranges = chunkRanges(size, MultiThreadDownloader.chunkCount);
    // `allSettled` waits for every chunk even after one fails, so no chunk is still writing its
    // part when the merge or the fallback below begins.
    const results = await Promise.allSettled(
      ranges.map(([start, end], index) => this._downloadChunk(start, end, index, path)),
    );
    // The first failure in range order decides, not the earliest in time. Cancellation is tested
    // before the kind of error, so an aborted download does not start the fallback request.
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) {
      if (this.abort.signal.aborted) throw new DownloadCancelledError();
      if (!(failure.reason instanceof RangeRefusedError)) throw failure.reason;
      // ranges not honoured: one plain request instead of four whole copies
      log('Ranges refused, downloading in one request');
      await this.downloadWhole(path);
      for (let i = 0; i < ranges.length; i++) await appDirs().delete(`${path}.part${i}`);
      return path;
    }
    log(`All chunks downloaded, file path: ${path}`);
    // The actual number of ranges is passed because a tiny file has fewer parts than `chunkCount`;
    // the default would read a part that was not written.
    return this.mergeChunks(path, ranges.length);
  }

  cancel(): void {
    log(DOWNLOAD_CANCELLED);
    this.abort.abort(new DownloadCancelledError());
  }

  /** Joins the part files into `path`, removing each once appended. */
  async mergeChunks(path: string, count = MultiThreadDownloader.chunkCount): Promise<string> {
    // Starts from an empty file, so the appends do not land behind the content of an earlier
    // download. They are awaited one by one because their order is the byte order of the result.
    await appDirs().write(path, new Uint8Array(0));
    for (let i = 0; i < count; i++) {
      const part = `${path}.part${i}`;
      await appDirs().append(path, await appDirs().read(part));
      await appDirs().delete(part);
    }
    log(`File merge completed: ${path}`);
    return path;
  }

  /**
   * Where `url` leads. A browser hides a redirect's Location, so there the redirect is followed
   * and the final address read; elsewhere Location is resolved against the request URL.
   */
  async fetchRedirectedUrl(url: string): Promise<string> {
    const reply = await fetch(url, { method: 'HEAD', redirect: 'manual', signal: this.abort.signal });
    if (reply.type === 'opaqueredirect') {
      const followed = await fetch(url, { method: 'HEAD', signal: this.abort.signal });
      return followed.url || url;
    }
    const location = reply.headers.get('location');
    if (reply.status >= 300 && reply.status < 400 && location) return new URL(location, url).href;
    return url;
  }

  private async _getFileSize(): Promise<number | undefined> {
    try {
      // Runs even when the caller gave a length, since the chunks read from `readUrl`. An error
      // here, an abort included, ends as undefined, and `start` then answers null instead of
      // throwing.
      this.readUrl = await this.fetchRedirectedUrl(this.url);
      log(`get file read url: url ${stripQuery(this.readUrl)}`);
      if (this.length !== undefined && this.length !== null) return this.length;
      const reply = await fetch(this.readUrl, { method: 'HEAD', signal: this.abort.signal });
      const size = Number.parseInt(reply.headers.get('content-length') ?? '', 10);
      return Number.isFinite(size) ? size : undefined;
    } catch (e) {
      log(`Failed to get file size: ${describeError(e)}`);
      return undefined;
    }
  }

  private async _downloadChunk(start: number, end: number, index: number, path: string): Promise<void> {
    log(`Thread ${index} downloading range: ${start}-${end}`);
    try {
      const reply = await fetch(this.readUrl, {
        headers: { Range: `bytes=${start}-${end}` },
        signal: this.abort.signal,
      });
      // A server that ignores Range answers 200 with the entire file, which would be stored as one
      // part. The unread body is cancelled so it is not downloaded for nothing.
      if (reply.status !== 206 || !contentRangeMatches(reply.headers.get('content-range'), start, end)) {
        await reply.body?.cancel();
        throw new RangeRefusedError(`range ${start}-${end} answered with ${reply.status}`);
      }
      const bytes = new Uint8Array(await reply.arrayBuffer());
      // Both ends are inclusive, hence the added 1: range 3-5 must give 3 bytes.
      if (bytes.length !== end - start + 1) throw new RangeRefusedError(`range ${start}-${end} gave ${bytes.length} bytes`);
      await appDirs().write(`${path}.part${index}`, bytes);
      log(`Thread ${index} download completed: ${reply.status}`);
    } catch (e) {
      const error = this.abort.signal.aborted ? new DownloadCancelledError() : e;
      log(`Thread ${index} download failed: ${describeError(error)}`);
      throw error;
    }
  }

  private async downloadWhole(path: string): Promise<void> {
    try {
      const reply = await fetch(this.readUrl, { signal: this.abort.signal });
      // `fetch` does not reject on an HTTP error status, so without this check an error page would
      // be saved as the file.
      if (!reply.ok) throw new Error(`download answered with ${reply.status}`);
      await appDirs().write(path, await reply.blob());
    } catch (e) {
      throw this.abort.signal.aborted ? new DownloadCancelledError() : e;
    }
  }
}
