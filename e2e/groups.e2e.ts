/*
 * Plays group chat through several phones at once, each a signed-in page on the same dev server,
 * so that what one user does can be seen on another's screen. Tests create the demo group through
 * the server's test routes, walk to its settings or card with the helpers here, and then check the
 * pages and often the server's own IM state. Most page locators go through top, so they follow
 * whatever lies uppermost on the navigation stack at that moment. The order in which phones open
 * their pages matters wherever a live change is to be seen.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, onStack, tapsAgain } from './fixtures';
import { settled } from './settle';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imSignIn, launchReturning, openChat, postTest as post, signedInPhone } from './session';
import { imOf } from '../devserver/im/index';

type Hooks = { __lumavia: LumaviaTestHooks };

/**
 * phone is what a user signs in with; id is the same user's ID in the IM server's groups,
 * friendships and conversations.
 */
const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const XINGXING = { phone: '13800000003', id: '10003' };
const LAOZHOU = { phone: '13800000004', id: '10004' };
const SHOP = { phone: '13800000005', id: '10005' };
const SCREENS = 'test-results/groups';

/** "周末酒吧局" as the demo has it: 小鹿 owns, 阿杰 administers; ordinary members' invitations wait. */
async function bar(server: DevServer): Promise<string> {
  // The owner and three others make 4 members, the number that the settings page shows after the
  // name. The group's conversation ID is the returned groupID with sg_ before it.
  const { groupID } = await post(server, '/__test/im/group', {
    op: 'create',
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU.id,
    memberUserIDs: [AJIE.id, XINGXING.id, LAOZHOU.id],
    adminUserIDs: [AJIE.id],
    needVerification: 1,
  });
  await post(server, '/__test/im/contactsDemo', { groupID });
  return groupID as string;
}

/**
 * A locator is looked up afresh at each use, so one built on top finds its page only while that
 * page is uppermost. A settings locator kept in a variable finds nothing under an open editor, and
 * works again once the editor has closed.
 */
const top = (page: Page) => onStack(page).last();

// several phones sign in one after the other in each test
test.describe.configure({ timeout: 90_000 });

