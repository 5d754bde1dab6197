/*
 * Drives the `carousel` and `pictures` scenes of the test harness in a browser and checks what is
 * drawn: the active slide, the marked dot, the pictures that load and those replaced by a
 * placeholder. Each test calls openScene before it reads the page; drag then supplies the mouse
 * input, and shown and activeDot read the outcome. The first test depends on its order, because
 * the sampler that times autoplay has to run inside the page before the drag it measures.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { animationsDone, picturesLoaded } from './settle';

/**
 * The scene travels in the address hash. Waiting for the ready mark keeps later steps from acting
 * on a page that is still being set up.
 */
async function openScene(page: Page, scene: string): Promise<void> {
  await page.goto(`/e2e/harness/index.html#${scene}`);
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

const shown = (section: Locator) => section.locator('.swiper-slide-active');
/**
 * getAttribute waits for a marked dot to exist, not for the right one, so callers first wait for
 * the slide text and then read the dot once.
 */
const activeDot = (section: Locator) =>
  section.locator('[data-key^="pagination_"][data-active]').getAttribute('data-key');

/** A mouse drag across the carousel, right to left for the next page. */
async function drag(page: Page, section: Locator, direction: 1 | -1 = 1): Promise<void> {
  const box = (await section.locator('.swiper').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts a quarter of the width off centre and covers half the width. With box.x 0 and
  // width 400, direction 1 goes from 300 to 100, and -1 goes from 100 to 300, so both ends stay
  // inside the box.
  const from = box.x + box.width / 2 + (direction * box.width) / 4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight small moves, each a sixteenth of the width, give the carousel a continuous movement to
  // follow instead of a single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from - (direction * box.width * 0.5 * i) / 8, y);
  await page.mouse.up();
}

test('carousel: a drag turns one page and pauses autoplay, which resumes 3 s after; the loop and the dots follow; a tap gives the item', async ({
  page,
}) => {
  await openScene(page, 'carousel');
  const banner = page.getByTestId('5 items');
  await expect(shown(banner)).toHaveText('item 0');
  await expect(banner.locator('[data-key="pagination_0"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/carousel-banner.png' });

  // right after an autoplay turn, there is time for a drag before the next
  await expect(shown(banner)).toHaveText('item 1', { timeout: 5000 });
  expect(await activeDot(banner)).toBe('pagination_1');
  // the page's own clock, so a slow test runner does not count: when each item became the shown one
  await page.evaluate(() => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { __shownAt: typeof seen }).__shownAt = seen;
    const section = document.querySelector('[data-testid="5 items"]')!;
    const sample = () => {
      const text = section.querySelector('.swiper-slide-active')?.textContent ?? '';
      // An entry is added only when the text changes, so `at` is the first sampled frame on which
      // that item was the active one.
      if (seen[seen.length - 1]?.text !== text) seen.push({ text, at: performance.now() });
      requestAnimationFrame(sample);
    };
    sample();
  });
  await drag(page, banner);
  // Read from performance.now() in the page, the same clock the sampler uses, so the two times can
  // be subtracted.
  const released = await page.evaluate(() => performance.now());
  await expect(shown(banner)).toHaveText('item 2');
  expect(await activeDot(banner)).toBe('pagination_2');
  await expect(shown(banner)).toHaveText('item 3', { timeout: 8000 });
  const turnedAt = () =>
    page.evaluate(
      () =>
        (window as unknown as { __shownAt: { text: string; at: number }[] }).__shownAt.find(
          (s) => s.text === 'item 3',
        )?.at,
    );
  // the sampler notes the turn at its next frame, which a loaded machine may draw after the check above
  await expect.poll(turnedAt).toBeDefined();
  const resumedAfter = (await turnedAt())! - released;
  // Release at 10000 and item 3 at 13400 would give 3400, which passes. The lower bound proves the
  // pause after the drag, the upper one that autoplay does come back.
  expect(resumedAfter).toBeGreaterThan(3000);
  expect(resumedAfter).toBeLessThan(4800);

  await shown(banner).click();
  // Autoplay is running again, so the banner may have moved on to item 4 by the time of the click.
  // Either is accepted, and the number tapped is then compared with the slide shown.
  await expect(page.getByTestId('tapped')).toHaveText(/tapped: [34]/);
  const tappedIndex = Number((await page.getByTestId('tapped').textContent())!.split(': ')[1]);
  expect(Number((await shown(banner).textContent())!.split(' ')[1])).toBe(tappedIndex);

  // the carousel without autoplay: the last page leads to the first, backwards the first to the last
  const fraction = page.getByTestId('1/5');
  await fraction.scrollIntoViewIfNeeded();
  // Five drags from the first page go through the whole loop, the last one wrapping from 5/5 to
  // 1/5. Each turn finishes before the next drag begins.
  for (const expected of ['2/5', '3/5', '4/5', '5/5', '1/5']) {
    await drag(page, fraction);
    await expect(fraction.getByTestId('fraction')).toHaveText(expected);
    // the turn runs 300 ms
    await animationsDone(fraction);
  }
  await expect(shown(fraction)).toHaveText('item 0');
  await drag(page, fraction, -1);
  await expect(fraction.getByTestId('fraction')).toHaveText('5/5');
  await expect(shown(fraction)).toHaveText('item 4');
  await expect(fraction.getByTestId('fraction')).toBeVisible();
  await animationsDone(fraction);
  await page.screenshot({ path: 'test-results/carousel-fraction.png', fullPage: true });
});

test('carousel: 21 items draw 21 dots; 0 items draw an empty view and no dots', async ({ page }) => {
  await openScene(page, 'carousel');
  await expect(page.getByTestId('21 items').locator('[data-key^="pagination_"]')).toHaveCount(21);
  const none = page.getByTestId('0 items');
  await expect(none.getByTestId('page-view-empty')).toBeVisible();
  await expect(none.locator('[data-key^="pagination_"]')).toHaveCount(0);
  await expect(none.locator('.swiper-slide')).toHaveCount(0);
});

test('pictures: each kind of source, the placeholder in the same box where a picture cannot load', async ({
  page,
  server,
}) => {
  // The route has to be in place before the scene loads, so that a request for the config gets the
  // test server as its image host.
  await page.route('**/config.json', (route) =>
    route.fulfill({ json: { imageHost: `${server.origin}/images` } }),
  );
  await openScene(page, 'pictures');
  const cell = (label: string) => page.getByTestId(label);

  await expect(cell('network').locator('[data-image-state="loaded"] img')).toHaveCount(1);
  for (const label of ['broken address', 'missing file', 'empty text']) {
    const placeholder = cell(label).locator('[data-picture="placeholder"] img');
    await expect(placeholder).toHaveAttribute('src', /assets\/placeholder\.png$/);
    await expect
      .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The src alone does not prove that the placeholder was drawn, so its natural width is polled
    // first and its box is measured after that.
    const box = (await placeholder.boundingBox())!;
    expect([box.width, box.height]).toEqual([100, 100]);
  }
  await expect
    .poll(() =>
      cell('bitmap asset')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  const tint = cell('tinted svg').locator('[data-tint]');
  await expect(tint).toHaveCount(1);
  // count() does not retry. The wait for the tint above makes sure the cell is drawn before a zero
  // here means anything.
  expect(await cell('tinted svg').locator('[data-radius]').count()).toBe(0);
  await picturesLoaded(page);
  await page.screenshot({ path: 'test-results/pictures.png' });
});
