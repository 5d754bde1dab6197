/**
 * Media benchmark (not a test), in headless Chromium against the stand-in:
 * - the 2-second demo clip's full transcode (the chat's FFmpeg command) against a floor, the same
 *   clip through "-c copy" in the same FFmpeg instance;
 * - big.bin (16 MB) in four ranges through `MultiThreadDownloader` against one plain request.
 * Medians of RUNS runs each, printed with their ratios to the floor.
 */
import { startServer } from '../devserver/server';
import { withVitePage } from '../scripts/vitePage';

const RUNS = Number(process.env.RUNS ?? 5);

interface Figures {
  copyMs: number;
  transcodeMs: number;
  plainMs: number;
  rangesMs: number;
}

const server = await startServer(0);
try {
  const f = await withVitePage('bench/media/index.html', (page) =>
    page.evaluate(
      ([origin, runs]) =>
        (window as unknown as { runBench: (o: string, r: number) => Promise<Figures> }).runBench(
          origin,
          runs,
        ),
      [server.origin, RUNS] as const,
    ),
  );
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
  console.log(`media benchmark, median of ${RUNS} runs each`);
  console.log(
    `  clip full transcode  ${ms(f.transcodeMs)}   floor "-c copy" ${ms(f.copyMs)}   ratio ${(f.transcodeMs / f.copyMs).toFixed(1)}x`,
  );
  console.log(
    `  big.bin four ranges  ${ms(f.rangesMs)}   floor one request ${ms(f.plainMs)}   ratio ${(f.rangesMs / f.plainMs).toFixed(2)}x`,
  );
} finally {
  await server.close();
}
