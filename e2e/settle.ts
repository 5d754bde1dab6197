import { expect, type Locator, type Page } from '@playwright/test';

type Scope = Page | Locator;

const isPage = (scope: Scope): scope is Page => 'goto' in scope;

/**
 * Every animation and transition that ends has ended, in the document or under `scope`: a page's
 * slide, a sheet's rise, a pane's snap. Endless ones (spinners, shimmer) don't count.
 */
export async function animationsDone(scope: Scope, timeout?: number): Promise<void> {
  const root = isPage(scope) ? scope.locator(':root') : scope;
  const moving = () =>
    root.evaluate(
      (el) =>
        (el === document.documentElement ? document.getAnimations() : el.getAnimations({ subtree: true })).filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
        ).length,
    );
  await expect.poll(moving, { timeout, intervals: [50, 100, 100, 250] }).toBe(0);
}

/**
 * The navigation stack is at rest: no entry is loading, opening or leaving, and nothing that
 * animates is still moving. A tap made now lands where the screen shows it.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-route-kind][data-pending], [data-leaving], [data-opening="true"]')).toHaveCount(0);
  await animationsDone(page);
}

/**
 * Holds a finger (the mouse) on `at` until `opened` shows, then lifts it: as long as the app's
 * long-press timer needs, however slow the machine. Tried again while the target still moves
 * (a moving finger is a scroll, and the press never comes).
 */
export async function longPress(page: Page, at: Locator | { x: number; y: number }, opened: Locator): Promise<void> {
  await expect(async () => {
    const point =
      'x' in at
        ? at
        : await at.boundingBox().then((b) => ({ x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 }));
    // what a press before opened may still be leaving
    await expect(opened).toBeHidden();
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    try {
      await expect(opened).toBeVisible({ timeout: 3000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass();
}

/**
 * `count` frames have been drawn since now: whatever the last input set off has rendered. For a
 * check that something did not happen, where no later state would show it, or to pace a gesture.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/** Every picture in the document has loaded or failed: what a screenshot will show is drawn. */
export async function picturesLoaded(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
}
