/*
 * Takes a chat through its main paths on real pages: sending and receiving, resending after lost
 * replies and outages, refusals with their hints, links in texts, message kinds and group notices.
 * Conversations are seeded through the server before a phone signs in, then opened from the
 * conversation list. Tests that claim something is kept reload the page or reopen the chat and
 * look again. Where a duplicate or an extra request is the risk, they pause or take a baseline
 * first, since a count of one or an unchanged counter would pass too early.
 */
import type { Page } from '@playwright/test';
import { onStack, test, expect } from './fixtures';
import { longPress, settled } from './settle';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imSignIn, postTest as post, signedInPhone } from './session';
import { demoKindMessages } from '../devserver/im/demo';

type Hooks = { __lumavia: LumaviaTestHooks };

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const SCREENS = 'test-results/chat';
/**
 * The smaller id comes first, so both sides arrive at the same conversation: 10002 with 10001
 * gives si_10001_10002 in either order. The comparison is between strings, which sorts ids of
 * equal length as numbers would.
 */
const single = (a: string, b: string) => (a < b ? `si_${a}_${b}` : `si_${b}_${a}`);

/**
 * Goes through the conversation list as a user would, so the conversation must already have a row
 * there; that is why tests seed a message before calling it.
 */
async function openChat(page: Page, conversationID: string): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
  await page.getByTestId('main-tab-2').click();
  await page.locator(`[data-testid="conversation-row"]:has([data-conversation="${conversationID}"])`).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

const bubbles = (page: Page) => page.getByTestId('chat-page').getByTestId('chat-bubble');

