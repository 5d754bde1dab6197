/*
 * Starts the app from what the phone has stored while the backend and IM server cannot be reached,
 * and checks what happens to a message sent meanwhile. The phone first signs in and opens the chat
 * online, so that there is something to show later. A second test keeps the network up and has the
 * server refuse the token, which must end at the login page instead.
 */
import type { Page } from '@playwright/test';
import { onStack, test, expect } from './fixtures';
import { openChat, postTest as post, signedInPhone, singleConversationID } from './session';
import { imOf } from '../devserver/im';
import { revokeImTokensOf } from '../devserver/im/tokens';
import type { DevServer } from '../devserver/server';

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { id: '10002' };

const chat = (page: Page) => onStack(page).getByTestId('chat-page').last();

/** Every request to the backend and the IM server fails while `state.offline` holds. */
async function network(page: Page, server: DevServer) {
  // The handlers read this object on each request, so flipping the flag takes effect without
  // registering the routes again.
  const state = { offline: false };
  const port = new URL(server.origin).port;
  await page.route(
    (url) => url.port === port,
    (route) => (state.offline ? route.abort('internetdisconnected') : route.continue()),
  );
  // Decides only when a socket is opened; one already connected is not cut. That is why the test
  // reloads the page after going offline.
  await page.routeWebSocket(/\/msg_gateway/, (ws) => {
    if (state.offline) void ws.close();
    else ws.connectToServer();
  });
  return state;
}

test.describe('a start with no network', () => {
  test('opens the stored chats; a send waits and goes once when the network is back', async ({
    browser,
    server,
  }) => {
    const id = singleConversationID(XIAOLU.id, AJIE.id);
    await post(server, '/__test/im/texts', { from: AJIE.id, to: XIAOLU.id, count: 1, text: '存在手机里' });
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    const net = await network(xiaolu, server);
    // Opening the chat while online brings the message onto the phone; the offline start below has
    // to find it there.
    await openChat(xiaolu, id);
    await expect(chat(xiaolu).getByTestId('chat-bubble').last()).toHaveText('存在手机里');

    net.offline = true;
    await xiaolu.reload();
    await expect(xiaolu.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
    await expect(xiaolu.getByTestId('login-page')).toHaveCount(0);
    await openChat(xiaolu, id);
    await expect(chat(xiaolu).getByTestId('chat-bubble').last()).toHaveText('存在手机里');

    await chat(xiaolu).getByTestId('chat-input').fill('网回来就发');
    await chat(xiaolu).getByTestId('chat-send').click();
    // The message shows as pending, not as failed, while there is no network.
    await expect(chat(xiaolu).locator('[data-kind="pending"]').last()).toContainText('网回来就发');

    net.offline = false;
    await expect(chat(xiaolu).locator('[data-kind="message"]').last()).toContainText('网回来就发', {
      timeout: 20_000,
    });
    // The waiting entry must turn into the sent message and not stay beside it.
    await expect(chat(xiaolu).locator('[data-kind="pending"], [data-kind="failed"]')).toHaveCount(0);
    // Counts on the server, because a message sent twice could still look like one on the phone.
    // Messages of other kinds may have no textElem, hence the optional access.
    const stored = imOf(server.ctx)
      .conversationMessages(id)
      .filter((m) => (m.textElem as { content?: string } | undefined)?.content === '网回来就发');
    expect(stored).toHaveLength(1);
  });

  test('a refused IM login with the network up still leads to the login page', async ({ browser, server }) => {
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    // The phone keeps its token while the server stops accepting it, so the reload meets a refusal
    // and not a lost connection.
    revokeImTokensOf(XIAOLU.id);
    await xiaolu.reload();
    await expect(xiaolu.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  });
});