/** Each user's phone, signed in one after the other (many launches at once crowd a shared machine). */
async function phones(browser: Browser, server: DevServer, users: { phone: string }[]): Promise<Page[]> {
  // The pages come back in the order of users, which callers rely on when they destructure the
  // result.
  const pages: Page[] = [];
  for (const u of users) pages.push(await signedInPhone(browser, server, u.phone));
  return pages;
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** The group chat's settings, from the chat's "more". */
async function openSettings(page: Page, groupID: string): Promise<Locator> {
  await openChat(page, `sg_${groupID}`);
  // The button is found by the path of its picture, so renaming that asset breaks each test that
  // opens the settings.
  await page.getByTestId('chat-page').locator('[data-asset="assets/images/ic_more_black.webp"]').click();
  const setup = top(page).getByTestId('group-setup');
  await expect(setup).toBeVisible();
  return setup;
}

/**
 * The 添加 and 移除 tiles are grid cells as well, so tests tap them by filtering these cells by text.
 */
const cells = (setup: Locator) => setup.getByTestId('grid-cell');
const cellNames = (setup: Locator) => setup.getByTestId('cell-name');
const names = (scope: Locator) => scope.getByTestId('member-name');

async function plusMenu(page: Page, entry: string): Promise<void> {
  // Going to the main page first lets the helper start from whichever screen the phone was left
  // on.
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('conversation-page').getByRole('button', { name: '更多' }).first().click();
  await page.getByText(entry).click();
}

const openGroupNotices = (page: Page) => plusMenu(page, '群组通知');

/** The group's card, found by its ID. */
async function findGroup(page: Page, groupID: string): Promise<Locator> {
  await plusMenu(page, '搜索群组');
  const search = top(page).getByTestId('add-contacts-by-search-page');
  const field = search.getByPlaceholder('搜索ID添加群聊');
  await field.fill(groupID);
  await field.press('Enter');
  await search.getByText(/^群昵称:/).click();
  // The tapped result puts the card on the stack, so top now means the card and no longer the
  // search page.
  const card = top(page).getByTestId('group-profile-panel');
  await expect(card).toBeVisible();
  return card;
}

/**
 * Returns as soon as the button is tapped; whether the text was accepted is for the caller to
 * check.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

test.describe('the owner’s settings', () => {
  test('rows by role, mute-all refuses a member’s text, renaming with its limit reaches the others', async ({
    browser,
    server,
  }) => {
    const groupID = await bar(server);
    const [xiaolu, xing, ajie] = await phones(browser, server, [XIAOLU, XINGXING, AJIE]);
    const setup = await openSettings(xiaolu, groupID);
    await expect(setup.getByTestId('group-name-line')).toContainText('周末酒吧局(4)');
    await expect(setup.locator('[data-asset="assets/images/ic_edit_name.webp"]')).toBeVisible();
    // The owner comes first, then the administrator and the ordinary members, and the two action
    // tiles close the grid: 4 members give 6 names.
    await expect(cellNames(setup)).toHaveText(['小鹿', '阿杰', '星星', '老周', '添加', '移除']);
    await expect(cells(setup).first().getByTestId('owner-badge')).toHaveText('群主');
    // The member count is part of its row's text, so the exact match on 查看全部群成员4 checks the number
    // as well.
    for (const row of ['群管理', '开启群禁言', '解散群聊', '查看全部群成员4'])
      await expect(setup.getByText(row, { exact: true })).toBeVisible();
    await expect(setup.getByText('退出群聊')).toHaveCount(0);
    await shot(xiaolu, 'setup-owner');

    await setup.getByText('开启群禁言').click();
    await expect(xiaolu.getByText('禁言成功')).toBeVisible();
    // The row names the action a tap would take, so its label flips once the group is muted.
    await expect(setup.getByText('关闭群禁言')).toBeVisible();
    await openChat(xing, `sg_${groupID}`);
    await sendText(xing, '我还能说话吗');
    await expect
      .poll(() =>
        imOf(server.ctx)
          .conversationMessages(`sg_${groupID}`)
          .some((m) => m.contentType === 101),
      )
      .toBe(false);

    await setup.getByTestId('group-name-line').click();
    const editor = top(xiaolu).getByTestId('edit-group-name');
    await expect(editor.getByText('修改群聊名称', { exact: true })).toBeVisible();
    await shot(xiaolu, 'edit-name');
    const input = editor.getByTestId('group-name-input');
    // Nine beer mugs look like 9 characters but are 18 UTF-16 units, so the refusal shows that the
    // limit of 16 doesn't count visible characters. 周五酒吧局 has 5 units and passes below.
    await input.fill('🍺'.repeat(9));
    await tapsAgain(xiaolu);
    await editor.getByText('保存').click();
    await expect(xiaolu.getByText('群名称不能超过16个字符')).toBeVisible();
    await input.fill('周五酒吧局');
    // The first 保存 may still be in its one-second lock, and a tap during the lock would not be
    // taken.
    await tapsAgain(xiaolu);
    await editor.getByText('保存').click();
    await expect(xiaolu.getByText('设置成功')).toBeVisible();
    // Looked up through top, so this also shows that the editor has closed and the settings page
    // is uppermost again.
    await expect(top(xiaolu).getByTestId('group-setup').getByTestId('group-name-line')).toContainText(
      '周五酒吧局(4)',
    );
    // 阿杰 changed nothing himself, so the new title and the notice on his phone show that the
    // rename reached another member through the server.
    await openChat(ajie, `sg_${groupID}`);
    const chat = ajie.getByTestId('chat-page');
    await expect(chat.getByTestId('title-bar')).toContainText('周五酒吧局');
    await expect(chat.getByText('小鹿 修改了群名称为 周五酒吧局')).toBeVisible();
  });

  test('remove: the owner is not offered; the removed member is told; an admin sees ordinary members only', async ({
    browser,
    server,
  }) => {
    const groupID = await bar(server);
    const [xiaolu, laozhou, ajie] = await phones(browser, server, [XIAOLU, LAOZHOU, AJIE]);
    // 老周 has to be in the chat before he is removed, because the notice and the disabled input are
    // later checked on this open page.
    await openChat(laozhou, `sg_${groupID}`);
    const setup = await openSettings(xiaolu, groupID);
    await cells(setup).filter({ hasText: '移除' }).click();
    const list = top(xiaolu).getByTestId('group-member-list');
    await expect(list.getByTestId('title-bar')).toContainText('移除群成员');
    // The owner is missing from the candidates, which leaves three of the 4 members.
    await expect(names(list)).toHaveText(['阿杰', '星星', '老周']);
    await list.getByTestId('member-row').filter({ hasText: '老周' }).click();
    // One member is chosen; the second number is 4 although only three rows are on offer.
    await expect(list.getByText('确定(1/4)')).toBeVisible();
    await shot(xiaolu, 'member-list-del');
    // The sheet only reviews the choice. 确认 closes it, and the removal itself waits for 确定(1/4) on
    // the list. The sheet must be gone first, since list is found only while its page is
    // uppermost.
    await list.getByText('已选择(1)').click();
    const sheet = onStack(xiaolu).getByTestId('selected-members');
    await expect(sheet.getByText('已选择（1）')).toBeVisible();
    await expect(sheet.getByText('老周')).toBeVisible();
    await shot(xiaolu, 'selected-members');
    await sheet.getByText('确认').click();
    await expect(sheet).toHaveCount(0);
    await list.getByText('确定(1/4)').click();
    await expect(list.getByTestId('title-bar')).toContainText('群成员');
    // The same page has turned from choosing to viewing: the owner is listed again, 老周 is gone,
    // and the check below finds no radio buttons left.
    await expect(names(list)).toHaveText(['小鹿', '阿杰', '星星']);
    await expect(list.locator('[role="radio"]')).toHaveCount(0);
    await shot(xiaolu, 'member-list-view');
    const removed = laozhou.getByTestId('chat-page');
    await expect(removed.getByTestId('chat-notice').filter({ hasText: '移出群聊' })).toHaveText(
      '你 被 小鹿 移出群聊',
    );
    await expect(removed.getByTestId('chat-input-disabled')).toBeVisible();
    // With the list closed, setup finds the settings page again, and both of its counts must have
    // dropped from 4 to 3.
    await list.getByTestId('title-bar-back').click();
    await expect(setup.getByTestId('group-name-line')).toContainText('周末酒吧局(3)');
    await expect(setup.getByText('查看全部群成员3', { exact: true })).toBeVisible();

    const adminSetup = await openSettings(ajie, groupID);
    await cells(adminSetup).filter({ hasText: '移除' }).click();
    // An administrator is offered neither the owner nor himself, and 老周 has already been removed,
    // so 星星 is the only one left.
    await expect(names(top(ajie))).toHaveText(['星星']);
  });
});

test.describe('refusals', () => {
  // One group operation that the server is told to refuse. op is both the name given to the
  // server's failure route and the title of the test step. The locator from start must still be
  // visible after the failure toast, and unchanged runs its own expect on the server's state.
  interface Refusal {
    op: string;
    /** Starts the operation from the settings page; answers the page the failure should leave open. */
    start: (page: Page, setup: Locator) => Promise<Locator>;
    /** What the server still holds. */
    unchanged: (server: DevServer, groupID: string) => unknown;
  }
  // The entries run in this order on one group and one settings page, so each relies on those
  // before it having changed nothing. Had the transfer gone through, for example, the 解散群聊 row
  // needed by the last entry would be gone.
  const refusals: Refusal[] = [
    {
      op: 'changeGroupMute',
      start: async (page, setup) => {
        await setup.getByText('开启群禁言').click();
        // Success would turn the label into 关闭群禁言, so finding the old text shows that the page did
        // not switch.
        return setup.getByText('开启群禁言');
      },
      unchanged: (server, groupID) => expect(imOf(server.ctx).groups.get(groupID)!.status).toBe(0),
    },
    {
      op: 'setGroupInfo',
      start: async (page, setup) => {
        await setup.getByTestId('group-name-line').click();
        const editor = top(page).getByTestId('edit-group-name');
        await editor.getByTestId('group-name-input').fill('周五酒吧局');
        await tapsAgain(page);
        await editor.getByText('保存').click();
        return editor;
      },
      unchanged: (server, groupID) =>
        expect(imOf(server.ctx).groups.get(groupID)!.groupName).toBe('周末酒吧局'),
    },
    {
      op: 'kickGroupMember',
      start: async (page, setup) => {
        await cells(setup).filter({ hasText: '移除' }).click();
        const list = top(page).getByTestId('group-member-list');
        await list.getByTestId('member-row').filter({ hasText: '老周' }).click();
        await list.getByText('确定(1/4)').click();
        // After a successful removal the page stays open as a plain member list, so the visible
        // page alone would prove nothing. Only the title 移除群成员 shows that it is still in its
        // choosing state.
        return list.getByTestId('title-bar').filter({ hasText: '移除群成员' });
      },
      unchanged: (server, groupID) =>
        expect(imOf(server.ctx).groups.member(groupID, LAOZHOU.id)).toBeDefined(),
    },
    {
      op: 'transferGroupOwner',
      start: async (page, setup) => {
        await setup.getByText('群管理').click();
        const manage = top(page).getByTestId('group-manage');
        await manage.getByText('群组管理转让').click();
        await top(page).getByTestId('member-row').filter({ hasText: '阿杰' }).click();
        await page.getByText('确定', { exact: true }).click();
        // manage is looked up through top, so it becomes visible only when the member list and the
        // confirmation above it have closed.
        return manage;
      },
      unchanged: (server, groupID) =>
        expect(imOf(server.ctx).groups.get(groupID)!.ownerUserID).toBe(XIAOLU.id),
    },
    {
      op: 'dismissGroup',
      start: async (page, setup) => {
        await setup.getByText('解散群聊').click();
        await page.getByText('确定', { exact: true }).click();
        return setup.getByText('解散群聊');
      },
      unchanged: (server, groupID) => expect(imOf(server.ctx).groups.get(groupID)).toBeDefined(),
    },
  ];

  test('each refused group operation says "操作失败" and leaves its page as it was', async ({
    browser,
    server,
  }) => {
    const groupID = await bar(server);
    const [xiaolu] = await phones(browser, server, [XIAOLU]);
    const setup = await openSettings(xiaolu, groupID);
    const failed = xiaolu.locator('ion-toast').filter({ hasText: '操作失败' });
    for (const r of refusals) {
      await test.step(r.op, async () => {
        // The failure has to be set before start taps anything, or the operation could go through
        // and spoil the group for the later entries.
        await post(server, '/__test/im/fail', { op: r.op });
        const left = await r.start(xiaolu, setup);
        await expect(failed).toBeVisible();
        await expect(left).toBeVisible();
        r.unchanged(server, groupID);
        // back to the settings page for the next one, once this toast has gone
        while ((await onStack(xiaolu).count()) > 1 && !(await top(xiaolu).getByTestId('group-setup').count()))
          await top(xiaolu).getByTestId('title-bar-back').click();
        // Operations leave different pages open: nothing above the settings for muting, the member
        // list for removing. The loop taps back until the settings are uppermost and never closes
        // the last entry, so a lost settings page is reported here.
        await expect(top(xiaolu).getByTestId('group-setup')).toBeVisible();
        await expect(failed).toHaveCount(0);
      });
    }
  });
});

