import type { Locator, Page } from '@playwright/test';
import { expect, onStack } from './fixtures';

/** Wheel-picker steps shared by the picker tests. */
export const sheet = (page: Page) => onStack(page).getByTestId('wheel-picker');
export const column = (page: Page, i: number) => sheet(page).locator('ion-picker-column').nth(i);
export const selectedIn = (col: Locator) => col.locator('ion-picker-column-option.option-active');

/** The selected row of a column sits in the middle of the selection band. */
export async function expectCentred(page: Page, i: number, text: string): Promise<void> {
  const option = selectedIn(column(page, i));
  await expect(option).toHaveText(text);
  await expect
    .poll(async () => {
      const band = await sheet(page).locator('[class*="band"]').boundingBox();
      const box = await option.boundingBox();
      if (!band || !box) return Infinity;
      return Math.abs(box.y + box.height / 2 - (band.y + band.height / 2));
    })
    .toBeLessThan(2);
}

/** Opens a sheet and waits until it has slid all the way up. */
export async function openSheet(page: Page, button: string): Promise<void> {
  await page.getByText(button, { exact: true }).click();
  await expect
    .poll(async () => {
      const box = await sheet(page).boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(812);
}

/** Taps rows the way a user can: a row at most two from the middle and in sight, else the next one. */
export async function choose(page: Page, i: number, text: string): Promise<void> {
  // the sheet takes taps once it has opened
  await expect(page.locator('[data-opening="true"]')).toHaveCount(0);
  const col = column(page, i);
  const options = col.locator('ion-picker-column-option');
  const wheel = (await sheet(page).locator('[class*="wheel"]').boundingBox())!;
  const texts = await options.allTextContents();
  const target = texts.indexOf(text);
  expect(target).toBeGreaterThanOrEqual(0);
  for (let step = 0; step < texts.length; step++) {
    const current = texts.indexOf((await selectedIn(col).textContent()) ?? '');
    if (current === target) break;
    let next = current + Math.max(-2, Math.min(2, target - current));
    let box = (await options.nth(next).boundingBox())!;
    const centre = box.y + box.height / 2;
    if (centre <= wheel.y + 4 || centre >= wheel.y + wheel.height - 4) {
      next = current + Math.sign(target - current);
      box = (await options.nth(next).boundingBox())!;
    }
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectCentred(page, i, texts[next]);
  }
  await expectCentred(page, i, text);
}
