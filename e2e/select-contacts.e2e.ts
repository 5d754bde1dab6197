import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, onStack } from './fixtures';
import { settled } from './settle';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imOf } from '../devserver/im/index';
import { groupConversationID } from '../devserver/im/groups';
import { noticeConversationID } from '../devserver/im/state';
import { postTest as post, signedInPhone, singleConversationID } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

/**
 * Falls back to 0 when no message has been counted yet, so a caller can take a number before and
 * after an action and compare the two.
 */
const imSends = async (server: DevServer) => {
  const res = await fetch(`${server.origin}/__test/im/requests`);
  return ((await res.json()) as { counts: Record<string, number> }).counts.sendMessage ?? 0;
};

/**
 * The phone signs a user in; the ID seeds chats and finds rows. 老周 and the shop have only an ID
 * because no test signs in as them.
 */
const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const XINGXING = { phone: '13800000003', id: '10003' };
const LAOZHOU = '10004';
const SHOP = '10005';
const SCREENS = 'test-results/select-contacts';

/** One user's app, signed in, on the main shell. */
async function onShell(browser: Browser, server: DevServer, phone: string): Promise<Page> {
  const page = await signedInPhone(browser, server, phone);
  // `signedInPhone` ends with the logins done but opens no page after them, so the shell is opened
  // here through the hook.
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
  await expect(page.getByTestId('main-page')).toBeVisible();
  return page;
}

/** The messages tab once its list has loaded (the pickers read it when they open). */
async function messagesTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for slides and sheets to stop, so the picture does not catch a page halfway in.
  await settled(page);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** A text from each peer to `to`, oldest first, so the last peer's chat is the newest. */
async function chats(server: DevServer, to: string, peers: string[]): Promise<void> {
  // Each post is awaited before the next one starts; sent together, the texts could arrive in any
  // order and the list order would be left to chance.
  for (const from of peers) await post(server, '/__test/im/texts', { from, to, count: 1, text: `来自${from}` });
}

/** "周末酒吧局", owned by 小鹿; its ID. */
async function weekendBar(server: DevServer, memberUserIDs: string[]): Promise<string> {
  const { groupID } = await post(server, '/__test/im/group', {
    op: 'create',
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU.id,
    memberUserIDs,
  });
  return groupID as string;
}

/**
 * A locator is looked up again at each use, so the same helper also serves to check that the
 * picker has gone.
 */
const picker = (page: Page) => onStack(page).getByTestId('select-contacts-page');
const row = (page: Page, userID: string) => picker(page).locator(`[data-testid="contact-row"][data-id="${userID}"]`);
const tick = (page: Page, userID: string) => row(page, userID).locator('[role="radio"]').click();
const bar = (page: Page) => picker(page).getByTestId('checked-confirm-view');
const confirmButton = (page: Page) => picker(page).getByTestId('checked-confirm');

/**
 * The arguments travel as the second parameter of `evaluate`, because the function runs in the
 * page and cannot see variables of the test.
 */
const openPicker = (page: Page, args: Parameters<LumaviaTestHooks['openSelectContacts']>[0]) =>
  page.evaluate((a) => (window as unknown as Hooks).__lumavia.openSelectContacts(a), args);
const picked = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__lumavia.pickedContacts());

/**
 * The count shows in two places, and both must agree: for 2 it expects "已选择(2)" and "确定(2/999)".
 * Whole texts are compared, so an empty `tips` demands an empty field.
 */
async function expectBar(page: Page, count: number, tips: string): Promise<void> {
  await expect(bar(page).getByTestId('checked-count')).toHaveText(`已选择(${count})`);
  await expect(bar(page).getByTestId('checked-tips')).toHaveText(tips);
  await expect(confirmButton(page)).toHaveText(`确定(${count}/999)`);
}

