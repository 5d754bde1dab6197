/*
 * Checks that a quick second tap on a button which opens an overlay neither acts on what is coming
 * in nor closes it. A table of cases walks a signed-in app to a screen and stops one tap short of
 * the overlay; a loop makes one test per case, which taps twice through doubleTap and then reads
 * the dev server's request log and the page's test hooks for anything set off. A listener put into
 * the page notes whether the overlay was still opening at the second tap. The last test does the
 * same for the post menu, then touches outside it.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { test, expect, onStack } from './fixtures';
import { card, openFeed, reveal, XIAOLU } from './feedKit';
import { imSignIn, launchReturning, loggedRequests, openMineTab } from './session';

type OpenApp = Parameters<typeof openMineTab>[1];
/**
 * The function is sent to the page as source text, so it cannot use variables of the test around
 * it: values such as coordinates have to be written as literals inside it.
 */
const hooks = <R>(page: Page, run: (h: LumaviaTestHooks) => R | Promise<R>): Promise<R> =>
  page.evaluate<R>(`(${run.toString()})(window.__lumavia)`);
/**
 * A locator is looked up afresh at each use, so the same expression means another element once a
 * new overlay or page has been put on the stack.
 */
const top = (page: Page) => onStack(page).last();
const mine = (page: Page) => page.getByTestId('mine-page');

const middle = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/**
 * The first tap on `target`, then a second as soon as `next` (what the first opens) is there:
 * on `next` once it has slid fully into view, or else on the same spot.
 */
async function doubleTap(
  page: Page,
  target: Locator,
  next: Locator,
  onNext: boolean,
): Promise<{ x: number; y: number }> {
  // waits until it stands still and takes taps
  await target.click({ trial: true });
  // The trial click has waited for the target to be visible, so a box exists here; without it
  // boundingBox could give null or a place the target is just leaving.
  const first = middle((await target.boundingBox())!);
  // The raw mouse clicks at coordinates without Playwright's waiting for a still, reachable
  // element. A locator click would wait out the very transition that the second tap has to fall
  // into.
  await page.mouse.click(first.x, first.y, { delay: 50 });
  // Waits only until the element is attached, not until it is visible or still, so this returns
  // while the overlay is coming in.
  const shown = await next.elementHandle();
  const at = onNext
    ? await shown.evaluate(
        (el) =>
          new Promise<{ x: number; y: number }>((resolve) => {
            // Measures once per frame inside the page, which saves a round trip for each look. In
            // a viewport 800 high, a row with top 780 and height 56 ends at 836 and is looked at
            // again; at top 700 it ends at 756 and resolves with y = 728.
            const look = () => {
              const box = el.getBoundingClientRect();
              if (box.height > 0 && box.bottom <= innerHeight)
                resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
              else requestAnimationFrame(look);
            };
            look();
          }),
      )
    : first;
  await page.mouse.click(at.x, at.y, { delay: 50 });
  return at;
}

// requests that a row of a pay sheet or a confirmation would send
const ACTING = /order|pay|purchase|recharge|cancel|delete|getTopForPost|quit|join/i;

/**
 * One walk and what to expect at its end. Whether `row` is given decides where the second tap
 * goes.
 */
interface Case {
  name: string;
  phone?: string;
  /** Signs in, walks to the screen and returns the button that opens the overlay. */
  open(page: Page, server: DevServer, openApp: OpenApp): Promise<Locator>;
  /** What the overlay shows. */
  overlay(page: Page): Locator;
  /** The row the second tap goes for; without it, the same spot as the first. */
  row?(page: Page): Locator;
}

