/*
 * Exercises the panels under the chat's text field: the toolbox with calls, places and the WeChat
 * ID, and the emoji panel with its stickers. Each test posts messages to the test server first,
 * signs in phones with the browser permissions its feature needs, opens the chat and then works
 * the panels through their test ids. The data-mode attribute of the input box tells which panel is
 * open, and the tests use it to know when a switch has happened.
 */
import { test, expect } from './fixtures';
import { longPress } from './settle';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { openChat, postTest as post, signedInPhone, singleConversationID as single } from './session';

/**
 * The phone number is for signing in, the id for conversations and seeded messages. LAOZHOU has an
 * id only, because no test signs him in.
 */
const XINGXING = { phone: '13800000003', id: '10003' };
const AJIE = { phone: '13800000002', id: '10002' };
const LAOZHOU = '10004';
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
    // An array given to toContainText must match the buttons in this order, but further buttons in
    // between or after are allowed.
    await expect(xing.getByTestId('chat-toolbox').getByRole('button')).toContainText(['视频通话', '位置']);
    await xing.screenshot({ path: `${SCREENS}/toolbox.png` });

    // a tap into the field would close the panel, so the text comes first
    await xing.getByTestId('chat-input').fill('好');
    await xing.getByTestId('input-emoji').click();
    await expect(box).toHaveAttribute('data-mode', 'emoji');
    // eight emoji to a row
    await expect(xing.getByTestId('emoji-layout').locator('button[data-unified="1f602"]')).toBeVisible();
    const columns = await xing
      .getByTestId('emoji-layout')
      .locator('button[data-unified]')
      .evaluateAll((els) => {
        // Counts buttons by their rounded top edge, so buttons on one line share a key. Tops of
        // 100 for eight buttons and 136 for the next eight give two entries of 8, and the largest
        // entry is the column count.
        const rows = new Map<number, number>();
        // Sixty buttons are enough for several full rows. A row cut short at the end does not
        // matter, since only the fullest one counts.
        for (const e of els.slice(0, 60)) {
          const top = Math.round(e.getBoundingClientRect().top);
          rows.set(top, (rows.get(top) ?? 0) + 1);
        }
        return Math.max(...rows.values());
      });
    expect(columns).toBe(8);
    await xing.getByTestId('emoji-layout').locator('button[data-unified="1f602"]').click();
    // The pattern checks that a pictograph follows the typed character without tying the test to
    // one exact sequence of code points.
    await expect(xing.getByTestId('chat-input')).toHaveValue(/^好\p{Extended_Pictographic}/u);
    await xing.screenshot({ path: `${SCREENS}/emoji.png` });
    // This emoji takes two UTF-16 units, so backspace has to remove both at once for the field to
    // hold just the typed character again.
    await xing.getByTestId('emoji-backspace').click();
    await expect(xing.getByTestId('chat-input')).toHaveValue('好');
    await xing.getByTestId('chat-send').click();
    await expect(xing.getByTestId('chat-bubble').last()).toHaveText('好');
    await xing.getByTestId('input-toolbox').click();
    await xing.getByTestId('chat-toolbox').getByText('视频通话').click();
    await xing.getByTestId('sheet-row').filter({ hasText: '视频通话' }).click();
    await expect(xing.getByTestId('call-page').getByTestId('call-hint')).toHaveText('正在等待对方接受邀请');
    // The second phone is never touched after signing in. Its call page has to open by itself when
    // the first one rings.
    await expect(ajie.getByTestId('call-page').getByTestId('call-hint')).toHaveText('邀请你进行视频通话…');
    await expect(ajie.getByTestId('call-page').getByTestId('call-buttons')).toHaveText(/拒绝.*接听/);
  });

  test('a non-member meets the membership dialog; an offline peer cannot be called; a received picture becomes a sticker', async ({
    browser,
    server,
  }) => {
    // three sign-ins one after another: past half a minute on a busy machine
    test.setTimeout(60_000);
    await post(server, '/__test/im/texts', { from: XINGXING.id, to: AJIE.id, count: 1, text: '在吗' });
    const ajie = await signedInPhone(browser, server, AJIE.phone, ['camera', 'microphone']);
    await openChat(ajie, single(XINGXING.id, AJIE.id));
    await ajie.getByTestId('input-toolbox').click();
    await ajie.getByTestId('chat-toolbox').getByText('视频通话').click();
    await expect(ajie.getByRole('dialog', { name: '提示' })).toContainText('视频聊天功能只对会员开放');
    await ajie.getByRole('dialog', { name: '提示' }).getByText('取消').click();
    // 阿杰's browser session ends here. The picture that follows is posted to the server in his
    // name, not sent from his page.
    await ajie.context().close();

    await post(server, '/__test/im/message', {
      from: AJIE.id,
      to: XINGXING.id,
      message: {
        contentType: 102,
        pictureElem: {
          sourcePath: '',
          sourcePicture: { url: `${server.origin}/images/pic/bar-photo.png`, width: 800, height: 600 },
          bigPicture: { url: `${server.origin}/images/pic/bar-photo.png`, width: 800, height: 600 },
          snapshotPicture: { url: `${server.origin}/images/pic/bar-photo.png`, width: 800, height: 600 },
        },
      },
    });
    await post(server, '/__test/im/texts', { from: LAOZHOU, to: XINGXING.id, count: 1, text: '周末见' });
    const xing = await signedInPhone(browser, server, XINGXING.phone, ['camera', 'microphone']);
    // 老周 has not signed in
    await openChat(xing, single(XINGXING.id, LAOZHOU));
    await xing.getByTestId('input-toolbox').click();
    await xing.getByTestId('chat-toolbox').getByText('视频通话').click();
    await expect(xing.getByText('对方已离线无法通话')).toBeVisible();
    // With the peer offline the toolbox stops at the message, and the sheet that offers the call
    // does not open.
    await expect(xing.getByTestId('sheet-row')).toHaveCount(0);
    await xing.getByTestId('chat-page').getByTestId('title-bar-back').click();
    // The first chat has to be gone before the next one opens, or the chat locators below could
    // match elements of both pages.
    await expect(xing.getByTestId('chat-page')).toHaveCount(0);
    await openChat(xing, single(XINGXING.id, AJIE.id));

    // Narrows the rows to those that contain an image and takes the newest, which is where the
    // picture posted above is expected.
    const row = xing.locator('[data-testid="chat-row"]').filter({ has: xing.locator('img') }).last();
    await longPress(xing, row.getByTestId('chat-content'), xing.getByTestId('chat-menu'));
    await xing.getByTestId('chat-menu').getByText('添加').click();
    await expect(xing.getByText('添加成功')).toBeVisible();
    await xing.getByTestId('input-emoji').click();
    await xing.getByTestId('favorite-tab').click();
    await xing.screenshot({ path: `${SCREENS}/favorites.png` });
    await xing.getByTestId('favorite').first().click();
    // The sticker row may still be on its way or already confirmed when this looks, so both kinds
    // pass. The file name in the image address then shows that it is the picture that was added.
    await expect(xing.locator('[data-testid="chat-row"]').last()).toHaveAttribute('data-kind', /message|pending/);
    await expect(xing.locator('[data-testid="chat-row"]').last().locator('img')).toHaveAttribute(
      'src',
      /bar-photo\.png/,
    );
  });

  test('a place: leaving the picker sends nothing, "确定" sends it, and its row opens the map', async ({
    browser,
    server,
  }) => {
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XINGXING.id, count: 1, text: '在哪' });
    const xing = await signedInPhone(browser, server, XINGXING.phone, ['geolocation']);
    // The position is set before the picker opens. It reaches the page only because the
    // geolocation permission was granted at sign-in.
    await xing.context().setGeolocation({ latitude: 39.9149, longitude: 116.4108 });
    await openChat(xing, single(XINGXING.id, AJIE.id));
    const rows = xing.getByTestId('chat-row');
    // One row is the baseline: it stays at one after leaving the picker and becomes two after
    // confirming.
    await expect(rows).toHaveCount(1);
    // Tapping the toolbox button while its panel is open could close it, so the mode is read
    // first. That lets the same helper serve both the first and the second visit.
    const openPicker = async () => {
      // the panel stays open behind the picker
      if ((await xing.getByTestId('chat-input-box').getAttribute('data-mode')) !== 'tool')
        await xing.getByTestId('input-toolbox').click();
      await xing.getByTestId('chat-toolbox').getByText('位置').click();
      await expect(xing.getByText('选择位置')).toBeVisible();
    };
    await openPicker();
    // Goes back through the app's own test hook, which leaves the picker without pressing its
    // confirm button.
    await xing.evaluate(() => (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia.systemBack());
    await expect(xing.getByTestId('location-page')).toHaveCount(0);
    await expect(rows).toHaveCount(1);

    await openPicker();
    await xing.waitForTimeout(1000);
    await xing.getByRole('button', { name: '确定' }).click();
    await expect(xing.getByTestId('location-page')).toHaveCount(0);
    await expect(rows).toHaveCount(2);
    await rows.last().getByTestId('chat-content').click();
    await expect(xing.getByTestId('map-page')).toBeVisible();
  });

  test('a member unlocks the peer\'s WeChat ID and copies it', async ({ browser, server }) => {
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XINGXING.id, count: 1, text: '加个微信' });
    // The canned config answer is set before the sign-in, so it is already in force for whatever
    // the app asks while starting.
    await post(server, '/__test/hook', {
      path: '/api/waiterOrder/getConfig',
      status: 200,
      body: { code: 200, data: { configValue: '2' }, message: '' },
    });
    const xing = await signedInPhone(browser, server, XINGXING.phone, ['clipboard-read', 'clipboard-write']);
    await openChat(xing, single(XINGXING.id, AJIE.id));
    await xing.getByTestId('input-toolbox').click();
    await expect(xing.getByTestId('chat-toolbox').getByRole('button')).toContainText(['视频通话', '位置', '微信']);
    await xing.getByTestId('chat-toolbox').getByText('微信').click();
    const dialog = xing.getByTestId('wechat-dialog');
    await expect(dialog).toContainText(`lumavia_${AJIE.id}`);
    await xing.screenshot({ path: `${SCREENS}/wechat.png` });
    await dialog.getByText('复制微信号').click();
    await expect(xing.getByText('已成功复制')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Reads the clipboard itself instead of relying on the message. This needs the clipboard-read
    // permission requested at sign-in.
    expect(await xing.evaluate(() => navigator.clipboard.readText())).toBe(`lumavia_${AJIE.id}`);
  });
});
