/*
 * Checks how a chat looks with one signed-in user: a peer's markup shown as plain text, the member
 * count in a group's title, and the emoji panel. The group is created on the test server first,
 * because its returned id is needed both to seed a message and to open the conversation.
 */
import type { Page } from '@playwright/test';
import { onStack, test, expect } from './fixtures';
import { openChat, postTest as post, signedInPhone, singleConversationID } from './session';

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { id: '10002' };
const SCREENS = 'test-results/chat-look';

/**
 * Several chats may be opened in one test, so lookups start from the last chat page on the stack
 * instead of the whole document.
 */
const chat = (page: Page) => onStack(page).getByTestId('chat-page').last();

test.describe('the chat’s look', () => {
  test('a peer’s text shows as written; the group’s member count follows its name; the emoji panel', async ({
    browser,
    server,
  }) => {
    const markup = '<img src=x onerror=alert(1)>';
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: markup });
    const { groupID } = (await post(server, '/__test/im/group', {
      op: 'create',
      groupName: '周末酒吧局',
      ownerUserID: XIAOLU.id,
      memberUserIDs: [AJIE.id, '10003', '10004'],
    })) as { groupID: string };
    await post(server, '/__test/im/texts', { from: AJIE.id, groupID, count: 1, text: '今晚见' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);

    await openChat(xiaolu, singleConversationID(XIAOLU.id, AJIE.id));
    const bubble = chat(xiaolu).getByTestId('chat-bubble').last();
    await expect(bubble).toHaveText(markup);
    // Had the text been parsed as HTML there would be an img element in the bubble. None may
    // exist, while the tags must be readable as text.
    await expect(bubble.locator('img')).toHaveCount(0);
    await xiaolu.screenshot({ path: `${SCREENS}/literal.png` });
    await chat(xiaolu).getByTestId('title-bar-back').click();

    await openChat(xiaolu, `sg_${groupID}`);
    const title = chat(xiaolu).getByTestId('title-bar');
    // Four is the owner plus the three ids in memberUserIDs.
    await expect(title).toContainText('周末酒吧局(4)');
    await xiaolu.screenshot({ path: `${SCREENS}/group.png` });
    await chat(xiaolu).getByTestId('input-emoji').click();
    await expect(chat(xiaolu).getByTestId('emoji-layout')).toBeVisible();
    await xiaolu.screenshot({ path: `${SCREENS}/emoji.png` });
  });
});
