/*
 * Drives the messages tab end to end: rows, the + menu, scanning and the system notices, against a
 * dev server whose state is seeded over /__test/im routes. A test posts its texts, groups or
 * notices first, then opens the app through messagesTab, so the first load already holds the
 * seeded data; whatever is sent later checks live updates. Rows are found by conversation id
 * through row and single, and their hidden actions are reached through swipe. Contexts and
 * browsers opened here are closed by the tests themselves.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { writeQrY4m } from '../scripts/assets/qr-y4m';
import { chromiumArgs, chromiumPath } from './chromium';
import { test, expect } from './fixtures';
import { animationsDone, framesDrawn, settled } from './settle';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imSignIn, launchReturning, postTest as post, signedInPhone } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const XINGXING = { phone: '13800000003', id: '10003' };
const SCREENS = 'test-results/conversations';


/** One user's app in a context of its own, on the messages tab. */
async function messagesTab(browser: Browser, server: DevServer, who: { phone: string }): Promise<Page> {
  // Grants the camera to this context up front, so the scanner tests get no permission prompt. The
  // main page has to be opened through the hook before its tab bar can be clicked, and the wait
  // for the conversation page lets callers query rows straight away.
  const page = await signedInPhone(browser, server, who.phone, ['camera']);
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  return page;
}

const rows = (page: Page) => page.getByTestId('conversation-row');
/**
 * Matches the row that contains the id rather than the element carrying it, so swipes and button
 * lookups act on the whole row. The locator is evaluated afresh at each use and keeps following
 * the same conversation when the list reorders.
 */
const row = (page: Page, id: string) =>
  page.locator(`[data-testid="conversation-row"]:has([data-conversation="${id}"])`);
/**
 * Puts the smaller id first by string comparison, so both sides of a chat get one id:
 * single('10002', '10001') and single('10001', '10002') both give si_10001_10002.
 */
const single = (a: string, b: string) => (a < b ? `si_${a}_${b}` : `si_${b}_${a}`);