test.describe('a member', () => {
  test('no edit icon or remove; an invitation becomes a request; quitting, then 删除 removes the conversation', async ({
    browser,
    server,
  }) => {
    const groupID = await bar(server);
    // 星星 later picks 花间小馆 from her contacts, so the friendship has to exist before she signs in
    // and opens the picker.
    await post(server, '/__test/im/friendship', { owner: XINGXING.id, other: SHOP.id, on: true, both: true });
    await post(server, '/__test/im/texts', { from: SHOP.id, to: XINGXING.id, count: 1, text: '你好' });
    const xing = await signedInPhone(browser, server, XINGXING.phone);
    const setup = await openSettings(xing, groupID);
    await expect(cellNames(setup)).toHaveText(['小鹿', '阿杰', '星星', '老周', '添加']);
    await expect(setup.locator('[data-asset="assets/images/ic_edit_name.webp"]')).toHaveCount(0);
    await expect(setup.getByText('退出群聊')).toBeVisible();
    await shot(xing, 'setup-member');

    await cells(setup).filter({ hasText: '添加' }).click();
    const picker = top(xing).getByTestId('select-contacts-page');
    await picker.getByText('花间小馆').click();
    await picker.getByText(/^确定/).click();
    // The invited shop doesn't join at once: an application waits on the server with 星星 noted as
    // its inviter. Until it arrives the lookup gives undefined, and the poll tries again.
    await expect
      .poll(() => imOf(server.ctx).groups.pendingApplication(groupID, SHOP.id)?.inviterUserID)
      .toBe(XINGXING.id);
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openGroupNotices(xiaolu);
    await expect(top(xiaolu).getByTestId('group-request').first()).toContainText(
      '星星邀请花间小馆加入周末酒吧局',
    );

    await setup.getByText('退出群聊').click();
    await expect(xing.getByText('退出群聊后将不再接收此群聊信息。')).toBeVisible();
    await xing.getByText('确定', { exact: true }).click();
    // Quitting leaves the settings page open but takes away its group and member parts; the 删除 row
    // tapped below is on this same page.
    await expect(setup.getByTestId('group-base')).toHaveCount(0);
    await expect(setup.getByTestId('group-members')).toHaveCount(0);
    await shot(xing, 'setup-left');
    await setup.getByText('删除', { exact: true }).click();
    await expect
      .poll(() =>
        imOf(server.ctx)
          .conversationList(XINGXING.id)
          .some((c) => c.groupID === groupID),
      )
      .toBe(false);
    // Only her conversation entry was deleted; the messages of the group itself can still be read
    // on the server.
    expect(
      imOf(server.ctx)
        .conversationMessages(`sg_${groupID}`)
        .some((m) => m.contentType === 1504),
    ).toBe(true);
  });
});

