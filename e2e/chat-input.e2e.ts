import { test, expect } from './fixtures';
import { openChat, postTest as post, signedInPhone, singleConversationID as single } from './session';

const XINGXING = { phone: '13800000003', id: '10003' };
const AJIE = { phone: '13800000002', id: '10002' };
const SCREENS = 'test-results/chat-input';

test.describe('chat input', () => {
  test('the toolbox starts a video call that rings on the peer', async ({ browser, server }) => {
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XINGXING.id, count: 1, text: '在吗' });
    const xing = await signedInPhone(browser, server, XINGXING.phone, ['camera', 'microphone']);
    const ajie = await signedInPhone(browser, server, AJIE.phone, ['camera', 'microphone']);
    await openChat(xing, single(XINGXING.id, AJIE.id));

    const box = xing.getByTestId('chat-input-box');
    await expect(box).toHaveAttribute('data-mode', 'text');
    await xing.getByTestId('input-toolbox').click();
    await expect(box).toHaveAttribute('data-mode', 'tool');
    await expect(xing.getByTestId('chat-toolbox').getByRole('button')).toContainText(['视频通话', '位置']);
    await xing.screenshot({ path: `${SCREENS}/toolbox.png` });

    // a tap into the field would close the panel, so the text comes first
    await xing.getByTestId('chat-input').fill('好');
    await xing.getByTestId('input-emoji').click();
    await expect(box).toHaveAttribute('data-mode', 'emoji');
    await xing.getByTestId('emoji-layout').locator('button[data-unified="1f602"]').click();
    await expect(xing.getByTestId('chat-input')).toHaveValue(/^好\p{Extended_Pictographic}/u);
    await xing.screenshot({ path: `${SCREENS}/emoji.png` });
    await xing.getByTestId('emoji-backspace').click();
    await expect(xing.getByTestId('chat-input')).toHaveValue('好');
    await xing.getByTestId('chat-send').click();
    await expect(xing.getByTestId('chat-bubble').last()).toHaveText('好');
    await xing.getByTestId('input-toolbox').click();
    await xing.getByTestId('chat-toolbox').getByText('视频通话').click();
    await xing.getByTestId('sheet-row').filter({ hasText: '视频通话' }).click();
    await expect(xing.getByTestId('call-page').getByTestId('call-hint')).toHaveText('正在等待对方接受邀请');
    await expect(ajie.getByTestId('call-page').getByTestId('call-hint')).toHaveText('邀请你进行视频通话…');
    await expect(ajie.getByTestId('call-page').getByTestId('call-buttons')).toHaveText(/拒绝.*接听/);
  });
});
