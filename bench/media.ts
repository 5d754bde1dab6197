/**
 * Media benchmark (not a test), in headless Chromium against the stand-in:
 * - the 2-second demo clip's full transcode (the chat's FFmpeg command) against a floor, the same
 *   clip through "-c copy" in the same FFmpeg instance;
 * - big.bin (16 MB) in four ranges through `MultiThreadDownloader` against one plain request.
 * Medians of RUNS runs each, printed with their ratios to the floor.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { startServer } from '../devserver/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const RUNS = Number(process.env.RUNS ?? 5);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Figures {
  copyMs: number;
  transcodeMs: number;
  plainMs: number;
  rangesMs: number;
}

const server = await startServer(0);
const vite = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  server: { port: 0, host: '127.0.0.1', strictPort: false },
  logLevel: 'error',
});
await vite.listen();
const address = vite.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/media/index.html`);
  await page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 60_000 });
  const f = await page.evaluate(
    ([origin, runs]) =>
      (window as unknown as { runBench: (o: string, r: number) => Promise<Figures> }).runBench(origin, runs),
    [server.origin, RUNS] as const,
  );
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
  console.log(`media benchmark, median of ${RUNS} runs each`);
  console.log(`  clip full transcode  ${ms(f.transcodeMs)}   floor "-c copy" ${ms(f.copyMs)}   ratio ${(f.transcodeMs / f.copyMs).toFixed(1)}x`);
  console.log(`  big.bin four ranges  ${ms(f.rangesMs)}   floor one request ${ms(f.plainMs)}   ratio ${(f.rangesMs / f.plainMs).toFixed(2)}x`);
} finally {
  await browser.close();
  await vite.close();
  await server.close();
}
