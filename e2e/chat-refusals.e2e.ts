import { test, expect } from './fixtures';
import { backendLogin, openChat, postTest as post, signedInPhone } from './session';
import type { DevServer } from '../devserver/server';

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = '10002';

/** 阿杰's group with 小鹿 in it and one text, so it is in 小鹿's conversations. */
async function runnersGroup(server: DevServer): Promise<string> {
  const { groupID } = (await post(server, '/__test/im/group', {
    op: 'create',
    groupName: '夜跑团',
    ownerUserID: AJIE,
    memberUserIDs: [XIAOLU.id, '10003'],
    adminUserIDs: [],
  })) as { groupID: string };
  await post(server, '/__test/im/texts', { from: AJIE, groupID, count: 1, text: '今晚跑吗' });
  return groupID;
}

test.describe('group sends the IM server refuses', () => {
  test('a text to a group the user was removed from while away fails with "你已被移出群聊"', async ({
    browser,
    server,
  }) => {
    const groupID = await runnersGroup(server);
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, `sg_${groupID}`);
    await expect(xiaolu.getByTestId('chat-bubble').last()).toHaveText('今晚跑吗');

    // the phone is off the IM server when the owner removes 小鹿, so the chat cannot know yet
    await post(server, '/__test/im/drop', { refuseMs: 3000 });
    await post(server, '/__test/im/group', { op: 'remove', groupID, opUserID: AJIE, userID: XIAOLU.id });
    await xiaolu.getByTestId('chat-input').fill('我也去');
    await xiaolu.getByTestId('chat-send').click();
    await expect(xiaolu.getByTestId('chat-hint')).toHaveText('你已被移出群聊', { timeout: 20_000 });
    await expect(xiaolu.getByTestId('chat-send-failed')).toBeVisible();
    // one refusal, one line, however the resend at the new connection met the waiting send
    await xiaolu.waitForTimeout(500);
    await expect(xiaolu.getByTestId('chat-hint')).toHaveCount(1);
  });

  test('a text to a dismissed group fails with "群已经解散"', async ({ browser, server }) => {
    const groupID = await runnersGroup(server);
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, `sg_${groupID}`);
    await expect(xiaolu.getByTestId('chat-bubble').last()).toHaveText('今晚跑吗');
    // dismissed while the phone is off the IM server: an open chat only learns it from the refused send
    await post(server, '/__test/im/drop', { refuseMs: 3000 });
    await post(server, '/__test/im/group', { op: 'dismiss', groupID, opUserID: AJIE });
    await xiaolu.getByTestId('chat-input').fill('还在吗');
    await xiaolu.getByTestId('chat-send').click();
    await expect(xiaolu.getByTestId('chat-hint')).toHaveText('群已经解散', { timeout: 20_000 });
    await expect(xiaolu.getByTestId('chat-send-failed')).toBeVisible();
  });
});

test('老周, past the day’s five new chats, is offered VIP when his first text to someone new is refused', async ({
  browser,
  server,
}) => {
  const LAOZHOU = '13800000004';
  const { token } = await backendLogin(server, LAOZHOU);
  for (const other of ['10002', '10003', '10005', '10006', '10007'])
    await fetch(`${server.origin}/api/user/updateChatUserId`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ chatUserId: other }),
    });
  const laozhou = await signedInPhone(browser, server, LAOZHOU);
  // a chat opened past the profile's gate (a share, a stored conversation): only the send meets the quota
  await laozhou.evaluate(() =>
    (window as unknown as { __lumavia: { openChatWithActivity(id: string, type: number, a: object): Promise<void> } })
      .__lumavia.openChatWithActivity('10021', 1, {}),
  );
  await expect(laozhou.getByTestId('chat-page')).toBeVisible();
  await laozhou.getByTestId('chat-input').fill('你好');
  await laozhou.getByTestId('chat-send').click();
  await expect(laozhou.getByTestId('chat-send-failed')).toBeVisible({ timeout: 20_000 });
  const dialog = laozhou.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制');
  await laozhou.screenshot({ path: 'test-results/screens/chat-quota-refused.png' });
});