test.describe('chat', () => {
  test('text reaches the open chat of the peer once; spaces send nothing; the device keeps it', async ({
    browser,
    server,
  }) => {
    const id = single(XIAOLU.id, AJIE.id);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 100 });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, id);
    await openChat(ajie, id);
    await expect(bubbles(xiaolu).last()).toHaveText('消息 100');
    // older pages come in front as the reader reaches the top, down to the first message
    const top = xiaolu.getByTestId('chat-page').getByText('消息 1', { exact: true });
    // Scrolls up again on each pass, because newly loaded pages go in front and the first message
    // may still be further up. The match is exact, since 消息 1 is also the beginning of 消息 10 and
    // 消息 100.
    await expect
      .poll(async () => {
        await xiaolu.getByTestId('chat-list').evaluate((el) => {
          // The scrolling element may be the list itself or lie inside it; the list is the
          // fallback when neither is found.
          const scroller = el.matches('[data-virtuoso-scroller]')
            ? el
            : el.querySelector('[data-virtuoso-scroller]');
          (scroller ?? el).scrollTop = 0;
        });
        return top.isVisible();
      })
      .toBe(true);
    // Back to the newest end, as a value beyond the height is clamped by the browser. The list
    // mounts what is in view, so the last bubble would otherwise be an old one.
    await xiaolu.getByTestId('chat-list').evaluate((el) => {
      const scroller = el.matches('[data-virtuoso-scroller]')
        ? el
        : el.querySelector('[data-virtuoso-scroller]');
      (scroller ?? el).scrollTop = 1e9;
    });

    const field = xiaolu.getByTestId('chat-input');
    await field.fill('  hi  ');
    await xiaolu.getByTestId('chat-send').click();
    await expect(field).toHaveValue('');
    await expect(bubbles(xiaolu).last()).toHaveText('hi');
    await expect(bubbles(ajie).last()).toHaveText('hi');
    await expect(xiaolu.locator('[data-kind="message"]').last()).toContainText('hi');

    await field.fill('   ');
    await xiaolu.getByTestId('chat-send').click();
    // Gives a late second copy of the first text time to reach the peer before it is counted.
    await xiaolu.waitForTimeout(300);
    await expect(bubbles(ajie).filter({ hasText: /^hi$/ })).toHaveCount(1);
    await xiaolu.screenshot({ path: `${SCREENS}/sent.png` });

    await xiaolu.reload();
    // Waits for either landing page before asking which one it is, because `isVisible` on the next
    // line answers at once.
    await expect(xiaolu.getByTestId('login-page').or(xiaolu.getByTestId('main-page')).first()).toBeVisible();
    if (await xiaolu.getByTestId('login-page').isVisible()) await imSignIn(xiaolu, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    await expect(bubbles(xiaolu).last()).toHaveText('hi');
    // The exact pattern keeps other texts out and fails if the reload left both a local and a
    // server copy.
    await expect(bubbles(xiaolu).filter({ hasText: /^hi$/ })).toHaveCount(1);
  });

  test('a send whose reply was lost is one message on both sides; a reopened chat needs no history request', async ({
    browser,
    server,
  }) => {
    const id = single(XIAOLU.id, AJIE.id);
    // all in the same millisecond: the device keeps them in the server's order all the same
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 50 });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, id);
    await openChat(ajie, id);
    await expect(bubbles(xiaolu).last()).toHaveText('消息 50');
    // Has to be set before the click: the server then stores the send and cuts the connection, so
    // the sender cannot tell whether it arrived.
    await post(server, '/__test/im/cutAfterStore', { userID: XIAOLU.id });
    await xiaolu.getByTestId('chat-input').fill('断了也只一条');
    await xiaolu.getByTestId('chat-send').click();
    await expect(bubbles(ajie).last()).toHaveText('断了也只一条');
    await expect(xiaolu.locator('[data-kind="message"]').last()).toContainText('断了也只一条');
    // The resend may still be under way, and its duplicate would appear only after a first check
    // had passed.
    await xiaolu.waitForTimeout(500);
    for (const page of [xiaolu, ajie])
      await expect(bubbles(page).filter({ hasText: '断了也只一条' })).toHaveCount(1);

    // Asks how often any client requested history; no entry means it was never requested.
    const historyAsked = async () => {
      const res = await fetch(`${server.origin}/__test/im/requests`);
      return (
        ((await res.json()) as { counts: Record<string, number> }).counts.getAdvancedHistoryMessageList ?? 0
      );
    };
    await xiaolu.reload();
    await expect(xiaolu.getByTestId('login-page').or(xiaolu.getByTestId('main-page')).first()).toBeVisible();
    if (await xiaolu.getByTestId('login-page').isVisible()) await imSignIn(xiaolu, server, XIAOLU.phone);
    // The baseline comes after the reload and sign-in, so the comparison covers opening the chat
    // and nothing else.
    const before = await historyAsked();
    await openChat(xiaolu, id);
    await expect(bubbles(xiaolu).last()).toHaveText('断了也只一条');
    await expect(bubbles(xiaolu).filter({ hasText: '断了也只一条' })).toHaveCount(1);
    // An unchanged counter means that the rows were drawn from what the device had stored.
    expect(await historyAsked()).toBe(before);
  });

  test('with the IM server down, a text survives a reload and reaches the peer once when it is back', async ({
    browser,
    server,
  }) => {
    const id = single(XIAOLU.id, AJIE.id);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在吗' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, id);
    await openChat(ajie, id);
    // From here the server refuses connections for four seconds, so the text below is written with
    // no way out.
    await post(server, '/__test/im/drop', { refuseMs: 4000 });
    await xiaolu.getByTestId('chat-input').fill('等网好了再发');
    await xiaolu.getByTestId('chat-send').click();
    await expect(bubbles(xiaolu).last()).toHaveText('等网好了再发');
    // Taken before the reload, as it identifies this very message when the peer finally gets it.
    const sentID = await xiaolu.locator('[data-testid="chat-row"]').last().getAttribute('data-id');
    await xiaolu.reload();
    await expect(xiaolu.getByTestId('login-page').or(xiaolu.getByTestId('main-page')).first()).toBeVisible();
    if (await xiaolu.getByTestId('login-page').isVisible()) {
      // The sign-in needs the IM server, so the test first waits out the four seconds of refusal.
      await xiaolu.waitForTimeout(4000);
      await imSignIn(xiaolu, server, XIAOLU.phone);
    }
    // Checked before the sender opens the chat again, which shows that a waiting text goes out
    // without its chat being open.
    await expect(bubbles(ajie).last()).toHaveText('等网好了再发', { timeout: 30_000 });
    // The same id on the peer's side shows that the stored message itself was sent, not a new one
    // with equal text.
    await expect(ajie.locator('[data-testid="chat-row"]').last()).toHaveAttribute('data-id', sentID ?? '');
    await openChat(xiaolu, id);
    await expect(xiaolu.locator('[data-kind="message"]').last()).toContainText('等网好了再发');
    await ajie.waitForTimeout(500);
    await expect(bubbles(ajie).filter({ hasText: '等网好了再发' })).toHaveCount(1);
  });

  test('a refused send shows failed with its hint, and both stay after reopening', async ({
    browser,
    server,
  }) => {
    const id = single(XIAOLU.id, AJIE.id);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在吗' });
    // The peer blocks the sender before the chat is opened, so the refusal comes from the server
    // at sending time.
    await post(server, '/__test/im/block', { owner: AJIE.id, blocked: XIAOLU.id });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    await xiaolu.getByTestId('chat-input').fill('你好');
    await xiaolu.getByTestId('chat-send').click();
    await expect(xiaolu.getByTestId('chat-send-failed')).toBeVisible();
    await expect(xiaolu.getByTestId('chat-hint')).toHaveText('消息已发出，但被对方拒收了');
    await xiaolu.screenshot({ path: `${SCREENS}/refused.png` });

    await xiaolu.getByTestId('chat-page').getByTestId('title-bar-back').click();
    // The old page must be gone before the chat is opened again; otherwise the checks below could
    // read the rows that were there before.
    await expect(xiaolu.getByTestId('chat-page')).toHaveCount(0);
    // Clicked directly because going back has already led to the conversation list.
    await xiaolu.locator(`[data-testid="conversation-row"]:has([data-conversation="${id}"])`).click();
    await expect(xiaolu.getByTestId('chat-send-failed')).toBeVisible();
    await expect(xiaolu.getByTestId('chat-hint')).toHaveText('消息已发出，但被对方拒收了');
  });

  test('a send to a peer with friend verification on shows why, with the way to add them', async ({
    browser,
    server,
  }) => {
    const id = single(XIAOLU.id, AJIE.id);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在吗' });
    // Turned on for the receiver, whose setting decides whether a sender who is not a friend gets
    // through.
    await post(server, '/__test/im/verification', { userID: AJIE.id, on: true });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    await xiaolu.getByTestId('chat-input').fill('你好');
    await xiaolu.getByTestId('chat-send').click();
    await expect(xiaolu.getByTestId('chat-send-failed')).toBeVisible();
    const hint = xiaolu.getByTestId('chat-hint');
    // The whole hint is compared here and the link alone on the next line, so the clickable part
    // is known to be the last words and not the full sentence.
    await expect(hint).toHaveText('阿杰开启了好友验证，你还不是他的好友 验证添加');
    await expect(hint.getByRole('link')).toHaveText('验证添加');
    await hint.getByRole('link').click();
    await expect(onStack(xiaolu).getByTestId('send-verification-page')).toBeVisible();
  });

  test('a text with a script address shows as text and opens nothing but its mail address', async ({
    browser,
    server,
  }) => {
    const id = single(XIAOLU.id, AJIE.id);
    const text = 'javascript:alert(1) www.example.com 13800000000 a@b.cn';
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    const bubble = bubbles(xiaolu).last();
    await expect(bubble).toHaveText(text);
    // Recording has to start before the clicks, as `launched` is read afterwards for what they
    // opened.
    await xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.recordLaunches());
    // Clicks whatever was turned into a link; the script address is clicked apart because it may
    // be plain text with no link role.
    for (const link of await bubble.getByRole('link').all()) await link.click();
    await bubble.getByText('javascript:alert(1)').click();
    const launched = () => xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.launched());
    // The whole list is compared, so an entry from the script, the web address or the number would
    // fail the test.
    await expect.poll(launched).toEqual(['mailto:a@b.cn']);
  });

  test('every kind in its row; the kinds it does not show say so', async ({ browser, server }) => {
    const id = single(XIAOLU.id, AJIE.id);
    for (const message of demoKindMessages(server.origin, AJIE.id, XIAOLU.id))
      await post(server, '/__test/im/message', { from: AJIE.id, to: XIAOLU.id, message });
    // Comes last so that its bubble marks the newest end and shows that the kinds before it have
    // arrived.
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '都收到了吗' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    const chat = xiaolu.getByTestId('chat-page');
    await expect(bubbles(xiaolu).last()).toHaveText('都收到了吗');
    // the list mounts what is in view: walk it from the newest end up and note every row's content
    const seen = await xiaolu.getByTestId('chat-list').evaluate(async (el) => {
      const scroller = (
        el.matches('[data-virtuoso-scroller]') ? el : el.querySelector('[data-virtuoso-scroller]')
      ) as HTMLElement;
      // Keyed by row id and part, so a row met at several scroll stops counts once.
      const found = new Map<string, number>();
      // Time for the list to mount the rows at the new position before they are read.
      const frame = () => new Promise((r) => setTimeout(r, 60));
      // Steps of 200 pixels, going below zero so that the very top is reached: from 1100 the stops
      // are 1100, 900 and so on to 100, then -100, which the browser clamps to 0.
      for (let top = scroller.scrollHeight; top >= -200; top -= 200) {
        scroller.scrollTop = top;
        await frame();
        for (const row of scroller.querySelectorAll('[data-testid="chat-row"]'))
          for (const part of row.querySelectorAll('[data-testid^="chat-"]'))
            found.set(`${row.getAttribute('data-id')}:${part.getAttribute('data-testid')}`, 1);
      }
      const kinds: Record<string, number> = {};
      for (const key of found.keys()) {
        // Cut at the last colon, so a colon inside a message id would do no harm.
        const kind = key.slice(key.lastIndexOf(':') + 1);
        kinds[kind] = (kinds[kind] ?? 0) + 1;
      }
      return kinds;
    });
    // One message of each kind was seeded, so a 2 would mean a kind drawn in a second row and
    // undefined a kind never drawn.
    for (const kind of [
      'chat-picture',
      'chat-voice',
      'chat-video',
      'chat-file',
      'chat-carte',
      'chat-location',
      'chat-emoji',
      'chat-activity',
      'chat-revoke',
    ])
      expect(seen[kind], kind).toBe(1);
    // The walk ended at the top; later checks and pictures need a chosen end in view, because rows
    // outside it are not mounted.
    const scrollTo = (top: number) =>
      chat.getByTestId('chat-list').evaluate((el, to) => {
        const scroller = el.matches('[data-virtuoso-scroller]')
          ? el
          : el.querySelector('[data-virtuoso-scroller]');
        (scroller ?? el).scrollTop = to;
      }, top);
    await scrollTo(0);
    await settled(xiaolu);
    await xiaolu.screenshot({ path: `${SCREENS}/kinds-top.png` });
    await scrollTo(1e9);
    await expect(chat.getByTestId('chat-revoke')).toHaveText('阿杰 撤回了一条消息');
    // 106, 114, 902 and 905
    await expect(chat.getByText('暂不支持的消息类型', { exact: true })).toHaveCount(4);
    await xiaolu.screenshot({ path: `${SCREENS}/kinds.png` });
  });

  test('a group: its member count in the title, notice lines with names to tap; back closes an open menu first', async ({
    browser,
    server,
  }) => {
    const created = (await (
      await fetch(`${server.origin}/__test/im/group`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          op: 'create',
          groupName: '飞盘局',
          ownerUserID: XIAOLU.id,
          memberUserIDs: [AJIE.id, '10003', '10004', '10005'],
          adminUserIDs: [AJIE.id],
        }),
      })
    ).json()) as { groupID: string };
    // Removed by the admin before the phone signs in, so the notice is read from the history. The
    // owner and four members make five, and one fewer gives the 4 in the title.
    await post(server, '/__test/im/group', {
      op: 'remove',
      groupID: created.groupID,
      opUserID: AJIE.id,
      userID: '10004',
    });
    await post(server, '/__test/im/texts', {
      from: AJIE.id,
      groupID: created.groupID,
      count: 1,
      text: '人齐了',
    });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, `sg_${created.groupID}`);
    const chat = xiaolu.getByTestId('chat-page');
    await expect(chat.getByTestId('title-bar')).toContainText('飞盘局(4)');
    const removed = chat.getByTestId('chat-notice').filter({ hasText: '移出群聊' });
    await expect(removed).toHaveText('老周 被 阿杰 移出群聊');
    // Both names are separate elements, in the order of the sentence: the one removed, then the
    // one who did it.
    await expect(removed.getByTestId('notice-name')).toHaveText(['老周', '阿杰']);
    await settled(xiaolu);
    await xiaolu.screenshot({ path: `${SCREENS}/group.png` });

    const bubble = bubbles(xiaolu).filter({ hasText: '人齐了' });
    // the list may still be settling at its newest end, and a moving finger is a scroll
    await longPress(xiaolu, bubble, xiaolu.getByTestId('chat-menu'));
    await xiaolu.screenshot({ path: `${SCREENS}/menu.png` });
    // The first back must be used up by the menu and leave the chat standing; the second one
    // closes the chat.
    await xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.systemBack());
    await expect(xiaolu.getByTestId('chat-menu')).toHaveCount(0);
    await expect(chat).toBeVisible();
    await xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.systemBack());
    await expect(xiaolu.getByTestId('chat-page')).toHaveCount(0);
  });
});