/** A finger drags the row to the left until its pane is open. */
async function swipe(page: Page, target: Locator): Promise<void> {
  // getOpenAmount is a method of the row element itself, so it has to be called inside the page;
  // evaluate waits for its promise and hands back the number.
  const openAmount = () =>
    target.evaluate((el) => (el as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount());
  // The row must be fully closed before the drag. A pane still closing from an earlier action
  // would shift the start and could leave the later check looking at the old opening.
  await expect.poll(openAmount).toBe(0);
  const box = (await target.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, so the browser treats them as real input. A touchEnd
  // must carry no touch points, which is why leaving out x sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 30);
  // Moves left 15 px at a time from 40 px inside the right edge and stops before passing 60 px
  // from the left. On a row 375 px wide that is x = 335, 320 and so on down to 65, 19 moves.
  // Waiting a frame after each one lets the row follow the finger instead of seeing a single jump.
  for (let x = box.width - 40; x >= 60; x -= 15) {
    await touch('touchMove', box.x + x);
    await framesDrawn(page, 1);
  }
  await touch('touchEnd');
  await cdp.detach();
  await expect.poll(openAmount).toBeGreaterThan(100);
  // the row slides open for a moment; a tap before it settles lands on the row
  await animationsDone(target);
}

test.describe('messages tab', () => {
  // Ends up with five conversations: four seeded before the page opens (two peers with few texts,
  // one with 150, one group) and a fifth created by a live text. Deleting that fifth one brings
  // the count back to four, which must still hold after a reload.
  test('rows follow the IM session: new text first, pin, mark read, delete, muted and 99+', async ({
    browser,
    server,
  }) => {
    // The second user runs in a context of its own, so the two sign-ins share no storage. This
    // page only needs the IM session for sending and stays on the login page.
    const ajie = await (await browser.newContext()).newPage();
    await post(server, '/__test/im/profile', { userID: AJIE.id, faceURL: 'avatar-2.png' });
    await launchReturning(ajie, server);
    await expect(ajie.getByTestId('login-page')).toBeVisible();
    expect((await imSignIn(ajie, server, AJIE.phone)).ok).toBe(true);

    await post(server, '/__test/im/texts', { from: XINGXING.id, to: XIAOLU.id, count: 1, text: '星星来了' });
    await post(server, '/__test/im/texts', { from: '10004', to: XIAOLU.id, count: 3 });
    // With option 2 the row shows the do-not-disturb mark and no unread badge. Its three waiting
    // texts appear as a [3条] prefix in the preview instead, as checked below.
    await post(server, '/__test/im/conversation', { userID: XIAOLU.id, peerID: '10004', recvMsgOpt: 2 });
    await post(server, '/__test/im/texts', { from: '10005', to: XIAOLU.id, count: 150 });
    const { groupID } = await post(server, '/__test/im/group', {
      op: 'create',
      groupName: '周末酒吧局',
      ownerUserID: XIAOLU.id,
      memberUserIDs: [AJIE.id, XINGXING.id, '10004'],
    });
    const page = await messagesTab(browser, server, XIAOLU);
    await expect(rows(page)).toHaveCount(4);

    // Sent while the other user's list is already open, so the new row has to come from a live
    // event and not from the first load. As the newest text, it must also move to the top.
    await ajie.evaluate(([to, t]) => (window as unknown as Hooks).__lumavia.imSendText(to, t), [
      XIAOLU.id,
      '你好',
    ] as const);
    const ajieRow = row(page, single(XIAOLU.id, AJIE.id));
    await expect(rows(page).first()).toHaveAttribute('data-testid', 'conversation-row');
    await expect(rows(page).first().locator('[data-conversation]')).toHaveAttribute(
      'data-conversation',
      single(XIAOLU.id, AJIE.id),
    );
    await expect(ajieRow.getByTestId('conversation-preview')).toHaveText('你好');
    await expect(ajieRow.getByTestId('conversation-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(ajieRow.getByTestId('unread-count')).toHaveText('1');
    await page.screenshot({ path: `${SCREENS}/tab.png` });

    const muted = row(page, single(XIAOLU.id, '10004'));
    await expect(muted.getByTestId('conversation-preview')).toHaveText(/^\[3条\] /);
    await expect(muted.getByTestId('not-disturb')).toBeVisible();
    await expect(muted.getByTestId('unread-count')).toHaveCount(0);
    // 150 unread texts are more than the badge can show, so it is capped at 99+. The group's grid
    // below has four cells: the owner plus three members.
    await expect(row(page, single(XIAOLU.id, '10005')).getByTestId('unread-count')).toHaveText('99+');
    await expect(row(page, `sg_${groupID as string}`).getByTestId('avatar-grid-cell')).toHaveCount(4);

    const xingxing = row(page, single(XIAOLU.id, XINGXING.id));
    await swipe(page, xingxing);
    await page.screenshot({ path: `${SCREENS}/swiped.png` });
    // The exact match matters, since 置顶 is also a part of 取消置顶, the label the same action carries
    // once the row is pinned.
    await xingxing.getByText('置顶', { exact: true }).click();
    await expect(rows(page).first().locator('[data-conversation]')).toHaveAttribute(
      'data-conversation',
      single(XIAOLU.id, XINGXING.id),
    );
    await expect(xingxing.getByTestId('pinned-mark')).toBeVisible();
    await swipe(page, xingxing);
    await xingxing.getByText('取消置顶').click();
    await expect(xingxing.getByTestId('pinned-mark')).toHaveCount(0);
    // With the pin gone the order is by latest text again, so the row that received the live
    // message returns to the top.
    await expect(rows(page).first().locator('[data-conversation]')).toHaveAttribute(
      'data-conversation',
      single(XIAOLU.id, AJIE.id),
    );

    await swipe(page, ajieRow);
    // An unread row offers three actions. Marking it read clears the badge and leaves two, so the
    // count is checked again after a second swipe.
    await expect(ajieRow.locator('ion-item-option')).toHaveCount(3);
    await ajieRow.getByText('标记已读').click();
    await expect(ajieRow.getByTestId('unread-count')).toHaveCount(0);
    await swipe(page, ajieRow);
    await expect(ajieRow.locator('ion-item-option')).toHaveCount(2);
    await ajieRow.getByText('删除').click();
    await expect(ajieRow).toHaveCount(0);

    await page.reload();
    // A reload may land on either page, so the wait accepts both. It must come before isVisible,
    // which answers at once without waiting and would report no login page while the app is still
    // starting.
    await expect(page.getByTestId('login-page').or(page.getByTestId('main-page'))).toBeVisible();
    if (await page.getByTestId('login-page').isVisible()) {
      expect((await imSignIn(page, server, XIAOLU.phone)).ok).toBe(true);
      await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
    }
    await page.getByTestId('main-tab-2').click();
    await expect(rows(page)).toHaveCount(4);
    // The deletion has to outlast the reload; a row that was merely hidden in the page's memory
    // would come back here and make five.
    await expect(row(page, single(XIAOLU.id, AJIE.id))).toHaveCount(0);
    await ajie.context().close();
    await page.context().close();
  });

  test('the + menu: red dots and the VIP gates', async ({ browser, server }) => {
    const { groupID } = await post(server, '/__test/im/group', {
      op: 'create',
      groupName: 'A',
      ownerUserID: XIAOLU.id,
      memberUserIDs: [XINGXING.id],
    });
    // The pending application to the user's own group is what lights the dot on the + button and
    // the one inside the menu. It is made before the page opens.
    await post(server, '/__test/im/group', { op: 'apply', groupID, userID: AJIE.id });
    const page = await messagesTab(browser, server, XIAOLU);
    await expect(page.getByTestId('plus-dot')).toBeVisible();
    // the button's mask is a plus: solid at the centre, clear between the arms
    const alphaAt = await page.getByLabel('更多').evaluate(async (el) => {
      // Takes the image address out of the computed mask, with or without quotes, and draws it on
      // a canvas to read its pixels. Reading pixels back throws if the image comes from another
      // origin without permission.
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).maskImage)![1];
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 96;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0, 96, 96);
      // The fourth byte of a pixel is its alpha, 0 to 255. On the 96 px canvas (48, 48) is the
      // crossing of the arms, and (26, 26) lies up and left of it, between two arms. The limits of
      // 200 and 30 leave room for softened edges.
      const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
      return { centre: at(48, 48), between: at(26, 26) };
    });
    expect(alphaAt.centre).toBeGreaterThan(200);
    expect(alphaAt.between).toBeLessThan(30);
    await page.getByLabel('更多').click();
    const menu = page.getByRole('menu');
    await expect(menu.getByTestId('red-dot')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/menu.png` });
    await menu.getByText('群组通知').click();
    await expect(page.getByTestId('group-requests-page')).toBeVisible();
    await page.getByTestId('group-requests-page').getByTestId('title-bar-back').click();
    // Visiting the requests page is enough to clear the dot; the application itself is neither
    // accepted nor refused here.
    await expect(page.getByTestId('plus-dot')).toHaveCount(0);

    // This user already owns a group, and both creating and searching lead to a membership dialog.
    // Each dialog must be gone before the next click, or it would still cover the button.
    await page.getByLabel('更多').click();
    await menu.getByText('创建群组').click();
    await expect(page.getByText('想要创建更多群组请开通会员权益！')).toBeVisible();
    await page.getByRole('dialog').getByText('取消').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByLabel('更多').click();
    await menu.getByText('搜索群组').click();
    await expect(page.getByText('想要加入更多群组请开通会员权益！')).toBeVisible();
    await page.getByRole('dialog').getByText('取消').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancelling must not let the action through: neither the contact picker nor the group search
    // may have opened behind the dialogs.
    await expect(page.getByTestId('select-contacts-page')).toHaveCount(0);
    await expect(page.getByTestId('add-contacts-by-search-page')).toHaveCount(0);

    await page.context().close();

    // The same menu item for the other user goes straight to the contact picker, which shows that
    // the gate depends on the account.
    const vip = await messagesTab(browser, server, XINGXING);
    await vip.getByLabel('更多').click();
    await vip.getByRole('menu').getByText('创建群组').click();
    await expect(vip.getByTestId('select-contacts-page')).toBeVisible();
    await vip.context().close();
  });

  test('1,000 conversations mount no more than 50 rows', async ({ browser, server }) => {
    for (let i = 0; i < 1000; i++)
      await post(server, '/__test/im/group', { op: 'create', groupName: `群 ${i}`, ownerUserID: XIAOLU.id });
    const page = await messagesTab(browser, server, XIAOLU);
    // Waiting for a first row comes before counting, because count() does not wait and an empty
    // list would satisfy the upper limit. The limit holds only if rows outside the view are left
    // unmounted.
    await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
    expect(await rows(page).count()).toBeLessThanOrEqual(50);
    await page.context().close();
  });
});

test.describe('scanning from the + menu', () => {
  const videos = mkdtempSync(path.join(tmpdir(), 'conv-qr-'));
  /** A browser whose fake camera shows a QR code of `text`. */
  const cameraShowing = (text: string): Promise<Browser> => {
    // The text contains slashes, so its bytes in hex serve as the file name: / becomes 2f.
    // Different texts therefore never share a video file.
    const file = path.join(videos, `${Buffer.from(text).toString('hex')}.y4m`);
    writeQrY4m(text, file);
    // The fake camera's file is a launch argument and cannot change afterwards, so each code needs
    // its own browser, which the caller has to close.
    return chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, `--use-file-for-fake-video-capture=${file}`],
    });
  };

  test('an add-friend code opens the profile of the id after the prefix; a join-group code closes the scanner', async ({
    server,
  }) => {
    const friend = await cameraShowing(`io.lumavia.im/addFriend/${AJIE.id}`);
    const page = await messagesTab(friend, server, XIAOLU);
    await page.getByLabel('更多').click();
    await page.getByRole('menu').getByText('扫一扫').click();
    await expect(page.getByTestId('talent-page')).toHaveAttribute('data-uid', AJIE.id, { timeout: 15_000 });
    await friend.close();

    const group = await cameraShowing('io.lumavia.im/joinGroup/g1');
    const other = await messagesTab(group, server, XIAOLU);
    await other.getByLabel('更多').click();
    await other.getByRole('menu').getByText('扫一扫').click();
    // The scanner must be seen open first; otherwise the check that it is gone would pass before
    // it had ever appeared. Afterwards the user is back on the conversation list.
    await expect(other.getByTestId('qrcode-view')).toBeVisible();
    await expect(other.getByTestId('qrcode-view')).toHaveCount(0, { timeout: 15_000 });
    await expect(other.getByTestId('conversation-page')).toBeVisible();
    await group.close();
  });
});

test.describe('system notification page', () => {
  test('450 notices load newest first in pages; a live one shows once; links open only as https', async ({
    browser,
    server,
  }) => {
    // 448 plain notices and two with links make 450. Since the newest comes first, the https
    // notice posted last is card 0 and the javascript one is card 1, the positions used below.
    await post(server, '/__test/im/notices', { userID: XIAOLU.id, count: 448 });
    await post(server, '/__test/im/notices', {
      userID: XIAOLU.id,
      count: 1,
      notice: {
        text: '脚本链接',
        mixType: 1,
        externalUrl: 'javascript:alert(1)',
        pictureElem: { sourcePicture: { width: 100, height: 100 } },
      },
    });
    await post(server, '/__test/im/notices', {
      userID: XIAOLU.id,
      count: 1,
      notice: {
        text: '活动链接',
        mixType: 1,
        externalUrl: 'https://example.com/weekend',
        pictureElem: { sourcePicture: { width: 1200, height: 900 } },
      },
    });
    const page = await messagesTab(browser, server, XIAOLU);
    await rows(page).first().click();
    const notices = page.getByTestId('oa-notification-page');
    await expect(notices).toBeVisible();
    const cards = notices.getByTestId('notice-card');
    await expect(cards.first().getByTestId('notice-text')).toHaveText('活动链接');
    await expect(cards.first().getByTestId('notice-bell')).toBeVisible();
    await expect(notices).toBeInViewport({ ratio: 1 });
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/notices.png` });

    // Routed on the context, because a popup is a page of its own that a route on this page would
    // not cover. The stub answer keeps the test off the network.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'ok' }));
    // The wait starts before the click; a popup that opened quickly would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await cards.first().getByTestId('notice-picture').click();
    expect((await popup).url()).toBe('https://example.com/weekend');
    // Collecting starts after the first popup, so the list is empty when the second card is
    // tapped. One entry at the end means that only the repeated tap on the first card opened
    // something.
    const popups: string[] = [];
    page.on('popup', (p) => void popups.push(p.url()));
    await cards.nth(1).getByTestId('notice-picture').click();
    // a popup from the second card would come before the one the first opens again
    const again = page.waitForEvent('popup');
    await cards.first().getByTestId('notice-picture').click();
    await again;
    expect(popups).toEqual(['https://example.com/weekend']);

    // Each poll scrolls down again, since the scroll height grows with every older page that
    // arrives. The last mounted card reads 通知 1, the oldest notice, only when nothing older
    // remains to load.
    const bottomText = async () => {
      await notices.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return cards.last().getByTestId('notice-text').textContent();
    };
    // the page sizes (200, 200, 50) are the controller's unit test; here the bottom is reached once all are in
    await expect.poll(bottomText, { timeout: 10_000 }).toBe('通知 1');
    await expect(notices.locator('ion-spinner')).toHaveCount(0);

    await post(server, '/__test/im/notices', { userID: XIAOLU.id, count: 1, notice: { text: '刚刚的通知' } });
    // The list was left at its bottom, where the top cards are not mounted, so it has to be
    // scrolled up before the live notice can be seen. The count of one rules out a second copy.
    await notices.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo(0, 0));
    await expect(cards.first().getByTestId('notice-text')).toHaveText('刚刚的通知');
    await expect(notices.getByText('刚刚的通知')).toHaveCount(1);
    await page.context().close();
  });
});
