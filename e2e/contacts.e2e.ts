import type { Browser, Page } from '@playwright/test';
import { test, expect, onStack } from './fixtures';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { openChat, postTest as post, signedInPhone, singleConversationID } from './session';
import { imOf } from '../devserver/im/index';

/**
 * Lets the callbacks run inside the page reach the app's test hooks with types; it exists for the
 * compiler only.
 */
type Hooks = { __lumavia: LumaviaTestHooks };

/**
 * The phone number signs a user in; the id is what the IM side and the page hooks know the same
 * user by.
 */
const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };
const XINGXING = { phone: '13800000003', id: '10003' };
const LAOZHOU = { phone: '13800000004', id: '10004' };
/**
 * A fixed folder with fixed names, so a new run overwrites the pictures of the last one.
 */
const SCREENS = 'test-results/contacts';

/**
 * The group comes first because the demo contacts are built around its ID. Tests call this before
 * anyone signs in, so the app finds the data on its first load. The ID is returned for tests that
 * open a member's panel within the group.
 */
async function seed(server: DevServer): Promise<string> {
  const { groupID } = await post(server, '/__test/im/group', {
    op: 'create',
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU.id,
    memberUserIDs: [AJIE.id, XINGXING.id, LAOZHOU.id],
  });
  await post(server, '/__test/im/contactsDemo', { groupID });
  return groupID as string;
}

/**
 * The callbacks run in the browser and cannot see variables of the test, so the arguments are
 * handed over separately and must be plain data. A missing groupID opens the panel outside any
 * group.
 */
const hooks = (page: Page) => ({
  panel: (args: { userID: string; groupID?: string; nickname?: string }) =>
    page.evaluate((a) => (window as unknown as Hooks).__lumavia.openUserProfilePanel(a), args),
  chatSetup: (args: { userID: string; nickname: string; faceURL: string; conversationID: string }) =>
    page.evaluate((a) => (window as unknown as Hooks).__lumavia.openChatSetup(a), args),
  form: (args: { userID?: string; groupID?: string }) =>
    page.evaluate((a) => (window as unknown as Hooks).__lumavia.openVerificationForm(a), args),
});

const top = (page: Page) => onStack(page).last();

/** One user's app, signed in, on the main shell. */
async function onShell(browser: Browser, server: DevServer, who: { phone: string }): Promise<Page> {
  const page = await signedInPhone(browser, server, who.phone);
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
  return page;
}

