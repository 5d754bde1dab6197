/*
 * Checks that an open chat keeps up with what the peer sends when delivery is disturbed: after a
 * cut socket, during a slow catch-up, and after another chat has covered it. The peer is played by
 * posts to the server, so one phone is enough. The disturbance always comes before the message in
 * question, and the bubbles of the topmost chat are the measure. Locators go through the page
 * stack because two chats can be mounted at once.
 */
import type { Page } from '@playwright/test';
import { onStack, test, expect } from './fixtures';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { openChat, postTest as post, signedInPhone, singleConversationID } from './session';
import type { DevServer } from '../devserver/server';

type Hooks = { __lumavia: LumaviaTestHooks };

const XIAOLU = { phone: '13800000001', id: '10001' };
const AJIE = { id: '10002' };
const XINGXING = { id: '10003' };

/** The chat on top of the stack. */
const topChat = (page: Page) => onStack(page).getByTestId('chat-page').last();
const bubbles = (page: Page) => topChat(page).getByTestId('chat-bubble');

const peerSays = (server: DevServer, text: string, from = AJIE.id) =>
  post(server, '/__test/im/texts', { from, to: XIAOLU.id, count: 1, text });

/**
 * Runs in the test process, so the pauses set the sending times and do not depend on the page.
 */
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe('an open chat shows what the device holds', () => {
  test('texts sent just after the receiver’s socket was cut all show in the open chat, ten times running', async ({
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const id = singleConversationID(XIAOLU.id, AJIE.id);
    await peerSays(server, '开始');
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    await expect(bubbles(xiaolu).last()).toHaveText('开始');
    for (let run = 1; run <= 10; run++) {
      const texts = ['a', 'b', 'c'].map((x) => `第${run}轮 ${x}`);
      // Cuts the receiver alone, so the three texts fall before, during or after its reconnect.
      await post(server, '/__test/im/drop', { userID: XIAOLU.id });
      // the scenario's own timing: the peer's three texts 0, 100 and 300 ms after the cut
      await peerSays(server, texts[0]);
      await after(100);
      await peerSays(server, texts[1]);
      await after(200);
      await peerSays(server, texts[2]);
      // A count of one catches both a lost text and one shown twice. The round is part of the
      // text, and 第1轮 a is not contained in 第10轮 a, so rounds cannot be mixed up.
      for (const text of texts)
        await expect(bubbles(xiaolu).filter({ hasText: text }), text).toHaveCount(1, { timeout: 15_000 });
    }
  });

  test('a message that came between sign-in and the first opening shows when the chat opens', async ({
    browser,
    server,
  }) => {
    const id = singleConversationID(XIAOLU.id, AJIE.id);
    await peerSays(server, '早些的');
    const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
    await openChat(xiaolu, id);
    await expect(bubbles(xiaolu).last()).toHaveText('早些的');
    // away while the peer writes; back, the catch-up after sign-in takes its time, as on a slow network
    let mode: 'off' | 'slow' = 'off';
    // Two modes for sockets opened from now on: closed at once, or connected with a delay. `mode`
    // is read as each socket opens.
    await xiaolu.routeWebSocket(/\/msg_gateway/, (ws) => {
      if (mode === 'off') return void ws.close();
      const upstream = ws.connectToServer();
      // Once this handler is set, server frames are no longer passed on by themselves, so both
      // branches must send them. A frame with entries waits 2500 ms while later frames may
      // overtake it.
      upstream.onMessage((frame) => {
        if (String(frame).includes('"entries"')) setTimeout(() => ws.send(frame), 2500);
        else ws.send(frame);
      });
    });
    // The route does not touch the socket that is already open, so it has to be dropped to put the
    // phone offline before the peer writes.
    await post(server, '/__test/im/drop', { userID: XIAOLU.id });
    await peerSays(server, '刚到的');
    // Must change before the reload, or the new page would be refused as well.
    mode = 'slow';
    await xiaolu.reload();
    await expect(xiaolu.getByTestId('main-page')).toBeVisible();
    await openChat(xiaolu, id);
    await expect(bubbles(xiaolu).last()).toHaveText('刚到的');
    await expect(bubbles(xiaolu)).toHaveCount(2);
  });

  // The run without a second chat is the control: if both fail, covering the chat is not the
  // cause.
  for (const second of [true, false])
    test(`a chat ${second ? 'uncovered after a second chat closed over it' : 'with no second chat'} hears its peer`, async ({
      browser,
      server,
    }) => {
      const id = singleConversationID(XIAOLU.id, AJIE.id);
      await peerSays(server, '在吗');
      await peerSays(server, '你好', XINGXING.id);
      const xiaolu = await signedInPhone(browser, server, XIAOLU.phone);
      await openChat(xiaolu, id);
      await expect(bubbles(xiaolu).last()).toHaveText('在吗');
      if (second) {
        await xiaolu.evaluate(
          (peer) => (window as unknown as Hooks).__lumavia.openChatWithActivity(peer, 1, {}),
          XINGXING.id,
        );
        // Two mounted chats prove that the first one was covered and not replaced; the count of
        // one below proves that the top one has closed.
        await expect(onStack(xiaolu).getByTestId('chat-page')).toHaveCount(2);
        await expect(bubbles(xiaolu).last()).toHaveText('你好');
        await topChat(xiaolu).getByTestId('title-bar-back').click();
        await expect(onStack(xiaolu).getByTestId('chat-page')).toHaveCount(1);
      }
      // Sent after the first chat is on top again, so it must still be listening without having
      // been reopened.
      await peerSays(server, '还在吗');
      await expect(bubbles(xiaolu).last()).toHaveText('还在吗');
    });
});