test.describe('ownership and its end', () => {
  test('transfer to 阿杰 closes the page and swaps the rows; a dismissal is read, then 解散群聊 deletes', async ({
    browser,
    server,
  }) => {
    const groupID = await bar(server);
    const [xiaolu, ajie] = await phones(browser, server, [XIAOLU, AJIE]);
    const setup = await openSettings(xiaolu, groupID);
    await setup.getByText('群管理').click();
    const manage = top(xiaolu).getByTestId('group-manage');
    await shot(xiaolu, 'manage');
    await manage.getByText('群组管理转让').click();
    const list = top(xiaolu).getByTestId('group-member-list');
    // The owner can't choose himself as the new owner, so the list starts with the administrator.
    await expect(names(list)).toHaveText(['阿杰', '星星', '老周']);
    await list.getByTestId('member-row').filter({ hasText: '阿杰' }).click();
    await expect(xiaolu.getByText('确定将群主转让给：阿杰？')).toBeVisible();
    await xiaolu.getByText('确定', { exact: true }).click();
    // A completed transfer closes the member list and the management page together, which brings
    // 小鹿 straight back to the settings.
    await expect(top(xiaolu).getByTestId('group-setup')).toBeVisible();
    await expect(setup.getByText('退出群聊')).toBeVisible();
    for (const row of ['群管理', '解散群聊']) await expect(setup.getByText(row)).toHaveCount(0);

    // 阿杰 opens his settings only after the transfer, so they show him the owner's 解散群聊 row.
    const adminSetup = await openSettings(ajie, groupID);
    await expect(adminSetup.getByText('解散群聊')).toBeVisible();
    await adminSetup.getByText('解散群聊').click();
    await ajie.getByText('确定', { exact: true }).click();
    // 小鹿 hasn't touched this page since the transfer; it turns to the 删除 row by itself when 阿杰
    // dismisses the group.
    await expect(setup.getByText('删除', { exact: true })).toBeVisible();
    await openChat(xiaolu, `sg_${groupID}`);
    const chat = xiaolu.getByTestId('chat-page');
    await expect(chat.getByTestId('chat-notice').filter({ hasText: '解散了群聊' })).toHaveText(
      '阿杰 解散了群聊',
    );
    await expect(chat.getByTestId('chat-input-disabled')).toBeVisible();
    // The group is already dismissed, yet the settings still open with the same row. This time the
    // tap asks for no confirmation and removes the conversation from 阿杰's list.
    const again = await openSettings(ajie, groupID);
    await again.getByText('解散群聊').click();
    await expect
      .poll(() =>
        imOf(server.ctx)
          .conversationList(AJIE.id)
          .some((c) => c.groupID === groupID),
      )
      .toBe(false);
  });
});