/** A screenshot once the page transition has settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

test.describe('the profile panel', () => {
  test('a member in a group: join date and method, copy, call, chat; oneself and a non-friend', async ({
    browser,
    server,
  }) => {
    const groupID = await seed(server);
    const page = await onShell(browser, server, XIAOLU);
    const h = hooks(page);

    await h.panel({ userID: AJIE.id, groupID });
    const panel = top(page).getByTestId('user-profile-panel');
    // 小鹿 owns the group and 阿杰 was put in when it was created, so his way of joining reads as her
    // invitation.
    await expect(panel.getByText('小鹿邀请进群')).toBeVisible();
    await expect(panel.getByText('入群时间')).toBeVisible();
    // The join date depends on the day of the run, so only its form is checked: four digits for
    // the year, and month and day padded to two, as in 03月05日.
    await expect(panel.getByText(/^\d{4}年\d{2}月\d{2}日$/)).toBeVisible();
    await expect(panel.getByTestId('panel-more')).toBeVisible();
    await shot(page, 'panel-friend-in-group');
    await panel.getByTestId('panel-id').click();
    await expect(page.getByText('复制成功')).toBeVisible();
    await panel.getByText('音视频通话').click();
    // Needs the exact match: the 音视频通话 button contains the same four characters and would match as
    // well.
    await page.getByText('视频通话', { exact: true }).click();
    // The call opens some time after the tap, so its state is asked for repeatedly instead of
    // once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).__lumavia.callStatus().open))
      .toBe(true);
  });

  test('join methods by ID and by code; own panel without "more" or buttons; 老周 without "more"', async ({
    browser,
    server,
  }) => {
    const groupID = await seed(server);
    const page = await onShell(browser, server, XIAOLU);
    const h = hooks(page);
    // Together with the invitation in the test before, these cover three ways of joining. The
    // panels are opened on top of one another and none is closed in between.
    for (const [who, text] of [
      [XINGXING.id, '搜索群ID'],
      [LAOZHOU.id, '群二维码'],
    ]) {
      await h.panel({ userID: who, groupID });
      // the panel below is covered (hidden) once the new one is up; look for the text on any page
      await expect(
        page.locator('[data-route-kind]:not([data-leaving])').getByText(text).last(),
      ).toBeVisible();
    }
    // The loop ends with 老周, so his panel is on top here: it has the buttons, but no "more".
    await expect(top(page).getByTestId('panel-buttons')).toBeVisible();
    await expect(top(page).getByTestId('panel-more')).toHaveCount(0);
    await h.panel({ userID: XIAOLU.id });
    await expect(top(page).getByText('个人资料')).toBeVisible();
    await expect(top(page).getByTestId('panel-more')).toHaveCount(0);
    await expect(top(page).getByTestId('panel-buttons')).toHaveCount(0);
    await shot(page, 'panel-self');
  });

  test('发消息 opens the chat above the shell', async ({ browser, server }) => {
    await seed(server);
    const page = await onShell(browser, server, XIAOLU);
    await hooks(page).panel({ userID: AJIE.id });
    await top(page).getByText('发消息').click();
    await expect(page.getByTestId('chat-page')).toBeVisible();
    // Exactly two pages remain, the shell and the chat, so the panel must have been taken away
    // when the chat opened.
    await expect(onStack(page)).toHaveCount(2);
  });
});

test.describe('friend settings', () => {
  test('block after the confirmation, unblock without; unfriending closes the page and drops the row', async ({
    browser,
    server,
  }) => {
    await seed(server);
    // Sent before signing in, so that the conversation row exists when the list loads; its
    // disappearance at the end would prove nothing otherwise.
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '在吗' });
    const page = await onShell(browser, server, XIAOLU);
    await page.getByTestId('main-tab-2').click();
    // Found by conversation ID rather than by name, so it stays tied to this one chat whatever
    // title the row shows.
    const row = page.locator(
      `[data-testid="conversation-row"]:has([data-conversation="${singleConversationID(XIAOLU.id, AJIE.id)}"])`,
    );
    await expect(row).toBeVisible();
    await hooks(page).panel({ userID: AJIE.id });
    await top(page).getByTestId('panel-more').click();
    const setup = top(page).getByTestId('friend-setup-page');
    await expect(setup).toBeVisible();
    await shot(page, 'friend-setup');
    await setup.getByTestId('blacklist-switch').click();
    await expect(page.getByText('确定将好友加入黑名单吗？')).toBeVisible();
    // Without the exact match, the question in the dialog, which also begins with 确定, would be
    // matched too.
    await page.getByText('确定', { exact: true }).click();
    await expect(setup.getByTestId('blacklist-switch')).toBeChecked();
    const im = imOf(server.ctx);
    // This read is not retried. It relies on the block being recorded on the server by the time
    // the switch shows it.
    expect(im.hasBlocked(XIAOLU.id, AJIE.id)).toBe(true);
    // No dialog is answered this time: unblocking has to take effect on the tap alone.
    await setup.getByTestId('blacklist-switch').click();
    await expect(setup.getByTestId('blacklist-switch')).not.toBeChecked();
    expect(im.hasBlocked(XIAOLU.id, AJIE.id)).toBe(false);

    await setup.getByText('解除好友关系').click();
    await expect(page.getByText('确定删除好友吗？')).toBeVisible();
    // Searched within the dialog and matched exactly, because the question itself contains 删除.
    await page.getByRole('dialog').getByText('删除', { exact: true }).click();
    await expect(page.getByTestId('friend-setup-page')).toHaveCount(0);
    // The settings page closes onto the profile panel, which no longer offers "more" now that 阿杰
    // is not a friend.
    await expect(top(page).getByTestId('panel-more')).toHaveCount(0);
    await expect(row).toHaveCount(0);
    // gone on the stand-in too, so a reload does not bring the row back; 阿杰 still lists her
    const cid = singleConversationID(XIAOLU.id, AJIE.id);
    expect(im.conversationList(XIAOLU.id).map((c) => c.conversationID)).not.toContain(cid);
    // Unfriending works on one side only: 阿杰 leaves her list, while she stays on his.
    expect([im.isFriendOf(XIAOLU.id, AJIE.id), im.isFriendOf(AJIE.id, XIAOLU.id)]).toEqual([false, true]);
  });
});

test.describe('single-chat settings', () => {
  test('the remark is saved on both sides; clearing empties the chat and keeps the row', async ({
    browser,
    server,
  }) => {
    await seed(server);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 2, text: '在吗' });
    const page = await signedInPhone(browser, server, XIAOLU.phone);
    const cid = singleConversationID(XIAOLU.id, AJIE.id);
    await openChat(page, cid);
    await hooks(page).chatSetup({ userID: AJIE.id, nickname: '阿杰', faceURL: '', conversationID: cid });
    const setup = top(page).getByTestId('my-friend-setup');
    await expect(setup).toBeVisible();
    await shot(page, 'chat-setup');

    await setup.getByText('设置备注').click();
    const input = top(page).getByTestId('remark-input');
    // The spaces around the remark are deliberate: what gets stored, checked at the end, is 哥们
    // without them.
    await input.fill('  哥们  ');
    await shot(page, 'remark-editor');
    // The clock starts before the tap. The success message has to come at least two seconds later,
    // which is also why waiting for it is allowed up to eight.
    const started = Date.now();
    await top(page).getByText('保存').click();
    await expect(page.getByText('保存成功')).toBeVisible({ timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page.getByTestId('set-friend-remark-page')).toHaveCount(0);

    await setup.getByText('清除聊天记录').click();
    await expect(page.getByText('是否清除聊天记录?')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('清除成功')).toBeVisible();
    await expect(setup).toBeVisible();
    await expect(page.getByTestId('chat-row')).toHaveCount(0);
    const im = imOf(server.ctx);
    // Clearing affects only the side that asked for it: 小鹿 has no messages left, 阿杰 still has
    // both, and her conversation row stays in the list.
    expect(im.history(XIAOLU.id, cid, 20).messageList).toHaveLength(0);
    expect(im.history(AJIE.id, cid, 20).messageList).toHaveLength(2);
    expect(im.conversationList(XIAOLU.id).map((c) => c.conversationID)).toContain(cid);
    // The remark is kept in two places, the IM friend list and the app's own user record, and both
    // must agree.
    expect(im.friendList(XIAOLU.id).find((f) => f.userID === AJIE.id)?.remark).toBe('哥们');
    const lu = server.ctx.store.data.users.find((u) => u.imUserID === XIAOLU.id);
    expect(lu?.friendRemarks.get(AJIE.id)).toBe('哥们');
  });

  test('the remark field takes 16 characters at most', async ({ browser, server }) => {
    await seed(server);
    const page = await signedInPhone(browser, server, XIAOLU.phone);
    const cid = singleConversationID(XIAOLU.id, AJIE.id);
    await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
    await hooks(page).chatSetup({ userID: AJIE.id, nickname: '阿杰', faceURL: '', conversationID: cid });
    await top(page).getByText('设置备注').click();
    // Seventeen characters go in and sixteen remain: the final 七 is cut off.
    await top(page).getByTestId('remark-input').fill('一二三四五六七八九十一二三四五六七');
    await expect(top(page).getByTestId('remark-input')).toHaveValue('一二三四五六七八九十一二三四五六');
    // Set up just before saving, so the failure hits this very call. The editor must then stay
    // open instead of closing as it does after a success.
    await post(server, '/__test/im/fail', { op: 'setFriendRemark' });
    await top(page).getByText('保存').click();
    await expect(page.getByText('保存失败')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('set-friend-remark-page')).toBeVisible();
  });
});

test.describe('group search', () => {
  test('as VIP 星星: found and not found', async ({ browser, server }) => {
    await seed(server);
    const page = await onShell(browser, server, XINGXING);
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('conversation-page').getByRole('button', { name: '更多' }).first().click();
    await page.getByText('搜索群组').click();
    const search = top(page).getByTestId('add-contacts-by-search-page');
    await expect(search.getByText('添加群聊')).toBeVisible();
    const field = search.getByPlaceholder('搜索ID添加群聊');
    await field.fill('20002');
    await field.press('Enter');
    await expect(search.getByText('群昵称:剧本杀小分队')).toBeVisible();
    await shot(page, 'search-found');
    await field.fill('99999');
    await field.press('Enter');
    await expect(search.getByText('无法找到该群聊')).toBeVisible();
    await shot(page, 'search-not-found');
    // A query of spaces only is not searched for: it removes the earlier "not found" message and
    // brings no new one.
    await field.fill('   ');
    await field.press('Enter');
    await expect(search.getByText('无法找到该群聊')).toHaveCount(0);
    await field.fill('20002');
    await field.press('Enter');
    // Emptied straight after the search, without waiting for a result. The group must not remain
    // under an empty field, and the field must keep the focus for further typing.
    await field.fill('');
    await expect(search.getByText('群昵称:剧本杀小分队')).toHaveCount(0);
    await expect(field).toBeFocused();
    await field.fill('20002');
    await field.press('Enter');
    await search.getByText('群昵称:剧本杀小分队').click();
    await expect(top(page).getByTestId('group-profile-panel')).toBeVisible();
  });
});

test.describe('the group search gate', () => {
  test('花间小馆, not VIP and in her shop’s group, is asked to become a member', async ({
    browser,
    server,
  }) => {
    await seed(server);
    const page = await onShell(browser, server, { phone: '13800000005' });
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('conversation-page').getByRole('button', { name: '更多' }).first().click();
    await page.getByText('搜索群组').click();
    await expect(page.getByText('想要加入更多群组请开通会员权益！')).toBeVisible();
    // The check comes before the page opens: the user sees the membership prompt, and the search
    // page never joins the stack.
    await expect(page.getByTestId('add-contacts-by-search-page')).toHaveCount(0);
  });
});

test.describe('requests', () => {
  test('a friend request keeps its reason; a user who cannot be added keeps the form', async ({
    browser,
    server,
  }) => {
    await seed(server);
    const page = await onShell(browser, server, LAOZHOU);
    await hooks(page).form({ userID: XIAOLU.id });
    const form = top(page).getByTestId('send-verification-page');
    await expect(form.getByText('好友验证')).toBeVisible();
    await expect(form.getByText('发送好友申请')).toBeVisible();
    await form.getByTestId('reason-input').fill('你好');
    await shot(page, 'friend-request');
    // The exact match is needed because the label 发送好友申请 also contains 发送.
    await form.getByText('发送', { exact: true }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await expect(page.getByTestId('send-verification-page')).toHaveCount(0);
    const held = await post(server, '/__test/im/friendApplications', { userID: XIAOLU.id });
    // Compares the whole list, so the request must have arrived once only and with its reason
    // unchanged.
    expect((held.received as { reqMsg: string }[]).map((a) => a.reqMsg)).toEqual(['你好']);

    // This user does not accept requests. Unlike after a success, the form stays and keeps the
    // typed reason, so nothing has to be written again.
    await hooks(page).form({ userID: '10005' });
    const again = top(page).getByTestId('send-verification-page');
    await again.getByTestId('reason-input').fill('在吗');
    await again.getByText('发送', { exact: true }).click();
    await expect(page.getByText('该用户已设置不可添加！')).toBeVisible();
    await expect(again.getByTestId('reason-input')).toHaveValue('在吗');
  });

  test('a join request: sent as VIP 星星, refused for non-VIP 小鹿; 20 characters at most', async ({
    browser,
    server,
  }) => {
    await seed(server);
    const xing = await onShell(browser, server, XINGXING);
    await hooks(xing).form({ groupID: '20002' });
    const form = top(xing).getByTestId('send-verification-page');
    await expect(form.getByText('群聊验证')).toBeVisible();
    await expect(form.getByText('发送入群申请')).toBeVisible();
    // Twenty-one characters are filled in and the last one is dropped, leaving twenty; the remark
    // field above stops at sixteen.
    await form.getByTestId('reason-input').fill('一二三四五六七八九十一二三四五六七八九十一');
    await expect(form.getByTestId('reason-input')).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await shot(xing, 'join-request');
    await form.getByText('发送', { exact: true }).click();
    await expect(xing.getByText('发送成功')).toBeVisible();
    await expect(xing.getByTestId('send-verification-page')).toHaveCount(0);

    // A second app on the same server, asking for the same group. Only the user differs, so the
    // refusal comes from her not being VIP; the reason is left as the form gives it.
    const lu = await onShell(browser, server, XIAOLU);
    await hooks(lu).form({ groupID: '20002' });
    await top(lu).getByText('发送', { exact: true }).click();
    await expect(lu.getByText('发送失败')).toBeVisible();
  });
});
