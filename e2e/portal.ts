import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { expect, launchApp, onStack } from './fixtures';
import { framesDrawn } from './settle';
import { backendLogin, openMineTab } from './session';

/** The newest stack entry's element of `id`. */
export const top = (page: Page, id: string) => onStack(page).getByTestId(id).last();

/** 花间小馆's portal on `page`, at its "我的" tab. */
export async function openPortalMine(page: Page, server: DevServer): Promise<Locator> {
  await openMineTab(page, (o) => launchApp(page, server, o).then(() => page), server, '13800000005');
  await page.getByTestId('mine-merchant').click();
  await expect(top(page, 'merchant-main-page')).toBeVisible();
  await top(page, 'merchant-main-page').getByRole('button', { name: '我的' }).click();
  const mine = top(page, 'merchant-mine-page');
  await expect(mine).toBeVisible();
  return mine;
}

/** A request of `phone`'s own, as curl would send it. */
export async function call(server: DevServer, phone: string, route: string, body: unknown) {
  const { token } = await backendLogin(server, phone);
  const reply = await fetch(`${server.origin}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; message: string };
}

/** Scrolls `within`'s list to its top, then to its end, as a pull-up does. */
export async function pullUp(page: Page, within: Locator): Promise<void> {
  const scroller = within.locator('[data-testid="virtuoso-scroller"]');
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  await framesDrawn(page);
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await framesDrawn(page);
}
