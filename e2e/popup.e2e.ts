/*
 * Checks where a popup menu appears and how it closes, on a harness page with anchors in several
 * corners and a tall bubble. Positions are compared as viewport boxes of the anchor and the menu
 * content, with a tolerance of half a pixel. The expected gap to the anchor or finger and the
 * margin to the screen edge are both 10. A test that taps outside first waits for the menu to
 * finish opening, and pauses before it opens the menu from the same anchor again.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { framesDrawn, longPress } from './settle';

async function openScene(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html#popup');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

const content = (page: Page) => page.getByTestId('popup-content');
/**
 * boundingBox is null for an element that is not visible; the assertion turns that into a failure
 * at the first use of the box.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/popup-${name}.png` });
/** A menu takes touches once it has opened. */
const opened = (page: Page) =>
  expect(page.getByTestId('popup-menu')).toHaveAttribute('data-opening', 'false');
/**
 * Runs the harness's own back handler inside the page and resolves when the promise it returns has
 * settled.
 */
const systemBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { harnessBack: () => Promise<void> }).harnessBack());

test('PopButton: below an anchor at the top left, above one at the bottom right, never off screen', async ({
  page,
}) => {
  await openScene(page);
  const topLeft = page.getByText('左上', { exact: true });
  await topLeft.click();
  const anchor = await box(topLeft);
  let menu = await box(content(page));
  expect(menu.y).toBeCloseTo(anchor.y + anchor.height + 10, 0);
  // the left edge of the layout area lies at the horizontal margin
  expect(menu.x).toBeCloseTo(10, 0);
  const rows = page.getByRole('menuitem');
  await expect(rows).toHaveText(['A', 'B', 'C']);
  const rules = await rows.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderBottomWidth));
  // The rule is a separator between rows, so the last of the three has none.
  expect(rules).toEqual(['1px', '1px', '0px']);
  await expect(page.getByTestId('popup-menu')).toHaveAttribute('data-position', 'bottomLeft');
  await shot(page, 'below');

  await rows.filter({ hasText: 'B' }).click();
  await expect(page.getByTestId('result')).toHaveText('左上 B');
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);

  const bottomRight = page.getByText('右下', { exact: true });
  await bottomRight.click();
  const low = await box(bottomRight);
  menu = await box(content(page));
  // Near the bottom the menu flips: its lower edge, not its upper one, now stands 10 from the
  // anchor.
  expect(menu.y + menu.height).toBeCloseTo(low.y - 10, 0);
  // 375 is the viewport width, so the menu's right edge stops at 365.
  expect(menu.x + menu.width).toBeCloseTo(375 - 10, 0);
  await expect(page.getByTestId('popup-menu')).toHaveAttribute('data-position', 'topRight');
  await shot(page, 'above');
});

test('an outside tap closes the menu and reaches the page; the anchor does not reopen it at once; back closes it', async ({
  page,
}) => {
  await openScene(page);
  const anchor = page.getByText('右上', { exact: true });
  const taps = page.getByTestId('page-taps');
  await anchor.click();
  await expect(content(page)).toBeVisible();
  // Read after the anchor's own tap, so whatever that tap added is in the baseline and the outside
  // tap must account for exactly one more.
  const before = Number(await taps.textContent());
  await opened(page);
  await page.mouse.click(200, 400);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  await expect(taps).toHaveText(String(before + 1));

  // The anchor ignores taps for a short while after a close, so the test waits before it expects
  // the menu again.
  await page.waitForTimeout(350);
  await anchor.click();
  await expect(content(page)).toBeVisible();
  await anchor.click();
  // A menu that closed and at once reopened would pass through a count of zero; letting frames go
  // by first shows the state that lasts.
  await framesDrawn(page);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  await page.waitForTimeout(300);
  await anchor.click();
  await expect(content(page)).toBeVisible();

  await systemBack(page);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  // The back is used up by the menu: the page with its anchor is still there.
  await expect(anchor).toBeVisible();
  // No pause is needed here, as a close by back does not hold off the next tap on the anchor.
  await anchor.click();
  await expect(content(page)).toBeVisible();
});

test('a long-pressed tall bubble: above the finger pressed low, below the bubble pressed near its top, arrow on the anchor', async ({
  page,
}) => {
  await openScene(page);
  const bubble = await box(page.getByText('长', { exact: true }));
  await longPress(page, { x: bubble.x + 30, y: 500 }, content(page));
  let menu = await box(content(page));
  // The content ends at 490, 10 above the finger at 500, and not above the top of the bubble.
  expect(menu.y + menu.height).toBeCloseTo(500 - 10, 0);
  const arrow = await box(page.getByTestId('popup-down-arrow'));
  // Arrow and content are placed apart: the arrow points at the bubble's middle while the content
  // is held at the left margin.
  expect(arrow.x + arrow.width / 2).toBeCloseTo(bubble.x + bubble.width / 2, 0);
  // the bubble's centre is too near the edge for the content to centre on it
  expect(menu.x).toBeCloseTo(10, 0);
  await expect(page.getByTestId('popup-menu')).toHaveAttribute('data-position', 'topLeft');
  await shot(page, 'arrow-edge');

  await opened(page);
  await page.mouse.click(300, 300);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  await page.waitForTimeout(350);
  // Pressed 4 below the bubble's top, the finger no longer sets the place; the content starts 10
  // below the bubble's lower edge.
  await longPress(page, { x: bubble.x + 30, y: bubble.y + 4 }, content(page));
  menu = await box(content(page));
  expect(menu.y).toBeCloseTo(bubble.y + bubble.height + 10, 0);
  await expect(page.getByTestId('popup-arrow')).toBeInViewport();

  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByTestId('result')).toHaveText('长 复制');
});