/** 小鹿 on the 狼人杀 outing's detail, the notice agreed. */
async function werewolfDetail(page: Page, server: DevServer): Promise<Locator> {
  await launchReturning(page, server);
  await expect(page.getByTestId('main-page').or(page.getByTestId('login-page'))).toBeVisible();
  // Stops here when the sign-in is refused, instead of at some later step that cannot find its
  // element.
  expect((await imSignIn(page, server, XIAOLU)).ok).toBe(true);
  await hooks(page, (h) => h.openMainPage());
  await hooks(page, (h) => h.setHomeLocation({ latitude: 39.9249, longitude: 116.4551, city: '北京市' }));
  await page.getByTestId('home-activities').click();
  const field = page.getByPlaceholder('请输入活动名称搜索');
  await field.fill('狼人杀');
  await field.press('Enter');
  // Picks the outing by its number, so the test does not depend on how many results the search
  // gives or on their order.
  await onStack(page).locator('[data-testid="activity-card"][data-play-no="PN20240006"]').click();
  const detail = top(page).getByTestId('group-detail-page');
  await detail.getByRole('checkbox').check();
  return detail;
}

const payPanel = (page: Page) => top(page).getByTestId('pay-method-panel');
/**
 * Takes the name first and returns a function of the page alone, which is the shape that `row` in
 * a case needs.
 */
const payRow = (name: string) => (page: Page) =>
  page.getByTestId('pay-method-panel').getByRole('button').filter({ hasText: name });

/**
 * The pay sheets name a row, so that the second tap hits something that would start a payment. The
 * dialogs name none and get both taps on one spot.
 */
const cases: Case[] = [
  {
    name: 'the purchase page’s 立即支付',
    async open(page, server, openApp) {
      await openMineTab(page, openApp, server, XIAOLU);
      await hooks(page, (h) =>
        h.setHomeLocation({
          latitude: 39.9365,
          longitude: 116.4547,
          city: '北京市',
          district: '朝阳区',
          adCode: '110105',
        }),
      );
      await page.getByTestId('main-tab-3').click();
      await page.getByPlaceholder('搜索商家名称').fill('花间');
      await page.getByRole('button', { name: '搜索' }).click();
      await page.getByTestId('merchant-row').filter({ hasText: '花间小馆' }).click();
      await top(page).getByTestId('good-card').filter({ hasText: '双人微醺套餐' }).click();
      await top(page).getByText('立即购买').click();
      return top(page).getByRole('button', { name: '立即支付' });
    },
    overlay: payPanel,
    row: payRow('支付宝支付'),
  },
  {
    name: 'the pinning sheet’s 去支付',
    async open(page, server) {
      await openFeed(page, server, XIAOLU);
      await card(page, 2).getByText('置顶', { exact: true }).click();
      return top(page).getByTestId('topping-pay');
    },
    overlay: payPanel,
    row: payRow('支付宝支付'),
  },
  {
    name: 'the VIP sheet’s 去支付',
    async open(page, server, openApp) {
      await openMineTab(page, openApp, server, XIAOLU);
      await mine(page)
        .getByRole('button', { name: /会员中心/ })
        .click();
      return top(page).getByTestId('vip-sheet').getByRole('button', { name: '去支付' });
    },
    overlay: payPanel,
    row: payRow('支付宝支付'),
  },
  {
    name: 'the top-up page’s 支付',
    async open(page, server, openApp) {
      await openMineTab(page, openApp, server, XIAOLU);
      await mine(page).getByText('钱包', { exact: true }).click();
      await top(page).getByRole('button', { name: '去充值' }).click();
      await page.getByLabel('充值金额').fill('100');
      return top(page).getByRole('button', { name: '支付' });
    },
    overlay: payPanel,
    row: payRow('支付宝支付'),
  },
  {
    name: 'an order’s 取消订单',
    async open(page, server, openApp) {
      await openMineTab(page, openApp, server, XIAOLU);
      await mine(page).getByRole('button', { name: '待支付', exact: true }).click();
      return top(page).getByTestId('order-card').first().getByRole('button', { name: '取消订单' });
    },
    // With no row given, the second tap falls where 取消订单 was; a cancel request sent by it would
    // match ACTING.
    overlay: (page) => top(page).getByRole('dialog', { name: '提示' }),
  },
  {
    name: 'an order’s 去支付',
    async open(page, server, openApp) {
      await openMineTab(page, openApp, server, XIAOLU);
      await mine(page).getByRole('button', { name: '待支付', exact: true }).click();
      return top(page).getByTestId('order-card').first().getByRole('button', { name: '去支付' });
    },
    overlay: payPanel,
    row: payRow('支付宝支付'),
  },
  {
    name: 'an outing’s 立即报名',
    async open(page, server) {
      return (await werewolfDetail(page, server)).getByTestId('join-button');
    },
    overlay: (page) => top(page).getByRole('dialog', { name: '提示' }),
  },
  {
    name: 'the 确定 of the warning before joining',
    // Here the button is itself inside an overlay: the first tap on 确定 has to bring the pay sheet,
    // and the second goes for a row of that sheet.
    async open(page, server) {
      await (await werewolfDetail(page, server)).getByTestId('join-button').click();
      return top(page).getByRole('dialog', { name: '提示' }).getByText('确定');
    },
    overlay: payPanel,
    row: payRow('支付宝支付'),
  },
  {
    name: 'the merchant portal’s delete of a good',
    async open(page, server, openApp) {
      // Written straight into the server's store before the app signs in, so that nothing the app
      // loads can still hold the old value.
      server.ctx.store.data.users.find((u) => u.id === 5)!.isRealNameAuthenticated = true;
      await openMineTab(page, openApp, server, '13800000005');
      await page.getByTestId('mine-merchant').click();
      const row = top(page).getByTestId('merchant-good').first();
      // the goods list renders only what is near the viewport
      await page.mouse.move(187, 600);
      // the list may lay out again under the wheel and replace the row: scroll to it within the retry
      await expect(async () => {
        // Each attempt scrolls 400 pixels further and gives either check half a second, so a miss
        // soon leads to the next scroll.
        await page.mouse.wheel(0, 400);
        await expect(row).toBeVisible({ timeout: 500 });
        await row.scrollIntoViewIfNeeded({ timeout: 500 });
      }).toPass();
      return row.getByTestId('delete-good');
    },
    overlay: (page) => top(page).getByText('确定删除该商品吗？'),
  },
];

