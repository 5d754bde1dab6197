/*
 * Checks interface parts such as title bars, search, unread counts, dialogs and avatars by
 * measuring and using them in a browser. Each test opens one scene; where a part reports back, the
 * scene writes the report into a text element (log, events or result) that the test reads. Sizes
 * come from boundingBox, which reads once without retrying, so a size that is still changing has
 * to be polled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function openScene(page: Page, scene: string): Promise<void> {
  await page.goto(`/e2e/harness/index.html#${scene}`);
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

// finite animations (a dialog scaling in, a sheet sliding up) are run to their end first
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/kit-${name}.png`, animations: 'disabled' });

/** Whether an element's own text is cut (wider than its box). */
const isCut = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);

test('TitleBar: back is 44 high; chat trims and ellipsizes a long title and keeps its second text', async ({
  page,
}) => {
  await openScene(page, 'kit-titlebar');
  const backRow = page.getByTestId('bar-back').getByTestId('title-bar-row');
  // A precision of 1 accepts a difference below 0.05, so 44.04 would pass and 44.1 would not.
  expect((await backRow.boundingBox())?.height).toBeCloseTo(44, 1);
  await expect(page.getByTestId('bar-back').getByTestId('title-bar')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
  await expect(backRow).toHaveCSS('border-bottom-style', 'none');

  const chat = page.getByTestId('bar-chat');
  const row = chat.getByTestId('title-bar-row');
  expect((await row.boundingBox())?.height).toBeCloseTo(48, 1);
  // Part of the title is enough to find the element. The next check can still demand the whole
  // title, because an ellipsis changes what is painted and not the text in the document.
  const title = chat.getByText('产品设计', { exact: false });
  await expect(title).toHaveText('产品设计与前端开发协作交流群（二〇二四年第三季度项目组）');
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  const sub = chat.getByText('(128)');
  await expect(sub).toBeVisible();
  const subBox = (await sub.boundingBox())!;
  const titleBox = (await title.boundingBox())!;
  const moreBox = (await chat.locator('[data-asset="assets/images/ic_more_black.webp"]').boundingBox())!;
  // The second text must start no further left than the title's right edge, with half a pixel for
  // rounding. Its full content width, taken from scrollWidth, must end before the button, so only
  // the title gives up room.
  expect(subBox.x).toBeGreaterThanOrEqual(titleBox.x + titleBox.width - 0.5);
  expect(subBox.x + (await sub.evaluate((el) => el.scrollWidth))).toBeLessThanOrEqual(moreBox.x);
  expect(moreBox.x + moreBox.width).toBeLessThanOrEqual(375);

  await chat.locator('[data-asset="assets/images/ic_more_black.webp"]').click();
  await expect(page.getByTestId('log')).toHaveText('more');
  await shot(page, 'titlebar');
});

test('SearchBox: hint, clear button with the text, clear callback, Enter submits', async ({ page }) => {
  await openScene(page, 'kit-search');
  const field = page.getByPlaceholder('搜索');
  await expect(field).toBeVisible();
  // Nothing has clicked the field yet, so it must take the focus by itself.
  await expect(field).toBeFocused();
  const clear = page.getByTestId('search-clear');
  await expect(clear).toHaveCount(0);
  await shot(page, 'search-empty');

  // One character is enough to bring up the clear button, and deleting it must take the button
  // away again.
  await field.pressSequentially('a');
  await expect(clear).toBeVisible();
  await field.press('Backspace');
  await expect(clear).toHaveCount(0);

  await field.fill('张三');
  await field.press('Enter');
  // The match is on the whole list, so it also proves that emptying the field with Backspace
  // reported no cleared event.
  await expect(page.getByTestId('events')).toHaveText('submit:张三');
  await expect(field).toHaveValue('张三');
  await shot(page, 'search');

  await clear.click();
  await expect(field).toHaveValue('');
  await expect(clear).toHaveCount(0);
  await expect(field).toBeFocused();
  // The order is part of the check: Enter submitted without clearing, and the button cleared
  // without submitting again.
  await expect(page.getByTestId('events')).toHaveText('submit:张三,cleared');
});

test('TextWithMidEllipsis keeps the start and the last 8 characters; small views', async ({ page }) => {
  await openScene(page, 'kit-views');
  const narrow = page.getByTestId('mid-narrow');
  // data-split marks a text divided into a head and a tail span; the wide view further down must
  // not have it.
  const row = narrow.locator('[data-split="true"]');
  await expect(row).toHaveCount(1);
  const [head, tail] = [row.locator('span').nth(0), row.locator('span').nth(1)];
  // The name has 11 characters, so slice(-8) drops the first three and leaves 总-终版.pdf.
  await expect(tail).toHaveText('附件汇总-终版.pdf'.slice(-8));
  await expect(tail).toBeVisible();
  expect(await head.evaluate((el) => el.textContent?.startsWith('2024年第三季度'))).toBe(true);
  // The head must be cut and still be wider than 40, so it cannot pass by shrinking to nothing in
  // favour of the tail.
  expect(await head.evaluate((el) => el.scrollWidth > el.clientWidth && el.clientWidth > 40)).toBe(true);
  const box = (await narrow.boundingBox())!;
  const tailBox = (await tail.boundingBox())!;
  expect(tailBox.x + tailBox.width).toBeLessThanOrEqual(box.x + box.width + 0.5);

  const wide = page.getByTestId('mid-wide');
  await expect(wide.locator('[data-split]')).toHaveCount(0);
  await expect(wide.getByTestId('mid-ellipsis')).toHaveText(/简历\.pdf/);
  // Without a split the text must fit completely, so its last span may not be wider than its box.
  expect(await isCut(page, '[data-testid="mid-wide"] [data-testid="mid-ellipsis"] > span:last-child')).toBe(
    false,
  );

  await expect(page.getByTestId('unread-0').getByTestId('unread-count')).toHaveCount(0);
  // Zero draws no badge at all, while 100 is shown as 99+ and not as the number.
  await expect(page.getByTestId('unread-100').getByTestId('unread-count')).toHaveText('99+');
  const one = (await page.getByTestId('unread-1').getByTestId('unread-count').boundingBox())!;
  expect([one.width, one.height]).toEqual([13, 13]);
  await expect(page.getByTestId('lottie-box').locator('svg')).toHaveCount(1);

  await page.getByTestId('field').click();
  await expect(page.getByTestId('field')).toBeFocused();
  // Tapping the field itself must not count as a touch elsewhere. The tap on other text below then
  // does two things: it takes the focus away and writes touched.
  await expect(page.getByTestId('log')).toHaveText('');
  await page.getByText('unread').click();
  await expect(page.getByTestId('field')).not.toBeFocused();
  await expect(page.getByTestId('log')).toHaveText('touched');
  await shot(page, 'views');
});

test('CustomDialog and BottomSheetView look and answer as they should', async ({ page }) => {
  await openScene(page, 'kit-dialog');
  await page.getByText('open dialog').click();
  const card = page.getByRole('dialog', { name: '确定要删除该好友吗？' });
  // boundingBox includes the scaling of the opening animation, so the width is polled until it
  // reaches the final 280.
  await expect.poll(async () => (await card.boundingBox())?.width).toBeCloseTo(280, 1);
  await shot(page, 'dialog');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('result')).toHaveText('true');

  await page.getByText('open sheet').click();
  const rows = page.getByTestId('sheet-row');
  await expect(rows).toHaveCount(4);
  await expect.poll(async () => (await rows.first().boundingBox())?.height).toBeCloseTo(56, 1);
  await shot(page, 'sheet');
  // Choosing a row both delivers that row's answer and closes the sheet, so the rows must be gone
  // afterwards.
  await rows.nth(1).click();
  await expect(page.getByTestId('result')).toHaveText('video');
  await expect(rows).toHaveCount(0);

  await page.getByText('open one').click();
  await shot(page, 'sheet-one');
  await page.getByText('取消').click();
  await expect(rows).toHaveCount(0);
  // The result still holds the answer from the previous sheet, which proves that cancelling
  // delivered none of its own.
  await expect(page.getByTestId('result')).toHaveText('video');
});

