import type { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { AppDirs } from '../files';
import type { MediaStream, MediaTranscoder, ProbeResult, RunResult } from './types';

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** The codec names of an "-i" log ("Stream #0:0: Video: h264 (High), …"). */
export function streamsFromLog(lines: readonly string[]): MediaStream[] {
  const streams: MediaStream[] = [];
  for (const line of lines) {
    // the input's streams come first; what follows describes the output
    if (line.startsWith('Stream mapping:') || line.startsWith('Output #')) break;
    const match = /Stream #\d+:\d+.*?: (Video|Audio|Subtitle|Data): ([A-Za-z0-9_]+)/.exec(line);
    if (match) streams.push({ type: match[1].toLowerCase(), codec: match[2].toLowerCase() });
  }
  return streams;
}

/**
 * ffmpeg.wasm's single-thread core (the page is not cross-origin isolated, so there is no
 * SharedArrayBuffer), served from the app's own assets and loaded with the first use.
 */
export class FfmpegWasmTranscoder implements MediaTranscoder {
  private loading: Promise<FFmpeg> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dirs: () => AppDirs) {}

  probe(path: string): Promise<ProbeResult> {
    return this.exclusive(async (ffmpeg) => {
      await this.copyIn(ffmpeg, path);
      const size = (await this.dirs().stat(path))?.size;
      try {
        const out = '/probe.json';
        const code = await ffmpeg.ffprobe([
          '-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', path, '-o', out,
        ]);
        if (code === 0) {
          const text = (await ffmpeg.readFile(out, 'utf8')) as string;
          await ffmpeg.deleteFile(out);
          return parseProbeJson(text, size);
        }
      } catch {
        // a core without a working ffprobe: the streams come from the "-i" log below
      }
      const lines: string[] = [];
      const listen = ({ message }: { message: string }) => lines.push(message);
      ffmpeg.on('log', listen);
      try {
        // FFmpeg wants an output before it reads the input: a null one, cut at once; ffprobe's
        // "-v error" outlives its run, so the level is set again
        await ffmpeg.exec(['-hide_banner', '-loglevel', 'info', '-i', path, '-t', '0', '-f', 'null', '-']);
      } finally {
        ffmpeg.off('log', listen);
      }
      return { streams: streamsFromLog(lines), size: size === undefined ? undefined : String(size) };
    });
  }

  run(args: readonly string[]): Promise<RunResult> {
    return this.exclusive(async (ffmpeg) => {
      const input = args[args.indexOf('-i') + 1];
      const output = args[args.length - 1];
      if (input) await this.copyIn(ffmpeg, input);
      await this.makeFolders(ffmpeg, parentOf(output));
      let returnCode: number;
      try {
        returnCode = await ffmpeg.exec([...args]);
      } catch {
        return { failed: true, returnCode: -1 };
      }
      try {
        const bytes = (await ffmpeg.readFile(output)) as Uint8Array;
        await ffmpeg.deleteFile(output);
        if (returnCode === 0) await this.dirs().write(output, bytes);
      } catch {
        // no output written: the return code tells
      }
      return { failed: false, returnCode };
    });
  }

  /** FFmpeg runs one command at a time; calls queue behind each other. */
  private exclusive<T>(job: (ffmpeg: FFmpeg) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => job(await this.load()));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private load(): Promise<FFmpeg> {
    return (this.loading ??= (async () => {
      const { FFmpeg } = await import('@ffmpeg/ffmpeg');
      const ffmpeg = new FFmpeg();
      await ffmpeg.load({ coreURL: new URL(coreURL, location.href).href, wasmURL: new URL(wasmURL, location.href).href });
      return ffmpeg;
    })().catch((e: unknown) => {
      this.loading = undefined;
      throw e;
    }));
  }

  private async copyIn(ffmpeg: FFmpeg, path: string): Promise<void> {
    const blob = await this.dirs().read(path);
    await this.makeFolders(ffmpeg, parentOf(path));
    await ffmpeg.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  }

  private async makeFolders(ffmpeg: FFmpeg, folder: string): Promise<void> {
    const parts = folder.split('/').filter(Boolean);
    let at = '';
    for (const part of parts) {
      at += `/${part}`;
      try {
        await ffmpeg.createDir(at);
      } catch {
        // already there
      }
    }
  }
}

export function parseProbeJson(text: string, size: number | undefined): ProbeResult {
  const json = JSON.parse(text) as { streams?: { codec_type?: string; codec_name?: string }[]; format?: { size?: string } };
  return {
    streams: (json.streams ?? []).map((s) => ({ type: s.codec_type ?? '', codec: s.codec_name ?? '' })),
    size: json.format?.size ?? (size === undefined ? undefined : String(size)),
  };
}
