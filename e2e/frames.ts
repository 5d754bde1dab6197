import type { Page } from '@playwright/test';

type ProbeWindow = { __frames?: string[]; __stopFrames?: () => void };

/**
 * Records, on every animation frame, which of the screens marked by `testIds` is painted on top,
 * or "blank" when the topmost opaque page shows none of them. See-through pages are looked
 * through; a page slid out of the viewport does not count. Answers a function that stops the
 * probe and returns the frames with repeats folded together, and how many frames it saw.
 */
export async function probeFrames(
  page: Page,
  testIds: string[],
): Promise<() => Promise<{ screens: string[]; frames: number }>> {
  await page.evaluate((ids) => {
    const w = window as unknown as ProbeWindow;
    const frames: string[] = [];
    let running = true;
    const selector = ids.map((id) => `[data-testid="${id}"]`).join(',');
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const onTop = (): string => {
      const layers = [...document.querySelectorAll<HTMLElement>('[data-route-kind]')].sort(
        (a, b) => Number(b.style.zIndex) - Number(a.style.zIndex),
      );
      for (const layer of layers) {
        if (!shown(layer)) continue;
        const box = layer.getBoundingClientRect();
        if (box.left >= innerWidth - 1 || box.right <= 1) continue;
        if (layer.dataset.routeKind !== 'page' || layer.dataset.transparent === 'true') continue;
        const marker = [...layer.querySelectorAll<HTMLElement>(selector)].find(shown);
        return marker?.dataset.testid ?? 'blank';
      }
      return 'blank';
    };
    const tick = () => {
      if (!running) return;
      frames.push(onTop());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__frames = frames;
    w.__stopFrames = () => {
      running = false;
    };
  }, testIds);
  return async () => {
    const frames = await page.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      w.__stopFrames?.();
      return w.__frames ?? [];
    });
    const screens = frames.filter((s, i) => i === 0 || frames[i - 1] !== s);
    return { screens, frames: frames.length };
  };
}

/** Holds back every script fetched from now on by `ms`, as a slow phone on a slow network would. */
export async function slowScripts(page: Page, ms: number): Promise<void> {
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}
