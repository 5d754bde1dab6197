/*
 * Drives four picker sheets of a harness page in the browser and checks the text that page shows
 * for their outcome. Each test loads the page afresh, opens a sheet by its name, moves wheel
 * columns by index and closes it by confirming, cancelling or tapping outside. Outcomes are read
 * from the `result` and `date` elements, which keep their last text. Where two outcomes in a row
 * would read the same, the page's `clear` is tapped in between.
 */
import type { Page } from '@playwright/test';
import { test, expect, backdrop } from './fixtures';
import { sheet, column, expectCentred, openSheet, choose } from './wheel';

/**
 * Waits for the page to mark its body ready, so that no test taps a scene that is still loading.
 */
async function openScene(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html#pickers');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

test('the one-column picker yields the chosen index, 0 unmoved and -1 when closed without confirming', async ({
  page,
}) => {
  await openScene(page);
  const result = page.getByTestId('result');

  await openSheet(page, 'bottom picker');
  await expectCentred(page, 0, '酒吧');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(result).toHaveText('0');

  await openSheet(page, 'bottom picker');
  // The result is a position and not a label: 餐厅 sits at index 2.
  await choose(page, 0, '餐厅');
  await page.screenshot({ path: 'test-results/bottom-picker.png' });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(result).toHaveText('2');
  await expect(sheet(page)).toHaveCount(0);

  await openSheet(page, 'bottom picker');
  await choose(page, 0, 'KTV');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  // The element still held 2 from the confirmed run, so -1 can come only from this cancel,
  // although KTV was centred.
  await expect(result).toHaveText('-1');

  // The text is already -1 here. Without clearing it the last assertion would pass even if the tap
  // outside reported nothing.
  await page.getByText('clear').click();
  await openSheet(page, 'bottom picker');
  await choose(page, 0, 'KTV');
  // The corner is named because a click lands in the middle of an element by default, where the
  // sheet could cover the backdrop.
  await backdrop(page).click({ position: { x: 10, y: 10 } });
  await expect(result).toHaveText('-1');
});

test('the date wheel opens at its minimum, cannot go below it, and 取消 reports the minimum', async ({
  page,
}) => {
  await openScene(page);
  const date = page.getByTestId('date');
  await openSheet(page, 'date picker');
  // The columns run year, month, day, hour, minute as 0 to 4, and together these texts give the
  // minimum, 2026-05-20 10:30.
  for (const [i, text] of ['2026年', '05月', '20日', '10时', '30分'].entries())
    await expectCentred(page, i, text);

  // pushing the month and minute wheels up past the minimum leaves them there
  for (const i of [1, 4]) {
    const box = (await column(page, i).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the column
    // before it scrolls.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
  }
  await expectCentred(page, 1, '05月');
  await expectCentred(page, 4, '30分');

  // a later year frees the month; coming back to the minimum's year clamps it again
  await choose(page, 0, '2027年');
  // The date follows the wheel while the sheet is still open; no confirmation is needed for it to
  // change.
  await expect(date).toHaveText('2027-05-20 10:30');
  await choose(page, 1, '03月');
  await expect(date).toHaveText('2027-03-20 10:30');
  // March 2026 lies before the minimum, so the month moves from 03 to 05, while day, hour and
  // minute keep their values.
  await choose(page, 0, '2026年');
  await expectCentred(page, 1, '05月');
  await expect(date).toHaveText('2026-05-20 10:30');
  await choose(page, 3, '12时');
  await expect(date).toHaveText('2026-05-20 12:30');
  await page.screenshot({ path: 'test-results/date-picker.png' });

  await sheet(page).getByRole('button', { name: '取消' }).click();
  // The text read 12:30 a moment ago, so 10:30 shows that the cancel drops the chosen hour.
  await expect(date).toHaveText('2026-05-20 10:30');
  await expect(sheet(page)).toHaveCount(0);

  // the wheel ends at 1 January 2030, 00:00
  await openSheet(page, 'date picker');
  // Coming from 2026-05-20 10:30, the year alone would pass the upper end, so the other four
  // columns shrink to one option and the date becomes 2030-01-01 00:00.
  await choose(page, 0, '2030年');
  for (const i of [1, 2, 3, 4])
    await expect(column(page, i).locator('ion-picker-column-option')).toHaveCount(1);
  await expect(date).toHaveText('2030-01-01 00:00');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(date).toHaveText('2030-01-01 00:00');
});

test('a wheel picker returns the indexes on 确定 and nothing on 取消 or a tap outside', async ({ page }) => {
  await openScene(page);
  const result = page.getByTestId('result');

  await openSheet(page, 'age picker');
  await expect(sheet(page).getByText('请选择')).toBeVisible();
  await expect(sheet(page).getByText('岁', { exact: true })).toBeVisible();
  await choose(page, 0, '20');
  await page.screenshot({ path: 'test-results/age-picker.png' });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // A wheel picker gives a list with one index per column, even for a single column; the age 20 is
  // at index 2.
  await expect(result).toHaveText('[2]');

  await openSheet(page, 'time picker');
  await expectCentred(page, 0, '09');
  await expectCentred(page, 1, '30');
  await choose(page, 1, '31');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // Hours and minutes count from zero, so index and label agree here: 09 gives 9 and 31 gives 31.
  // The untouched hour column still reports its opening position.
  await expect(result).toHaveText('[9,31]');

  await openSheet(page, 'time picker');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(result).toHaveText('undefined');

  // The cancel above left `undefined` in the element, so it is cleared for the tap outside to
  // prove its own outcome.
  await page.getByText('clear').click();
  await openSheet(page, 'age picker');
  await backdrop(page).click({ position: { x: 10, y: 10 } });
  await expect(result).toHaveText('undefined');
});