test.describe('member search and long lists', () => {
  test('"阿" finds 阿杰 highlighted; "zzz" finds nobody; a tap opens the panel; 250 members list and stop', async ({
    browser,
    server,
  }) => {
    const groupID = await bar(server);
    const xing = await signedInPhone(browser, server, XINGXING.phone);
    const setup = await openSettings(xing, groupID);
    await setup.getByText('查看全部群成员4').click();
    await top(xing).getByTestId('member-search').click();
    const search = top(xing).getByTestId('search-group-member');
    const field = search.locator('input');
    await field.fill('阿');
    await field.press('Enter');
    await expect(names(search)).toHaveText(['阿杰']);
    await expect(search.getByTestId('member-row')).toContainText('管理员');
    // Only the matching part of a name is marked: 阿 out of 阿杰.
    await expect(search.getByTestId('hit')).toHaveText('阿');
    await shot(xing, 'search');
    await field.fill('zzz');
    await field.press('Enter');
    await expect(search.getByText('未搜索到相关结果')).toBeVisible();
    // Emptying the field clears the "nothing found" text at once, without Enter, while a new
    // search needs the key.
    await field.fill('');
    await expect(search.getByText('未搜索到相关结果')).toHaveCount(0);
    await field.fill('阿');
    await field.press('Enter');
    await search.getByTestId('member-row').click();
    await expect(top(xing).getByTestId('user-profile-panel').getByText('入群方式')).toBeVisible();

    // The owner, 星星 and 248 generated members make 250; the generated names run up to 成员248, which
    // is why that row marks the end of the list.
    const { groupID: big } = await post(server, '/__test/im/group', {
      op: 'generated',
      groupName: '大群',
      ownerUserID: XIAOLU.id,
      memberUserIDs: [XINGXING.id],
      count: 248,
    });
    const bigSetup = await openSettings(xing, big as string);
    await bigSetup.getByText('查看全部群成员250').click();
    const list = top(xing).getByTestId('group-member-list');
    const rows = list.getByTestId('member-row');
    await expect(rows.first()).toContainText('小鹿');
    // The wheel scrolls whatever is under the mouse, so the pointer has to rest on the list first.
    await rows.first().hover();
    // Stops as soon as the last member is in sight. The 40 turns of 2000 pixels allow 80,000 in
    // all, or 320 for each of the 250 rows, and keep a list that never gets there from looping
    // forever.
    for (let i = 0; i < 40 && !(await list.getByText('成员248').isVisible()); i++)
      await xing.mouse.wheel(0, 2000);
    await expect(list.getByText('成员248')).toBeVisible();
    await expect(names(list).last()).toHaveText('成员248');
    // 250 from the first page; the one after it is empty and ends the list
    await expect
      .poll(() => imOf(server.ctx).requestLog.filter((op) => op === 'getGroupMemberList').length)
      .toBeGreaterThan(0);
    // Lets requests still under way reach the log before the count is taken; scrolling on at the
    // end must then add none.
    await xing.waitForTimeout(500);
    const asked = imOf(server.ctx).requestLog.filter((op) => op === 'getGroupMemberList').length;
    await xing.mouse.wheel(0, 2000);
    await xing.waitForTimeout(500);
    expect(imOf(server.ctx).requestLog.filter((op) => op === 'getGroupMemberList').length).toBe(asked);
  });
});

