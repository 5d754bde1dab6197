/*
 * Drives one or two phones through what can happen to a message after it is sent: revoke, read
 * marks, burning, deletion, forwarding, drafts and sharing, with typing and online status beside
 * them. The tests act through the page where a user could and through the page's test hooks where
 * the interface offers no way, then check the bubbles, the hook's view of the chat state and the
 * server's request counters. Helpers close a device and start it again on the same browser
 * context, which separates what it kept from what it has to catch up on. Counter baselines have to
 * be read before the action they measure.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { longPress } from './settle';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import {
  imSignIn,
  launchReturning,
  openChat,
  postTest as post,
  signedInPhone,
  singleConversationID,
} from './session';
import type { DevServer } from '../devserver/server';

/**
 * Used in casts inside `evaluate` callbacks; being a type, it is gone at run time and needs
 * nothing in the browser.
 */
type Hooks = { __lumavia: LumaviaTestHooks };

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const XINGXING = { phone: '13800000003', id: '10003' };
const SCREENS = 'test-results/chat-state';
/**
 * Both phones address the chat by this one id, whichever of them opens it.
 */
const SINGLE = singleConversationID(XIAOLU.id, AJIE.id);
const GROUP = 'state-group';

const chat = (page: Page) => page.getByTestId('chat-page');
const bubbles = (page: Page) => chat(page).getByTestId('chat-bubble');
/**
 * A snapshot and not a live object: waiting for a change means calling it again, which is why
 * callers wrap it in `expect.poll`. Callers also allow for there being no state.
 */
const hooks = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__lumavia.chatState());

/** Long-presses the content until its menu opens (a moving finger is a scroll). */
async function openMenu(page: Page, target: Locator): Promise<Locator> {
  await longPress(page, target, page.getByTestId('chat-menu'));
  return page.getByTestId('chat-menu');
}

/** The same device started again: reloaded, signed in again when the login page shows. */
async function relaunch(page: Page, server: DevServer, phone: string): Promise<void> {
  await page.reload();
  await started(page, server, phone);
}

/**
 * Shared by a reload and by a fresh page on an old context. Which page appears depends on what the
 * device kept, so it waits for the first of the three. `isVisible` does not wait; without the wait
 * above it could answer before the login page is drawn, and the sign-in would be skipped.
 */
async function started(page: Page, server: DevServer, phone: string): Promise<void> {
  // a profile left incomplete opens its completion page; the chats are reached past it
  const landed = page
    .getByTestId('login-page')
    .or(page.getByTestId('main-page'))
    .or(page.getByTestId('avatar-circle'))
    .first();
  await expect(landed).toBeVisible();
  if (await page.getByTestId('login-page').isVisible()) await imSignIn(page, server, phone);
}

/** The device is put away (its page closed); its store stays with its context. */
async function putAway(page: Page): Promise<BrowserContext> {
  // Closing the page and not the context is what keeps the browser storage for `takeUp`; the
  // caller must hold on to the returned context.
  const context = page.context();
  await page.close();
  return context;
}

/** The device put away is started again. */
async function takeUp(context: BrowserContext, server: DevServer, phone: string): Promise<Page> {
  // A new page in the same context sees the same storage, so the device comes back with its
  // earlier history. The launch has to come first, since `started` waits for a page that it brings
  // up.
  const page = await context.newPage();
  await launchReturning(page, server);
  await started(page, server, phone);
  return page;
}

/** The id of the newest listed message of the open chat with that text. */
async function idOf(page: Page, text: string): Promise<string> {
  // The text matches as a substring and the last match wins, so a later message containing the
  // same words would be picked instead. Reading the attribute waits for the row to exist, which
  // allows a call straight after a send.
  return (await chat(page)
    .locator('[data-testid="chat-row"]')
    .filter({ hasText: text })
    .last()
    .getAttribute('data-id'))!;
}

/**
 * Counters are kept by operation and not by user, so requests from either phone add up. A test
 * that compares two readings must keep the other phone from making the same request in between.
 */
const requests = async (server: DevServer, op: string) => {
  const res = await fetch(`${server.origin}/__test/im/requests`);
  return ((await res.json()) as { counts: Record<string, number> }).counts[op] ?? 0;
};