test.describe('a double tap on what opens an overlay', () => {
  // The case names become test titles, and Playwright refuses two tests with the same title, so a
  // new case needs a name of its own.
  for (const c of cases) {
    test(`${c.name}: the second tap acts on nothing and the overlay stays`, async ({
      page,
      server,
      openApp,
    }) => {
      test.setTimeout(60_000);
      const button = await c.open(page, server, openApp);
      await expect(button).toBeVisible();
      // The walk's last transition must be over, or the first tap could fall into it and the
      // recorded state would belong to another overlay.
      await expect(page.locator('[data-opening="true"]')).toHaveCount(0);
      // Counted after the walk, because the walk's own requests, such as loading the orders, may
      // match ACTING too.
      const before = (await loggedRequests(server)).length;
      // note whether the second tap went down while the overlay was still coming in
      await page.evaluate(() => {
        // Gets one entry for each press, the first tap included: the `data-opening` value of the
        // last route element at that moment. Listening on the window in the capture phase records
        // a press even when a handler further down stops it.
        const downs: (string | null)[] = [];
        (window as unknown as { downs: typeof downs }).downs = downs;
        addEventListener(
          'pointerdown',
          () =>
            downs.push(
              [...document.querySelectorAll('[data-route-kind]')].at(-1)!.getAttribute('data-opening'),
            ),
          true,
        );
      });
      // Without a row, the overlay itself is what doubleTap waits for before it taps the same spot
      // again.
      const at = await doubleTap(page, button, c.row?.(page) ?? c.overlay(page), c.row !== undefined);

      await expect(c.overlay(page)).toBeVisible();
      // The opening has to be finished before elementFromPoint is asked, since that looks at the
      // layout of the moment.
      await expect(top(page)).toHaveAttribute('data-opening', 'false');
      // the second tap landed where the overlay now is, not on the page beneath
      expect(
        await page.evaluate(
          ({ x, y }) =>
            document.elementFromPoint(x, y)?.closest('[data-route-kind]')?.getAttribute('data-route-kind'),
          at,
        ),
      ).toMatch(/sheet|dialog/);
      const acted = (await loggedRequests(server)).slice(before).filter((r) => ACTING.test(r.path));
      expect(acted.map((r) => r.path)).toEqual([]);
      // Compared with zero and not with an earlier count, so a walk must not start a payment
      // itself.
      expect(await hooks(page, (h) => [h.weChatAsked().length, h.alipayAsked().length])).toEqual([0, 0]);
      await expect(c.overlay(page)).toBeVisible();
      // Choosing payment from the balance leads to a password prompt first, which the request log
      // alone would not show.
      await expect(page.getByText('请输入六位数字的支付密码')).toHaveCount(0);
      // Proves that the test met its condition: had the second tap come after the opening, the
      // checks above would say nothing about a double tap.
      expect(await page.evaluate(() => (window as unknown as { downs: unknown[] }).downs.at(-1))).toBe(
        'true',
      );
    });
  }
});

