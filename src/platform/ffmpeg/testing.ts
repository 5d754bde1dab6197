/*
 * Stands in for FFmpeg in tests: probe and run note their arguments in arrays a test can read, and
 * answer from fields it may reassign. useFakeTranscoder installs an instance through
 * setMediaTranscoder, so mediaTranscoder() returns it until another call replaces or clears it.
 */
import type { AppDirs } from '../files';
import { setMediaTranscoder } from './index';
import type { MediaTranscoder, ProbeResult, RunResult } from './types';

/** Records every run; answers probes from a table and writes a small output on success. */
export class FakeTranscoder implements MediaTranscoder {
  readonly runs: string[][] = [];
  readonly probes: string[] = [];
  probeResult: ProbeResult = { streams: [], size: '0' };
  result: RunResult = { failed: false, returnCode: 0 };

  constructor(private readonly dirs?: AppDirs) {}

  probe(path: string): Promise<ProbeResult> {
    this.probes.push(path);
    return Promise.resolve(this.probeResult);
  }

  async run(args: readonly string[]): Promise<RunResult> {
    // Copied, so a caller that later changes its array does not alter the record.
    this.runs.push([...args]);
    // Without dirs nothing is written. With them, a successful run of 3 arguments puts the text
    // "ffmpeg 3" at the path in its last argument.
    if (this.dirs && !this.result.failed && this.result.returnCode === 0)
      await this.dirs.write(args[args.length - 1], new TextEncoder().encode(`ffmpeg ${args.length}`));
    return this.result;
  }
}

export function useFakeTranscoder(dirs?: AppDirs): FakeTranscoder {
  const fake = new FakeTranscoder(dirs);
  setMediaTranscoder(fake);
  return fake;
}