const memberColours = [
  '#F2994A',
  '#27AE60',
  '#9B51E0',
  '#EB5757',
  '#2D9CDB',
  '#F2C94C',
  '#6FCF97',
  '#BB6BD9',
  '#56CCF2',
];

test('AvatarView: letters, glyphs, pictures, failures and the nine-grid', async ({ page }) => {
  // Installed before the scene opens so that no avatar request gets past it. The file name decides
  // the reply: gone gets a 404, face one fixed colour, and other names a colour from the list
  // above.
  await page.route('**/kit-avatar/*.svg', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace('.svg', '');
    if (name === 'gone') return route.fulfill({ status: 404, body: '' });
    // slice(1) drops the first character and the rest is read as a number. The remainder keeps it
    // inside the nine colours: a letter followed by 10 gives 10 % 9 = 1, which is #27AE60.
    const colour = name === 'face' ? '#0C1C33' : memberColours[Number(name.slice(1)) % memberColours.length];
    return route.fulfill({
      contentType: 'image/svg+xml',
      body:
        `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect width="80" height="80" fill="${colour}"/>` +
        `<circle cx="40" cy="32" r="14" fill="#fff" opacity=".85"/><path d="M14 80c0-16 12-26 26-26s26 10 26 26z" fill="#fff" opacity=".85"/></svg>`,
    });
  });
  await openScene(page, 'kit-avatar');
  // A picture that fails to load must give way to the letter tile instead of leaving a broken
  // image.
  await expect(page.getByTestId('cell-failed').getByTestId('avatar-letter-tile')).toHaveText('B');
  await expect(page.getByTestId('cell-picture').locator('img')).toBeVisible();
  await expect(page.getByTestId('cell-grid-9').locator('img')).toHaveCount(9);
  // This cell must hold no picture at all, not just its first nine. Awaiting the nine images above
  // first keeps the 0 from being met by a scene that has not been drawn yet.
  await expect(page.getByTestId('cell-grid-10').locator('img')).toHaveCount(0);
  // The glyph is identified by its data attribute, so no drawn shapes need comparing.
  await expect(page.getByTestId('cell-person').locator('svg[data-glyph="f007"]')).toHaveCount(1);
  await expect(page.getByTestId('cell-group').locator('svg[data-glyph="f500"]')).toHaveCount(1);
  const size = (await page.getByTestId('cell-letter').getByTestId('avatar').boundingBox())!;
  expect([size.width, size.height]).toEqual([44, 44]);
  await shot(page, 'avatar');
});