test.describe('chat message state', () => {
  // two devices, reloads and a five-second burn: longer than one screen's test
  test.describe.configure({ timeout: 60_000 });

  // The three texts have separate parts: the first is revoked through the menu, the second through
  // the hook while the peer is away, and the third survives to be the target of the refused
  // revokes.
  test('revoke: own text within five minutes on both sides, a peer away, reloads; later and foreign revokes are refused', async ({
    browser,
    server,
  }) => {
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '开始' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    let ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, SINGLE);
    await openChat(ajie, SINGLE);
    for (const text of ['收回这句', '这句也收回', '留着这句']) {
      await xiaolu.getByTestId('chat-input').fill(text);
      await xiaolu.getByTestId('chat-send').click();
      // Waiting for the peer after each text fixes the order, so 留着这句 is certain to be the newest
      // bubble later.
      await expect(bubbles(ajie).last()).toHaveText(text);
    }

    // The substring picks one bubble: the second text holds the same characters in another order,
    // 这句也收回, and does not match.
    const menu = await openMenu(xiaolu, bubbles(xiaolu).filter({ hasText: '收回这句' }));
    await menu.getByText('撤销').click();
    // The same revoke reads differently by viewer: the one who revoked sees 你, the peer sees the
    // name.
    await expect(chat(xiaolu).getByTestId('chat-revoke')).toHaveText('你 撤回了一条消息');
    await expect(chat(ajie).getByTestId('chat-revoke')).toHaveText('小鹿 撤回了一条消息');
    await xiaolu.screenshot({ path: `${SCREENS}/revoked-own.png` });
    await ajie.screenshot({ path: `${SCREENS}/revoked-peer.png` });

    // 阿杰's device is away while the second one goes
    const second = await idOf(xiaolu, '这句也收回');
    const device = await putAway(ajie);
    // The hook sends the revoke without the menu and hands back the result as a string, so a
    // success and a refusal are both compared with `toBe`.
    expect(
      await xiaolu.evaluate(([c, id]) => (window as unknown as Hooks).__lumavia.imRevoke(c, id), [
        SINGLE,
        second,
      ] as const),
    ).toBe('ok');
    await expect(chat(xiaolu).getByTestId('chat-revoke')).toHaveCount(2);
    ajie = await takeUp(device, server, AJIE.phone);
    await openChat(ajie, SINGLE);
    // An array makes `toHaveText` check the number of lines as well as their words. One line was
    // already known before the device went away; the other has to come from catching up.
    await expect(chat(ajie).getByTestId('chat-revoke')).toHaveText([
      '小鹿 撤回了一条消息',
      '小鹿 撤回了一条消息',
    ]);
    await expect(bubbles(ajie).last()).toHaveText('留着这句');
    // The revoking side is restarted too, to show that its 你 wording comes back from what was kept
    // and is not just left on the page.
    await relaunch(xiaolu, server, XIAOLU.phone);
    await openChat(xiaolu, SINGLE);
    await expect(chat(xiaolu).getByTestId('chat-revoke')).toHaveText([
      '你 撤回了一条消息',
      '你 撤回了一条消息',
    ]);

    // 阿杰 cannot take back 小鹿's message, whatever he sends
    const kept = await idOf(xiaolu, '留着这句');
    // The refusal arrives as a returned code and does not throw, so the test goes on and can check
    // that the text is still there.
    expect(
      await ajie.evaluate(([c, id]) => (window as unknown as Hooks).__lumavia.imRevoke(c, id), [
        SINGLE,
        kept,
      ] as const),
    ).toBe('1002');

    // six minutes later on both clocks: no entry, and the server refuses
    await xiaolu.clock.install();
    await xiaolu.clock.fastForward(6 * 60_000);
    await post(server, '/__test/clock', { advanceMs: 6 * 60_000 });
    await openMenu(xiaolu, bubbles(xiaolu).filter({ hasText: '留着这句' }));
    // Seeing 删除 first proves that the menu is drawn; a count of zero for 撤销 would also pass while
    // no menu was open.
    await expect(xiaolu.getByTestId('chat-menu').getByText('删除')).toBeVisible();
    await expect(xiaolu.getByTestId('chat-menu').getByText('撤销')).toHaveCount(0);
    // The hook goes round the missing menu entry, so this checks the server's own limit.
    expect(
      await xiaolu.evaluate(([c, id]) => (window as unknown as Hooks).__lumavia.imRevoke(c, id), [
        SINGLE,
        kept,
      ] as const),
    ).toBe('1002');
    await expect(bubbles(ajie).last()).toHaveText('留着这句');
  });

  test('group: the owner revokes a member’s message; an admin gets no entry on the owner’s and is refused', async ({
    browser,
    server,
  }) => {
    // The roles carry the test: 小鹿 owns the group, 阿杰 is an admin and 星星 is an ordinary member.
    // The fixed group id gives a conversation id that is known in advance.
    await post(server, '/__test/im/group', {
      op: 'create',
      groupID: GROUP,
      groupName: '周末酒吧局',
      ownerUserID: XIAOLU.id,
      memberUserIDs: [AJIE.id, XINGXING.id],
      adminUserIDs: [AJIE.id],
    });
    await post(server, '/__test/im/texts', { from: XINGXING.id, groupID: GROUP, count: 1, text: '星星说的' });
    // Sent second so that the owner's text is the newest bubble, which the waits below rely on.
    await post(server, '/__test/im/texts', { from: XIAOLU.id, groupID: GROUP, count: 1, text: '群主说的' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, `sg_${GROUP}`);
    await openChat(ajie, `sg_${GROUP}`);
    await expect(bubbles(ajie).last()).toHaveText('群主说的');

    const menu = await openMenu(xiaolu, bubbles(xiaolu).filter({ hasText: '星星说的' }));
    await menu.getByText('撤销').click();
    // Revoking someone else's message names both people, unlike the line for one's own message,
    // which names the revoker alone.
    await expect(chat(xiaolu).getByTestId('chat-revoke')).toHaveText('你 撤回了 星星 的消息');
    await expect(chat(ajie).getByTestId('chat-revoke')).toHaveText('小鹿 撤回了 星星 的消息');
    await xiaolu.screenshot({ path: `${SCREENS}/group-revoked-owner.png` });
    await ajie.screenshot({ path: `${SCREENS}/group-revoked-admin.png` });

    await openMenu(ajie, bubbles(ajie).filter({ hasText: '群主说的' }));
    // 转发 shows that the menu is open, so the missing 撤销 on the next line means something.
    await expect(ajie.getByTestId('chat-menu').getByText('转发')).toBeVisible();
    await expect(ajie.getByTestId('chat-menu').getByText('撤销')).toHaveCount(0);
    const ownerMessage = await idOf(ajie, '群主说的');
    // An admin's rank does not reach the owner's message, and the server enforces that even when
    // the menu is bypassed.
    expect(
      await ajie.evaluate(([c, id]) => (window as unknown as Hooks).__lumavia.imRevoke(c, id), [
        `sg_${GROUP}`,
        ownerMessage,
      ] as const),
    ).toBe('1002');
    await expect(bubbles(xiaolu).last()).toHaveText('群主说的');
  });

  test('read marks: a peer text in view is marked once; the sender sees it read, also after being away', async ({
    browser,
    server,
  }) => {
    await post(server, '/__test/im/texts', { from: XIAOLU.id, to: AJIE.id, count: 1, text: '早' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    let ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, SINGLE);
    await openChat(ajie, SINGLE);
    await ajie.getByTestId('chat-input').fill('看到了吗');
    await ajie.getByTestId('chat-send').click();
    await expect(bubbles(xiaolu).last()).toHaveText('看到了吗');
    const id = await idOf(ajie, '看到了吗');
    // Looks the message up afresh on each poll. Until it is listed the result is undefined, which
    // does not equal true, so the poll goes on.
    const readOnAjie = async () => (await hooks(ajie))?.messages.find((m) => m.clientMsgID === id);
    await expect.poll(async () => (await readOnAjie())?.isRead).toBe(true);
    expect((await readOnAjie())?.hasReadTime).toBeGreaterThan(0);
    // Lets a mark request still under way be counted before the baseline is read; otherwise it
    // would look like a second mark after reopening.
    await xiaolu.waitForTimeout(300);
    const marks = await requests(server, 'markConversationMessageAsRead');
    // in view again: it is read now
    await xiaolu.getByTestId('chat-page').getByTestId('title-bar-back').click();
    await openChat(xiaolu, SINGLE);
    await xiaolu.waitForTimeout(300);
    // Reopening brings the same message into view, but it is already read, so the counter must not
    // move.
    expect(await requests(server, 'markConversationMessageAsRead')).toBe(marks);
    await xiaolu.getByTestId('chat-page').getByTestId('title-bar-back').click();
    const row = xiaolu.locator(`[data-testid="conversation-row"]:has([data-conversation="${SINGLE}"])`);
    // The reader's own side has to agree: no badge on the row and an empty label on the main page.
    await expect(row.getByTestId('unread-count')).toHaveCount(0);
    await expect(xiaolu.getByTestId('main-unread-label')).toHaveText('');

    // 阿杰 away while 小鹿 reads the next one
    await ajie.getByTestId('chat-input').fill('离开前发的');
    await ajie.getByTestId('chat-send').click();
    const away = await idOf(ajie, '离开前发的');
    // sent before the device goes away
    await expect(chat(ajie).locator(`[data-id="${away}"]`)).toHaveAttribute('data-kind', 'message');
    const device = await putAway(ajie);
    await openChat(xiaolu, SINGLE);
    await expect(bubbles(xiaolu).last()).toHaveText('离开前发的');
    ajie = await takeUp(device, server, AJIE.phone);
    await openChat(ajie, SINGLE);
    // The mark was made while this device was closed, so it can only be learned after the device
    // is started again.
    await expect
      .poll(async () => (await hooks(ajie))?.messages.find((m) => m.clientMsgID === away)?.isRead)
      .toBe(true);
  });

  test('a chat covered by another page marks nothing read until it shows again', async ({
    browser,
    server,
  }) => {
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '先来一条' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, SINGLE);
    await openChat(ajie, SINGLE);
    // The chat stays mounted under the pushed page, so it still receives the message but is not in
    // view.
    await xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.pushPlainPage());
    await expect(xiaolu.getByTestId('plain-page')).toBeVisible();
    await ajie.getByTestId('chat-input').fill('盖住时发的');
    await ajie.getByTestId('chat-send').click();
    const id = await idOf(ajie, '盖住时发的');
    const isRead = async () => (await hooks(ajie))?.messages.find((m) => m.clientMsgID === id)?.isRead;
    // Proving that something does not happen needs time for it to happen: a wrong mark would have
    // 800 ms to reach the sender.
    await xiaolu.waitForTimeout(800);
    // The strict comparison also fails on undefined, so the message must really be listed and
    // unread.
    expect(await isRead()).toBe(false);
    // Going back uncovers the chat, and nothing else is done before the mark is expected.
    await xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.systemBack());
    await expect.poll(isRead).toBe(true);
  });

  test('burn after reading: read, the message leaves both chats about five seconds later and stays gone', async ({
    browser,
    server,
  }) => {
    // Switched on before either phone signs in, so both find the setting when they open the chat.
    await post(server, '/__test/im/privateChat', {
      userID: XIAOLU.id,
      peerID: AJIE.id,
      on: true,
      burnDuration: 5,
    });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, SINGLE);
    await openChat(ajie, SINGLE);
    await expect(chat(ajie).getByTestId('chat-notice')).toHaveText('已开启阅后即焚');
    await xiaolu.getByTestId('chat-input').fill('看完就没');
    // it cannot be read before it is sent: whatever goes before the five seconds is counted
    const sent = Date.now();
    await xiaolu.getByTestId('chat-send').click();
    await expect(bubbles(ajie).last()).toHaveText('看完就没');
    // Must be read while the row still exists; once the message has burnt there is no row to take
    // the id from.
    const id = await idOf(xiaolu, '看完就没');
    // The long timeout covers the five seconds plus delivery. The second phone gets a shorter one
    // because most of the time has passed by then.
    await expect(bubbles(ajie).filter({ hasText: '看完就没' })).toHaveCount(0, { timeout: 12_000 });
    await expect(bubbles(xiaolu).filter({ hasText: '看完就没' })).toHaveCount(0, { timeout: 5000 });
    // The span starts at the send, before the message can be read, so it can only be longer than
    // the burn itself. Read after 300 ms and gone 5000 ms later, it measures about 5300. The bound
    // sits 500 ms under the five seconds as slack.
    expect(Date.now() - sent).toBeGreaterThan(4500);
    for (const [page, phone] of [
      [xiaolu, XIAOLU.phone],
      [ajie, AJIE.phone],
    ] as const) {
      // The device still has a record under this id, with its deleted flag set, so the lookup
      // returns something after the bubble has gone.
      expect(
        (await page.evaluate((m) => (window as unknown as Hooks).__lumavia.storedMessage(m), id))?.deleted,
      ).toBe(true);
      await relaunch(page, server, phone);
      await openChat(page, SINGLE);
      // The notice shows that the chat's content has loaded. Without this wait, the zero count
      // below could pass on a list that is still empty.
      await expect(chat(page).getByTestId('chat-notice')).toHaveText('已开启阅后即焚');
      await expect(bubbles(page).filter({ hasText: '看完就没' })).toHaveCount(0);
    }
  });

  test('typing and status: the peer types and stops; the status follows his device', async ({
    browser,
    server,
  }) => {
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在' });
    await openChat(xiaolu, SINGLE);
    await openChat(ajie, SINGLE);
    await expect.poll(async () => (await hooks(xiaolu))?.onlineStatusText).toBe('Android在线');
    const field = xiaolu.getByTestId('chat-input');
    // Types key by key with a gap, so the field sees a run of separate inputs as from a person;
    // `fill` would set the value in one go.
    await field.pressSequentially('abc', { delay: 100 });
    // Polling every 50 ms keeps the reading close to the real change. The default intervals grow
    // longer and could miss a short typing state or blur the time measured below.
    await expect.poll(async () => (await hooks(ajie))?.peerTyping, { intervals: [50] }).toBe(true);
    // Taken once the peer is seen typing, which is after the last key went in, so the measured
    // time leaves out the typing itself.
    const last = Date.now();
    await expect.poll(async () => (await hooks(ajie))?.peerTyping, { intervals: [50] }).toBe(false);
    const stoppedAfter = Date.now() - last;
    // The state must outlast a short pause between keys yet end soon after typing stops; 500 and
    // 2500 ms leave room for delivery and polling.
    expect(stoppedAfter).toBeGreaterThan(500);
    expect(stoppedAfter).toBeLessThan(2500);
    // Closing the whole context cuts the device off without a sign-out, so the status has to
    // follow the lost connection.
    await ajie.context().close();
    await expect.poll(async () => (await hooks(xiaolu))?.onlineStatusText).toBe('离线');
  });

  test('delete with the server delete refused goes through the device alone and stays gone', async ({
    browser,
    server,
  }) => {
    // With a count above one the texts are numbered, giving 删 1 and 删 2; the tests that send a
    // single one get the bare text.
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 2, text: '删' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, SINGLE);
    await expect(bubbles(xiaolu).last()).toHaveText('删 2');
    // The failure is set just before the delete, so that the delete made from the menu is the one
    // that meets it.
    await post(server, '/__test/im/fail', { op: 'deleteMessageFromLocalAndSvr' });
    const menu = await openMenu(xiaolu, bubbles(xiaolu).filter({ hasText: '删 1' }));
    await menu.getByText('删除').click();
    await expect(bubbles(xiaolu).filter({ hasText: '删 1' })).toHaveCount(0);
    await relaunch(xiaolu, server, XIAOLU.phone);
    await openChat(xiaolu, SINGLE);
    // The remaining text is awaited first, so the zero count after it is taken on a loaded list.
    await expect(bubbles(xiaolu).last()).toHaveText('删 2');
    await expect(bubbles(xiaolu).filter({ hasText: '删 1' })).toHaveCount(0);
  });

  test('forward a picture to two conversations and the open chat: three sends, one new row here', async ({
    browser,
    server,
  }) => {
    // One text from each peer gives 小鹿 a conversation with all three targets.
    for (const from of [AJIE.id, XINGXING.id, '10004'])
      await post(server, '/__test/im/texts', { from, to: XIAOLU.id, count: 1, text: `来自${from}` });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    // Sent by the peer, so the forwarded copy will be 小鹿's own message and a row apart from the
    // original.
    await ajie.evaluate(([to, url]) => (window as unknown as Hooks).__lumavia.imSendPicture(to, url), [
      XIAOLU.id,
      `${server.origin}/images/pic/bar-photo.png`,
    ] as const);
    await openChat(xiaolu, SINGLE);
    const picture = chat(xiaolu)
      .locator('[data-testid="chat-row"]')
      .filter({ has: xiaolu.locator('img') })
      .last();
    await expect(picture).toBeVisible();
    // Both baselines are taken after the picture has arrived and before the forward, so its
    // arrival does not count as a new row or send.
    const rows = await chat(xiaolu).getByTestId('chat-row').count();
    const sends = await requests(server, 'sendMessage');
    const menu = await openMenu(xiaolu, picture.getByTestId('chat-content'));
    await menu.getByText('转发').click();
    const picker = xiaolu.getByTestId('select-contacts-page');
    await expect(picker).toBeVisible();
    // A contact may be listed more than once in the picker, so the first row with the id is taken.
    // The last id is the peer of the chat that is open.
    for (const id of [XINGXING.id, '10004', AJIE.id])
      await picker.locator(`[data-testid="contact-row"][data-id="${id}"] >> nth=0`).click();
    await xiaolu.screenshot({ path: `${SCREENS}/forward-picker.png` });
    // Confirmed twice: this button leads to the hint dialog, and the dialog's own button below
    // starts the sends.
    await picker.getByText(/确定/).click();
    await expect(xiaolu.getByTestId('forward-hint-dialog')).toBeVisible();
    await xiaolu.screenshot({ path: `${SCREENS}/forward-confirm.png` });
    await xiaolu.getByTestId('forward-hint-dialog').getByText('确定').click();
    await expect.poll(() => requests(server, 'sendMessage')).toBe(sends + 3);
    // Three sends but one row, since the other two copies belong to conversations that are not
    // open.
    await expect(chat(xiaolu).getByTestId('chat-row')).toHaveCount(rows + 1);
    await openChat(ajie, SINGLE);
    // The original and the copy forwarded back into this chat make two picture rows.
    await expect(
      chat(ajie)
        .locator('[data-testid="chat-row"]')
        .filter({ has: ajie.locator('img') }),
    ).toHaveCount(2);
  });

  test('draft, badge and an activity shared at chat start', async ({ browser, server }) => {
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 2, text: '未读' });
    // A draft is stored as a JSON string holding the text and its mentions, not as plain text. It
    // is set before the sign-in, so the phone receives it with the conversation.
    await post(server, '/__test/im/conversation', {
      userID: XIAOLU.id,
      peerID: AJIE.id,
      draftText: JSON.stringify({ text: '明天见', at: {} }),
    });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await xiaolu.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
    await xiaolu.getByTestId('main-tab-2').click();
    const row = xiaolu.locator(`[data-testid="conversation-row"]:has([data-conversation="${SINGLE}"])`);
    await expect(row.getByTestId('unread-count')).toHaveText('2');
    await expect(xiaolu.getByTestId('main-unread-label')).toHaveText('未读');
    await row.click();
    const field = xiaolu.getByTestId('chat-input');
    await expect(field).toHaveValue('明天见');
    await expect(field).toBeFocused();
    // The caret must stand behind the draft with nothing selected: 明天见 has three characters, so
    // start and end are both 3.
    expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      3, 3,
    ]);
    await chat(xiaolu).getByTestId('title-bar-back').click();
    // Opening the chat is what clears the badge; the row locator is resolved again here, after
    // going back.
    await expect(row.getByTestId('unread-count')).toHaveCount(0);
    await expect(xiaolu.getByTestId('main-unread-label')).toHaveText('');

    // Read after the draft part, so that the one send expected below can only be the shared
    // activity.
    const sends = await requests(server, 'sendMessage');
    const pic = `${server.origin}/images/pic/weekend-events.png`;
    // Two images are passed to show that the first alone goes into the card; the address is passed
    // too and does not appear in the stored message.
    await xiaolu.evaluate(
      ([id, p]) =>
        (window as unknown as Hooks).__lumavia.openChatWithActivity(id, 1, {
          activityTitle: '周末飞盘局',
          activityImages: [p, `${p}?2`],
          playNo: 'A001',
          address: '朝阳公园',
        }),
      [AJIE.id, pic] as const,
    );
    await expect.poll(() => requests(server, 'sendMessage')).toBe(sends + 1);
    // The send counter alone does not show what was sent, so the chat must also list exactly one
    // message of this type before it is picked out.
    await expect
      .poll(async () => (await hooks(xiaolu))?.messages.filter((m) => m.contentType === 110).length)
      .toBe(1);
    const shared = (await hooks(xiaolu))!.messages.find((m) => m.contentType === 110)!;
    const stored = await xiaolu.evaluate(
      (m) => (window as unknown as Hooks).__lumavia.storedMessage(m),
      shared.clientMsgID!,
    );
    // The data is a string, so key order and spacing count as well as the values: the same fields
    // in another order would fail.
    expect(stored?.message.customElem).toEqual({
      data: `{"customType":10000,"data":{"title":"周末飞盘局","pic":"${pic}","playNo":"A001"}}`,
      extension: '',
      description: '',
    });
    // Leaves time for a second automatic send; the counter must still be one above the baseline.
    await xiaolu.waitForTimeout(500);
    expect(await requests(server, 'sendMessage')).toBe(sends + 1);
  });
});