test('a VIP creates a group from two single chats: one group however quick the taps, its chat above the shell', async ({
  browser,
  server,
}) => {
  // 星星's list: a group, a notice and the two single chats
  await post(server, '/__test/im/group', {
    op: 'create',
    groupName: '剧本杀',
    ownerUserID: LAOZHOU,
    memberUserIDs: [XINGXING.id],
  });
  await post(server, '/__test/im/notices', { userID: XINGXING.id, count: 1 });
  await chats(server, XINGXING.id, [AJIE.id, XIAOLU.id]);
  const page = await onShell(browser, server, XINGXING.phone);
  await messagesTab(page);
  await page.getByTestId('conversation-page').getByLabel('更多').click();
  await page.getByText('创建群组', { exact: true }).click();

  await expect(picker(page).getByText('选择联系人')).toBeVisible();
  await expect(picker(page).getByText('最近会话')).toBeVisible();
  // The seeded group and notice get no row: of the four conversations only the two single chats
  // can be picked.
  await expect(picker(page).getByTestId('contact-row')).toHaveCount(2);
  await expectBar(page, 0, '');
  await expect(confirmButton(page)).toBeDisabled();
  await tick(page, XIAOLU.id);
  await tick(page, AJIE.id);
  await expectBar(page, 2, '小鹿、阿杰');
  await shot(page, 'picker-selection');
  await confirmButton(page).click();

  const create = onStack(page).getByTestId('create-group-page');
  await expect(create.getByText('创建群聊')).toBeVisible();
  // The two ticked contacts and 星星 herself make 3; two empty cells bring the row of members to
  // five.
  await expect(create.getByTestId('member-count')).toHaveText('共 3 人');
  await expect(create.getByTestId('member-cell')).toHaveCount(3);
  await expect(create.getByTestId('member-cell-empty')).toHaveCount(2);
  await expect(create.getByTestId('group-name-field')).toBeFocused();
  await shot(page, 'create-group');
  // The second click follows at once, possibly before the first has been answered. The single
  // matching group found on the server below shows that it created nothing more.
  await create.getByTestId('create-group-button').dblclick();

  const chat = onStack(page).getByTestId('chat-page');
  await expect(chat).toBeVisible();
  // No name was typed, so the title is built from the members, the creator first and then the
  // ticked two, followed by the member count.
  await expect(chat.getByText('星星、小鹿、阿杰(3)')).toBeVisible();
  // the creator reads the notice about herself as "你"
  await expect(chat.getByText('创建了群聊')).toBeVisible();
  // the shell and the chat: the picker and the create page have gone
  await expect(page.locator('[data-route-kind="page"]:not([data-leaving])')).toHaveCount(2);
  await shot(page, 'created-chat');

  const im = imOf(server.ctx);
  // Filtered by name because 星星 is also in 剧本杀, which was seeded at the start.
  const made = im.groups.joinedGroups(XINGXING.id).filter((g) => g.groupName === '星星、小鹿、阿杰');
  expect(made).toHaveLength(1);
  expect([made[0].ownerUserID, made[0].groupType]).toEqual([XINGXING.id, 2]);
  // The comparison includes the order: the owner, then the contacts as they were ticked.
  expect(im.groups.memberList(made[0].groupID).map((m) => m.userID)).toEqual([
    XINGXING.id,
    XIAOLU.id,
    AJIE.id,
  ]);

  // 小鹿 signs in only now, in a browser context of her own, so her list has to bring the new group
  // with it and the session of 星星 is left alone.
  const xiaolu = await onShell(browser, server, XIAOLU.phone);
  await messagesTab(xiaolu);
  await expect(
    xiaolu.locator(`[data-conversation="${groupConversationID(made[0].groupID)}"]`),
  ).toBeVisible();
  // she is in a group now and no VIP: the stand-in refuses her another
  const code = await xiaolu.evaluate(
    (ids) => (window as unknown as Hooks).__lumavia.imCreateGroup('小鹿的群', ids),
    [AJIE.id],
  );
  expect(code).toBe('1002');
});

