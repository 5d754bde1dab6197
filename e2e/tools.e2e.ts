/*
 * Exercises the wheel pickers on a harness page whose `result` and `closed` elements show what the
 * picker handed back and how often a sheet has closed. Each test loads the scene, opens a sheet,
 * turns its columns with `choose`, and leaves by confirming, cancelling or tapping outside. The
 * closing count runs on through a test, so the expected numbers depend on the order of the steps,
 * while the clear button empties the result between them. Cancelling is not uniform: the single
 * and array pickers report nothing, the city picker reports undefined.
 */
import type { Page } from '@playwright/test';
import { test, expect, backdrop } from './fixtures';
import { sheet, expectCentred, openSheet, choose } from './wheel';

async function openScene(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html#tools');
  // The scene marks the body once it is ready; opening a sheet earlier could miss its buttons.
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

const confirm = (page: Page) => sheet(page).getByRole('button', { name: '确定' }).click();
const cancel = (page: Page) => sheet(page).getByRole('button', { name: '取消' }).click();
/**
 * A point near the corner lies on the backdrop, clear of the sheet.
 */
const tapOutside = (page: Page) => backdrop(page).click({ position: { x: 10, y: 10 } });

test('the single picker confirms the chosen value after closing, and calls nothing when cancelled', async ({
  page,
}) => {
  await openScene(page);
  const result = page.getByTestId('result');
  const closed = page.getByTestId('closed');

  await openSheet(page, 'age picker');
  await expect(sheet(page).getByText('请选择', { exact: true })).toBeVisible();
  await expect(sheet(page).locator('[class*="band"]')).toHaveCSS('background-color', 'rgba(255, 0, 0, 0.2)');
  await expect(sheet(page).locator('[class*="band"]').getByText('岁', { exact: true })).toBeVisible();
  // Rounded because layout can give fractions of a pixel.
  expect(Math.round((await sheet(page).boundingBox())!.height)).toBe(280);
  await expectCentred(page, 0, '18');
  await confirm(page);
  // `selected` holds the row's index, not its value. The list starts at 18, so 18 is row 0 and the
  // 25 chosen below is row 25 - 18 = 7.
  await expect(result).toHaveText('{"values":[18],"selected":[0]}');
  await expect(sheet(page)).toHaveCount(0);
  await expect(closed).toHaveText('1');

  await openSheet(page, 'age picker');
  await choose(page, 0, '25');
  await page.screenshot({ path: 'test-results/tools-single-picker.png' });
  await confirm(page);
  await expect(result).toHaveText('{"values":[25],"selected":[7]}');

  await page.getByText('clear').click();
  await openSheet(page, 'age picker');
  await choose(page, 0, '20');
  await cancel(page);
  // Clearing empties the result but not this count: two confirmed sheets and this cancelled one
  // make 3.
  await expect(closed).toHaveText('3');
  await expect(sheet(page)).toHaveCount(0);

  await openSheet(page, 'age picker');
  await choose(page, 0, '21');
  await tapOutside(page);
  await expect(closed).toHaveText('4');
  await expect(sheet(page)).toHaveCount(0);
  // Neither 20 nor 21 may show up: turning a wheel reports nothing until it is confirmed.
  await expect(result).toHaveText('');
});

test('the array picker hands over one value per column, and nothing when cancelled', async ({ page }) => {
  await openScene(page);
  const result = page.getByTestId('result');
  const closed = page.getByTestId('closed');

  await openSheet(page, 'time picker');
  await expect(sheet(page).getByText('请选择开始时间')).toBeVisible();
  await expectCentred(page, 0, '00');
  await expectCentred(page, 1, '00');
  await choose(page, 0, '09');
  await choose(page, 1, '03');
  await confirm(page);
  await expect(result).toHaveText('09:03');

  await page.getByText('clear').click();
  await openSheet(page, 'time picker');
  await choose(page, 0, '02');
  await cancel(page);
  await openSheet(page, 'time picker');
  await tapOutside(page);
  // One confirmed, one cancelled and one dismissed by a tap outside.
  await expect(closed).toHaveText('3');
  await expect(result).toHaveText('');
});

test('the city picker returns province, city and district with the district code, or undefined', async ({
  page,
}) => {
  await openScene(page);
  const result = page.getByTestId('result');

  await openSheet(page, 'city picker');
  expect(Math.round((await sheet(page).boundingBox())!.height)).toBe(240);
  await expect(sheet(page).getByRole('button', { name: '取消' })).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(sheet(page).getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expectCentred(page, 0, '北京市');
  await expectCentred(page, 1, '北京市');
  await expectCentred(page, 2, '东城区');
  await confirm(page);
  await expect(result).toHaveText(
    JSON.stringify({
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京市',
      areaId: '110101',
      areaName: '东城区',
    }),
  );

  await openSheet(page, 'city picker');
  await choose(page, 0, '江苏省');
  // A new province refills the city column from its first entry. Waiting for that entry makes sure
  // that the next choice is made in the new list and not in the old one.
  await expectCentred(page, 1, '南京市');
  await choose(page, 1, '苏州市');
  await choose(page, 2, '吴中区');
  await page.screenshot({ path: 'test-results/tools-city-picker.png' });
  await confirm(page);
  // The codes nest: 320000 for the province, 320500 for the city in it and 320506 for the
  // district.
  await expect(result).toHaveText(
    JSON.stringify({
      provinceId: '320000',
      provinceName: '江苏省',
      cityId: '320500',
      cityName: '苏州市',
      areaId: '320506',
      areaName: '吴中区',
    }),
  );

  await page.getByText('clear').click();
  await openSheet(page, 'city picker');
  await choose(page, 0, '天津市');
  await cancel(page);
  // The caller does get an answer here, the value undefined, which the page writes out as a word;
  // after clearing, the field would be empty.
  await expect(result).toHaveText('undefined');

  // Cleared again, so that the second "undefined" has to come from the tap outside and not from
  // the cancel before it.
  await page.getByText('clear').click();
  await openSheet(page, 'city picker');
  await tapOutside(page);
  await expect(result).toHaveText('undefined');
  await expect(sheet(page)).toHaveCount(0);
});