test.describe('the member list', () => {
  test('back while it loads closes it and its spinner', async ({ browser, server }) => {
    const groupID = await bar(server);
    // The page is made by hand because the socket route below has to be set before the app opens
    // its connection.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      hasTouch: true,
      baseURL: test.info().project.use.baseURL,
    });
    const page = await context.newPage();
    // the list's first question to the IM server waits while `holding`
    let holding = false;
    await page.routeWebSocket(/\/msg_gateway/, (ws) => {
      const im = ws.connectToServer();
      // With this handler in place, the page's messages reach the server only through im.send. A
      // held question is dropped and not sent later, so the list goes on loading until it is
      // closed.
      ws.onMessage((m) => {
        if (holding && typeof m === 'string' && m.includes('"op":"getGroupMembersInfo"')) return;
        im.send(m);
      });
    });
    await launchReturning(page, server);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect((await imSignIn(page, server, XIAOLU.phone)).ok).toBe(true);
    const setup = await openSettings(page, groupID);
    // Set only after the settings have opened, so that signing in and loading them work normally
    // and just the member list is held up.
    holding = true;
    await setup.getByText('查看全部群成员4').click();
    // The spinner must have been seen before going back; otherwise its absence afterwards would
    // prove nothing.
    await expect(page.getByTestId('loading-view')).toBeVisible();
    await page.evaluate(() => (window as unknown as Hooks).__lumavia.systemBack());
    await expect(onStack(page).getByTestId('group-member-list')).toHaveCount(0);
    await expect(page.getByTestId('loading-view')).toHaveCount(0);
    await expect(top(page).getByTestId('group-setup')).toBeVisible();
  });
});