test('the post menu: a double tap on ⋯ leaves it open, and a touch on another card’s like only closes it', async ({
  page,
  server,
}) => {
  await openFeed(page, server, XIAOLU);
  await reveal(page, 3);
  const more = card(page, 3).getByTestId('post-more');
  const menu = page.getByTestId('popup-menu');
  await doubleTap(page, more, menu, false);
  await expect(menu).toHaveAttribute('data-opening', 'false');
  await expect(page.getByTestId('post-menu')).toBeVisible();

  // the like button of a card in full view, away from the menu
  const menuBox = (await page.getByTestId('post-menu').boundingBox())!;
  const likes = page.getByTestId('post-card').getByTestId('like-button');
  let target: { x: number; y: number } | undefined;
  let liked: Locator | undefined;
  // Takes the first like button that passes every condition; the loop ends as soon as `target` is
  // set.
  for (let i = 0; i < (await likes.count()) && !target; i++) {
    const b = await likes.nth(i).boundingBox();
    const inCard3 = await likes.nth(i).evaluate((el) => el.closest('[data-post-id="3"]') !== null);
    // Keeps to buttons between y 60 and 740: one at y 730 with height 24 ends at 754 and is passed
    // over.
    if (!b || inCard3 || b.y < 60 || b.y + b.height > 740) continue;
    // Compares heights only. With a menu from 300 to 420, a button from 410 to 434 is skipped even
    // if it lies beside the menu, and one starting at 430 is taken.
    if (b.y + b.height > menuBox.y && b.y < menuBox.y + menuBox.height) continue;
    target = middle(b);
    liked = likes.nth(i);
  }
  expect(target).toBeDefined();
  const likesSent = async () =>
    (await loggedRequests(server, '/api/social-circle/likeSwitcher')).map((r) => JSON.stringify(r.body));
  const asked = (await likesSent()).length;
  const before = await liked!.getAttribute('data-liked');
  // The raw mouse gives the touch to whatever lies on top at that point, while a locator click
  // would wait until the button itself could be hit.
  await page.mouse.click(target!.x, target!.y);
  await expect(page.getByTestId('post-menu')).toHaveCount(0);
  // a like after it, once sent, shows that the touch before it sent nothing
  await card(page, 3).getByTestId('like-button').click();
  await expect.poll(async () => (await likesSent()).slice(asked)).toHaveLength(1);
  // Had the touch sent a like, it would come first in this slice and name another post, as buttons
  // of card 3 were left out above.
  expect((await likesSent()).slice(asked)[0]).toContain('"postID":3');
  await expect(liked!).toHaveAttribute('data-liked', before!);
});
