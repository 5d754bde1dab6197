/*
 * Exercises the merchant side of the app from the mine tab: one test manages the goods of an
 * existing shop, the other submits the application form shown to a user without one. Expected
 * totals are read from the server's store, and the logged request confirms what the shelf button
 * sent. The goods test is one long walk through stacked pages, so each step needs the page the
 * previous one left in front.
 */
import type { Page } from '@playwright/test';
import { test, expect, onStack, tapsAgain } from './fixtures';
import { framesDrawn, settled } from './settle';
import { loggedRequests, openMineTab } from './session';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/merchant-portal-${name}.png` });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const top = (page: Page, id: string) => onStack(page).getByTestId(id).last();

/** The goods list renders only what is near the viewport: scrolls until `name`'s row is there. */
async function goodRow(page: Page, name: string) {
  const row = top(page, 'merchant-home-page').getByTestId('merchant-good').filter({ hasText: name });
  // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
  // list.
  await page.mouse.move(187, 600);
  // count() does not wait, so each round scrolls 400 pixels and lets frames draw before looking
  // again. Twenty rounds cover at most 8000 pixels, downwards only; if the row never appears,
  // scrollIntoViewIfNeeded below fails the test.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await framesDrawn(page);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

test('花间小馆 runs the goods from the portal', async ({ page, openApp, server }) => {
  await openMineTab(page, openApp, server, '13800000005');
  await page.getByTestId('mine-merchant').click();
  const home = top(page, 'merchant-home-page');
  await expect(home.getByText('商户管理')).toBeVisible();
  await expect(home.getByText('花间小馆')).toBeVisible();
  await expect(home.getByText('营业时间：17:00-02:00')).toBeVisible();
  const total = home.getByTestId('goods-total');
  // Taken once, before anything is deleted, so the total after the delete is goods.length - 1.
  const goods = server.ctx.store.data.shops.commodities.filter((c) => c.shopId === 1 && !c.deleted);
  await expect(total).toHaveText(String(goods.length));
  await settled(page);
  await shot(page, 'home');

  const row = await goodRow(page, '双人微醺套餐');
  await expect(row).toContainText('168.0元');
  await expect(row).toContainText('228.0元');
  await expect(row).toContainText('已上架');
  await row.getByRole('button', { name: '下架' }).click();
  await expect(row).toContainText('已下架');
  await expect(row.getByRole('button', { name: '上架' })).toBeVisible();
  expect((await loggedRequests(server, '/api/shop/changeCommodityState')).at(-1)!.body).toEqual({
    id: 1,
    state: 0,
  });

  await row.getByTestId('delete-good').click();
  await expect(page.getByText('确定删除该商品吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // row is a locator filtered by the product name and is evaluated again here, so zero means no
  // rendered row carries that name.
  await expect(row).toHaveCount(0);
  await expect(total).toHaveText(String(goods.length - 1));

  // exact matters: the button 编辑商家信息, used further down, contains this name and would match as
  // well.
  await home.getByRole('button', { name: '商家信息', exact: true }).click();
  await expect(home.getByText('营业时间:')).toBeVisible();
  await expect(home.getByText('商家地址:')).toBeVisible();
  await settled(page);
  await shot(page, 'shop-info');

  await page.getByRole('button', { name: '发布商品', exact: true }).first().click();
  const push = top(page, 'merchant-push-page');
  await push.getByPlaceholder('请输入商品名称').fill('测试');
  // Not empty, yet not a number either: Number('1.2.3') is NaN.
  await push.getByPlaceholder('请输入商品金额').fill('1.2.3');
  await push.getByPlaceholder('请输入商品原价').fill('10');
  await push.getByPlaceholder('请输入商品简介').fill('简介');
  await shot(page, 'push');
  await push.locator('button', { hasText: '发布商品' }).last().click();
  await expect(toast(page, '填写完整参数')).toBeVisible();

  await page.getByRole('button', { name: '首页' }).click();
  // The shop-info view was opened earlier, so the goods list has to be chosen again before goodRow
  // can find a row in it.
  await home.getByRole('button', { name: '全部商品', exact: true }).click();
  await (await goodRow(page, '精酿啤酒畅饮券')).getByRole('button', { name: '编辑' }).click();
  const editor = top(page, 'merchant-update-good-page');
  await expect(editor.getByPlaceholder('请输入商品金额')).toHaveValue('59.0');
  await expect(editor.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await shot(page, 'update-good');
  await editor.getByTestId('title-bar-back').click();

  await home.getByRole('button', { name: '编辑商家信息' }).click();
  const shopEditor = top(page, 'merchant-edit-shop-page');
  await expect(shopEditor.getByRole('button', { name: '小酒馆' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await shot(page, 'edit-shop');
});

test('the application form and the review notice', async ({ page, openApp, server }) => {
  // Changed in the store before the app opens, so the user is already verified when the merchant
  // entry is tapped.
  server.ctx.store.data.users.find((u) => u.id === 1)!.isRealNameAuthenticated = true;
  await openMineTab(page, openApp, server, '13800000001');
  await page.getByTestId('mine-merchant').click();
  const form = top(page, 'register-merchant-page');
  // Nothing is filled in or ticked yet, and the agreement is what gets reported. The missing
  // fields are named only once the box is ticked, which fixes the order of the two checks.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '您未同意商家入驻协议')).toBeVisible();
  await form.getByRole('checkbox').click();
  await tapsAgain(page);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请填写完整信息')).toBeVisible();
  await shot(page, 'register');
});
