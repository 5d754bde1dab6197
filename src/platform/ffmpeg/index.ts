import { appDirs } from '../files';
import type { MediaTranscoder } from './types';

export type { MediaStream, MediaTranscoder, ProbeResult, RunResult } from './types';

let current: MediaTranscoder | undefined;
let wasm: Promise<MediaTranscoder> | undefined;

// ffmpeg.wasm (its glue and a 30 MB core) loads with the first transcode, never with the app
function loadWasm(): Promise<MediaTranscoder> {
  return (wasm ??= import('./ffmpegWasm').then((m) => new m.FfmpegWasmTranscoder(appDirs)));
}

const lazy: MediaTranscoder = {
  probe: async (path) => (await loadWasm()).probe(path),
  run: async (args) => (await loadWasm()).run(args),
};

export function mediaTranscoder(): MediaTranscoder {
  return current ?? lazy;
}

/** Test support: puts `transcoder` in place (none: FFmpeg again). */
export function setMediaTranscoder(transcoder: MediaTranscoder | undefined): void {
  current = transcoder;
}