test.describe('joining', () => {
  test('星星 applies by search; 阿杰 accepts while 老周 looks; her card turns; 老周 is told; a non-VIP is offered VIP', async ({
    browser,
    server,
  }) => {
    await bar(server);
    const [xing, ajie, laozhou] = await phones(browser, server, [XINGXING, AJIE, LAOZHOU]);
    // This card stays open on 星星's phone through the whole exchange, so that its button can be
    // seen changing later.
    const card = await findGroup(xing, '20002');
    await expect(card.getByText('剧本杀小分队')).toBeVisible();
    await expect(card.getByText('申请加入')).toBeVisible();
    await shot(xing, 'card-outside');
    await card.getByText('申请加入').click();
    const form = top(xing);
    await form.locator('textarea, input[type="text"]').first().fill('想一起玩');
    await form.getByText('发送', { exact: true }).click();
    await expect
      .poll(() => imOf(server.ctx).groups.pendingApplication('20002', XINGXING.id)?.reqMsg)
      .toBe('想一起玩');

    // The menu is opened step by step here, without plusMenu, because the dot on the button and
    // the one inside the menu are checked on the way.
    await ajie.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
    await ajie.getByTestId('main-tab-2').click();
    await expect(ajie.getByTestId('plus-dot')).toBeVisible();
    await ajie.getByTestId('conversation-page').getByRole('button', { name: '更多' }).first().click();
    await expect(ajie.getByTestId('red-dot')).toBeVisible();
    await ajie.getByText('群组通知').click();
    await openGroupNotices(laozhou);
    const row = (p: Page) => top(p).getByTestId('group-request').filter({ hasText: '星星' });
    await expect(row(ajie)).toContainText('申请理由:想一起玩');
    await shot(ajie, 'requests');
    await row(ajie).getByText('查看').click();
    await expect(top(ajie).getByText('来源:搜索')).toBeVisible();
    await shot(ajie, 'process');
    // 老周 opens the request while it is still waiting. Only so can he tap 接受 on one that 阿杰 has
    // settled in the meantime.
    await row(laozhou).getByText('查看').click();
    await top(ajie).getByText('接受').click();
    await expect(row(ajie)).toContainText('已同意');
    // The button changes from 申请加入 to 进入群聊 on the card opened before the application, without 星星
    // opening it again.
    await expect(card.getByText('进入群聊')).toBeVisible();
    await top(laozhou).getByText('接受').click();
    await expect(laozhou.getByText('入群申请已经被群主或其他管理员处理')).toBeVisible();

    const shop = await signedInPhone(browser, server, SHOP.phone);
    await shop.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
    // Opens the card directly by the group's ID, since the way through the search has already been
    // covered above.
    await shop.evaluate(() => (window as unknown as Hooks).__lumavia.openGroupProfilePanel('20002'));
    await top(shop).getByTestId('group-profile-panel').getByText('申请加入').click();
    await expect(shop.getByText('想要加入更多群组请开通会员权益！')).toBeVisible();
    await shot(shop, 'card-vip');
    await shop.getByText('确定', { exact: true }).click();
    await expect(onStack(shop).getByTestId('vip-sheet')).toBeVisible();
    // the dialog stays beneath the sheet; the application form never opens
    await expect(shop.getByText('想要加入更多群组请开通会员权益！')).toBeAttached();
    await expect(shop.getByTestId('send-verification-page')).toHaveCount(0);
  });
});
