export interface MediaStream {
  /** "video", "audio", … */
  type: string;
  codec: string;
}

export interface ProbeResult {
  streams: MediaStream[];
  /** The container's size in bytes as decimal text; absent when the probe gave none. */
  size?: string;
}

export interface RunResult {
  /** The run ended in the failed state (crash, timeout, missing input). */
  failed: boolean;
  /** FFmpeg's exit code; 0 is success. */
  returnCode: number;
}

/**
 * FFmpeg driven by argument arrays. Files are the app's own paths: the argument after "-i" is
 * read in, the last argument is the output written back.
 */
export interface MediaTranscoder {
  probe(path: string): Promise<ProbeResult>;
  run(args: readonly string[]): Promise<RunResult>;
}