test('forward: the confirmation for several and for one, "取消" keeps the ticks, the sheet empties the bar', async ({
  browser,
  server,
}) => {
  await chats(server, XIAOLU.id, [LAOZHOU, XINGXING.id, AJIE.id]);
  const page = await onShell(browser, server, XIAOLU.phone);
  await messagesTab(page);
  await openPicker(page, { action: 'forward', ex: '周末一起去玩吗？' });
  await expect(picker(page).getByTestId('contact-row')).toHaveCount(3);
  await tick(page, AJIE.id);
  await tick(page, XINGXING.id);
  await confirmButton(page).click();

  const dialog = onStack(page).getByTestId('forward-hint-dialog');
  await expect(dialog.getByText('分别发送给：')).toBeVisible();
  await expect(dialog.getByTestId('forward-grid').getByTestId('forward-target')).toHaveCount(2);
  await expect(dialog.getByTestId('forward-ex')).toHaveText('周末一起去玩吗？');
  await shot(page, 'forward-several');
  await dialog.getByText('取消').click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes only the dialog: both ticks are still counted, and no result has been handed
  // out, hence the null below.
  await expectBar(page, 2, '阿杰、星星');
  expect(await picked(page)).toBeNull();

  await bar(page).getByTestId('checked-summary').click();
  const sheet = onStack(page).getByTestId('selected-contacts-sheet');
  await expect(sheet.getByTestId('selected-row')).toHaveCount(2);
  await shot(page, 'selection-sheet');
  // Rows are removed while the sheet stays open. The bar must already be back to 0 before "完成" is
  // tapped, so a removal counts at once and not on closing.
  for (const id of [AJIE.id, XINGXING.id])
    await sheet.locator(`[data-testid="selected-row"][data-id="${id}"]`).getByText('移除').click();
  await expect(sheet.getByTestId('sheet-count')).toHaveText('已选择(0)');
  await expectBar(page, 0, '');
  await expect(confirmButton(page)).toBeDisabled();
  await sheet.getByText('完成').click();
  await expect(sheet).toHaveCount(0);

  await tick(page, LAOZHOU);
  await confirmButton(page).click();
  // The match is exact because "分别发送给：", the wording for several, contains "发送给：" and would pass a
  // loose match.
  await expect(dialog.getByText('发送给：', { exact: true })).toBeVisible();
  await expect(dialog.getByTestId('forward-grid')).toHaveCount(0);
  await expect(dialog.getByTestId('forward-target')).toHaveCount(1);
  await shot(page, 'forward-one');
  await dialog.getByText('确定').click();
  await expect(picker(page)).toHaveCount(0);
  // A forward answers with a list of IDs, where the invite in the next test answers with a map.
  expect(await picked(page)).toEqual({ kind: 'checkedList', ids: [LAOZHOU] });
});

test('invite: members of "周末酒吧局" have no row; the chosen shop comes back by her user ID', async ({
  browser,
  server,
}) => {
  // 老周 is a member without a chat, so he could not show anyway. Of the three chats seeded next, 阿杰
  // and 星星 are members, which leaves 1 row.
  const groupID = await weekendBar(server, [AJIE.id, XINGXING.id, LAOZHOU]);
  await chats(server, XIAOLU.id, [AJIE.id, SHOP, XINGXING.id]);
  const page = await onShell(browser, server, XIAOLU.phone);
  await messagesTab(page);
  await openPicker(page, { action: 'addMember', groupID });
  // The shop's row is awaited first: on a list still loading, the checks for absent rows would
  // pass without proving anything.
  await expect(row(page, SHOP)).toBeVisible();
  await expect(picker(page).getByTestId('contact-row')).toHaveCount(1);
  await expect(row(page, AJIE.id)).toHaveCount(0);
  await expect(row(page, XINGXING.id)).toHaveCount(0);
  await tick(page, SHOP);
  await confirmButton(page).click();
  // Polled, since nothing before it waits for the picker to hand over its result. The key and the
  // user ID must both be the shop's.
  await expect.poll(() => picked(page)).toEqual({ kind: 'map', keys: [SHOP], userIDs: [SHOP] });
});

