// Browser side of bench/media.ts: timings through the app's own transcoder and downloader.
import { fullTranscodeArgs } from '../../src/im/utils/IMMedia';
import { FfmpegWasmTranscoder } from '../../src/platform/ffmpeg/ffmpegWasm';
import { setAppDirs } from '../../src/platform/files';
import { MemoryDirs } from '../../src/platform/files/memoryDirs';
import { MultiThreadDownloader } from '../../src/services/download/MultiThreadDownloader';
import { setDebugOutlet, Logger } from '../../src/core/log/Logger';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values: four timings use index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the jobs one after another, so no two timings overlap. A job that throws ends the whole
 * measurement.
 */
async function timed(runs: number, job: (i: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await job(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function run(origin: string, runs: number) {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
  const dirs = new MemoryDirs();
  setAppDirs(dirs);
  const clip = new Uint8Array(await (await fetch(`${origin}/files/demo/clip.webm`)).arrayBuffer());
  await dirs.write('/in/clip.webm', clip);
  const ffmpeg = new FfmpegWasmTranscoder(() => dirs);
  // Turns a failed FFmpeg run into an exception, so a quick failure can't enter the median as a
  // good time.
  const check = (r: { failed: boolean; returnCode: number }) => {
    if (r.failed || r.returnCode !== 0) throw new Error(`ffmpeg ${r.returnCode}`);
  };
  // the first run loads the core: not timed
  check(await ffmpeg.run(['-i', '/in/clip.webm', '-c', 'copy', '-y', '/out/warm.webm']));
  const copyMs = await timed(runs, async () =>
    check(await ffmpeg.run(['-i', '/in/clip.webm', '-c', 'copy', '-y', '/out/copy.webm'])),
  );
  const transcodeMs = await timed(runs, async () => check(await ffmpeg.run(fullTranscodeArgs('/in/clip.webm', '/out/clip.mp4'))));

  const url = `${origin}/files/demo/big.bin`;
  // One untimed request goes first, so the plain runs don't carry the cost of the first fetch
  // alone.
  await (await fetch(url)).arrayBuffer();
  const plainMs = await timed(runs, async () => {
    // The floor includes storing the bytes as well as fetching them.
    await dirs.write('/documents/plain.bin', await (await fetch(url)).blob());
  });
  const rangesMs = await timed(runs, async () => {
    if (!(await new MultiThreadDownloader(url, 'big.bin').start())) throw new Error('no size');
  });
  return { copyMs, transcodeMs, plainMs, rangesMs };
}

// Published before the ready flag is set, so whoever waits for the flag finds the function.
(window as unknown as { runBench: typeof run }).runBench = run;
document.body.dataset.ready = '1';
