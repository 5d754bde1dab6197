/*
 * Runs one scenario on two signed-in phones: the IM server stores a send, its reply is cut, the
 * server restarts, and the resend must still end as a single message. The outcome is read from
 * three places: the server's own store, the bubbles on both phones and the counter of history
 * requests. The order of steps matters, because the sender is barred from the gateway before the
 * cut and let back in after the restart.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { imSignIn, openChat, postTest as post, signedInPhone, singleConversationID } from './session';
import { imOf } from '../devserver/im';
import type { DevServer } from '../devserver/server';

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { phone: '13800000002', id: '10002' };

const bubbles = (page: Page) => page.getByTestId('chat-page').getByTestId('chat-bubble');

/**
 * An operation that was never requested has no entry in the counters, so it reads as 0. The test
 * compares two readings instead of expecting a fixed number.
 */
const historyAsked = async (server: DevServer) => {
  const res = await fetch(`${server.origin}/__test/im/requests`);
  return ((await res.json()) as { counts: Record<string, number> }).counts.getAdvancedHistoryMessageList ?? 0;
};

/**
 * Counts by exact text in the server's store, so a second stored copy gives 2 even if both pages
 * show one bubble. The context is looked up at call time, after the restart.
 */
const storedTexts = (server: DevServer, conversationID: string, text: string) =>
  imOf(server.ctx)
    .conversationMessages(conversationID)
    .filter((m) => (m.textElem as { content?: string } | undefined)?.content === text).length;

test.describe('chat across a stand-in restart', () => {
  test('a stored send whose reply was lost, resent after a restart, is one copy and one row each side', async ({
    browser,
    server,
  }) => {
    const id = singleConversationID(XIAOLU.id, AJIE.id);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 3 });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const ajie = await signedInPhone(browser, server, AJIE.phone);
    await openChat(xiaolu, id);
    await openChat(ajie, id);
    await expect(bubbles(xiaolu).last()).toHaveText('消息 3');

    // 小鹿's phone stays off the IM server until it has restarted, so the resend meets the new one
    let held = true;
    // A route affects sockets opened after it is set. The open socket therefore still carries the
    // send below, while the reconnects that follow the cut are closed as long as `held` is true.
    await xiaolu.routeWebSocket(/\/msg_gateway/, (ws) => {
      if (held) void ws.close();
      else ws.connectToServer();
    });
    await post(server, '/__test/im/cutAfterStore', { userID: XIAOLU.id });
    await xiaolu.getByTestId('chat-input').fill('重启也只一条');
    await xiaolu.getByTestId('chat-send').click();
    // The peer's bubble proves that the server has stored the message, so the restart cannot come
    // too early.
    await expect(bubbles(ajie).last()).toHaveText('重启也只一条');
    await server.restart();
    held = false;

    await expect(xiaolu.locator('[data-kind="message"]').last()).toContainText('重启也只一条', {
      timeout: 20_000,
    });
    // A count of one passes at once, so a late second copy needs time to arrive before the checks.
    await ajie.waitForTimeout(1000);
    expect(storedTexts(server, id, '重启也只一条')).toBe(1);
    // Three seeded texts plus this one; a duplicate would make five.
    expect(imOf(server.ctx).conversationMessages(id)).toHaveLength(4);
    for (const page of [xiaolu, ajie])
      await expect(bubbles(page).filter({ hasText: '重启也只一条' })).toHaveCount(1);

    // the same store after the restart: the device keeps its history and asks for none
    await xiaolu.reload();
    await expect(xiaolu.getByTestId('login-page').or(xiaolu.getByTestId('main-page')).first()).toBeVisible();
    if (await xiaolu.getByTestId('login-page').isVisible()) await imSignIn(xiaolu, server, XIAOLU.phone);
    // Read after the sign-in, so that requests made by signing in do not count against opening the
    // chat.
    const before = await historyAsked(server);
    await openChat(xiaolu, id);
    await expect(bubbles(xiaolu).last()).toHaveText('重启也只一条');
    await expect(bubbles(xiaolu)).toHaveCount(4);
    expect(await historyAsked(server)).toBe(before);
  });
});