test('share from an activity: every conversation; the notice opens its page, a chat takes the picker’s place', async ({
  browser,
  server,
}) => {
  const groupID = await weekendBar(server, [AJIE.id]);
  await chats(server, XIAOLU.id, [AJIE.id]);
  await post(server, '/__test/im/notices', { userID: XIAOLU.id, count: 2 });
  const page = await onShell(browser, server, XIAOLU.phone);
  await page.evaluate(() =>
    (window as unknown as Hooks).__lumavia.setHomeLocation({ latitude: 39.9249, longitude: 116.4551, city: '北京市' }),
  );
  await messagesTab(page);
  // Taken as the reference for the share list, which must show the same conversations in the same
  // order. `evaluateAll` does not wait, so the tab has to be loaded by now.
  const tabOrder = await page
    .getByTestId('conversation-page')
    .locator('[data-conversation]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-conversation')));
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('home-activities').click();
  await onStack(page).locator('[data-testid="activity-card"]').first().click();
  const detail = onStack(page).last();
  await detail.getByRole('button', { name: '邀请好友' }).click();

  const share = onStack(page).getByTestId('share-selected-contacts-page');
  const rows = share.getByTestId('share-row');
  await expect(rows).toHaveCount(3);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-conversation')))).toEqual(tabOrder);
  await expect(share.locator(`[data-conversation="${groupConversationID(groupID)}"]`)).toContainText(
    '周末酒吧局',
  );
  await shot(page, 'share-picker');

  const notice = noticeConversationID(XIAOLU.id);
  await share.locator(`[data-conversation="${notice}"]`).click();
  await expect(onStack(page).getByTestId('oa-notification-page')).toBeVisible();
  // Read from the server's state, so opening the notice must have been reported there. A missing
  // conversation gives undefined, which never equals 0 and fails the poll.
  await expect
    .poll(() => imOf(server.ctx).conversationList(XIAOLU.id).find((c) => c.conversationID === notice)?.unreadCount)
    .toBe(0);
  await onStack(page).getByTestId('oa-notification-page').getByTestId('title-bar-back').click();
  await expect(share).toBeVisible();

  // Only the difference from this number counts, whatever was sent earlier.
  const sends = await imSends(server);
  await share.locator(`[data-conversation="${singleConversationID(XIAOLU.id, AJIE.id)}"]`).click();
  const chat = onStack(page).getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await expect(share).toHaveCount(0);
  // the chat sends the activity as one card
  await expect.poll(() => imSends(server)).toBe(sends + 1);
  // The poll above stops as soon as the count reaches one more; this pause gives a second,
  // unwanted send time to show up.
  await page.waitForTimeout(300);
  expect(await imSends(server)).toBe(sends + 1);
  // The chat replaced the share list, so one step back lands on the activity.
  await chat.getByTestId('title-bar-back').click();
  await expect(onStack(page).last().getByRole('button', { name: '邀请好友' })).toBeVisible();
});

test('1,000 single chats mount no more rows than 50, and addMember asks the membership once', async ({
  browser,
  server,
}) => {
  // `peers(3, 30000)` gives "30000", "30001" and "30002". The two ranges used below do not
  // overlap.
  const peers = (n: number, base: number) => Array.from({ length: n }, (_, i) => String(base + i));
  await chats(server, '10006', peers(50, 30000));
  await chats(server, '10008', peers(1000, 40000));
  // Gives the number of rows in the DOM, not of chats. `count()` does not wait, hence the wait for
  // the first row; `count` the parameter only decides whether a screenshot is taken.
  const mounted = async (phone: string, count: number): Promise<number> => {
    const page = await onShell(browser, server, phone);
    await messagesTab(page);
    await openPicker(page, { action: 'addMember', groupID: 'g-act-1' });
    await expect(picker(page).getByTestId('contact-row').first()).toBeVisible();
    const rowsNow: Locator = picker(page).getByTestId('contact-row');
    if (count > 50) await shot(page, 'picker-1000');
    return rowsNow.count();
  };
  // The count is the server's total over both users, so it goes from 1 to 2: one request for each
  // opened picker, however many chats it lists.
  const requests = async () =>
    ((await (await fetch(`${server.origin}/__test/im/requests`)).json()) as { counts: Record<string, number> })
      .counts.getUsersInGroup ?? 0;

  const few = await mounted('13800000006', 50);
  expect(await requests()).toBe(1);
  const many = await mounted('13800000008', 1000);
  expect(await requests()).toBe(2);
  expect(many).toBeLessThanOrEqual(few + 14);
  // A fixed ceiling beside the relative one: if the short list mounted all its 50 rows, the line
  // above would still let 64 pass.
  expect(many).toBeLessThan(60);
});
