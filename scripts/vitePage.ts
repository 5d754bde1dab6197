// A page of this project served by a throwaway Vite dev server, in headless Chromium: for the
// scripts that need the app's own modules in a real browser (asset makers, benchmarks).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Opens `pagePath` (from the project root), waits for `body[data-ready="1"]`, runs `job`. */
export async function withVitePage<T>(pagePath: string, job: (page: Page) => Promise<T>, extraArgs: string[] = []): Promise<T> {
  const vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/${pagePath}`);
    await page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 60_000 });
    return await job(page);
  } finally {
    await browser.close();
    await vite.close();
  }
}
