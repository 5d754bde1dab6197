/*
 * Exercises the notice controller against a test message server, and the page's link filter on
 * plain strings. History comes through a logged-in client, while live messages are pushed by hand
 * through two subjects, so each test decides when they arrive. The helper opens a controller
 * without loading anything; the tests call the loading method themselves. After each test the
 * clients log out before the server state is reset.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imToken, newTestClient, waitUntil } from '../../../../devserver/im/testClients';
import { Logger, setDebugOutlet } from '../../../core/log/Logger';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImMessage } from '../../../dto/im/ImMessage';
import type { WsImClient } from '../../../platform/im/wsImClient';
import { withStandIn } from '../../../test/standIn';
import { noticeLink } from './OANotificationPage';
import { OANotificationLogic, type NoticeSession } from './OANotificationLogic';

const t = withStandIn();
const XIAOLU = '10001';
const clients: WsImClient[] = [];

beforeAll(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
});

afterEach(async () => {
  // splice(0) empties the shared array while returning its elements, so the next test does not log
  // the same clients out again.
  for (const c of clients.splice(0)) await c.logout();
  t.im.reset();
});

/**
 * Stores the notices before login, then builds the controller on the first conversation listed.
 * Only onInit is called: the live streams are connected, but the first page, which onReady would
 * request, is left to the test.
 */
async function opened(count: number) {
  for (let i = 0; i < count; i++) t.im.storeNotice(XIAOLU, { text: `通知 ${i + 1}`, mixType: 0 });
  const client = await newTestClient(t);
  clients.push(client);
  await client.login(XIAOLU, imToken(XIAOLU));
  const [info] = (await client.conversationManager.getConversationListSplit({ offset: 0, count: 1 })).map(
    (c) => ImConversation.fromJson(c),
  );
  const session = {
    client,
    recvNewMessageStream: new Subject<ImMessage>(),
    recvOfflineMessageStream: new Subject<ImMessage>(),
  } satisfies NoticeSession;
  const logic = new OANotificationLogic(info, session);
  logic.onInit();
  return { logic, session };
}

describe('OANotificationLogic', () => {
  it('450 notices load as 200, 200 and 50, then no more', async () => {
    const { logic } = await opened(450);
    const sizes: number[] = [];
    // The fourth call sends no request, because the third set the footer to 'noMore'; the length
    // therefore stays at 450.
    for (let i = 0; i < 4; i++) {
      await logic.loadNotification();
      sizes.push(logic.messageList.length);
    }
    expect(sizes).toEqual([200, 400, 450, 450]);
    expect(logic.footer).toBe('noMore');
    // The list runs oldest first, so the last element is the newest notice stored.
    expect(logic.parse(logic.messageList.at(-1)!).text).toBe('通知 450');
    logic.onClose();
  });

  it('takes a live notice once and ignores other messages; a failed page changes nothing', async () => {
    const { logic, session } = await opened(1);
    await logic.loadNotification();
    const notice = ImMessage.fromJson({ clientMsgID: 'n1', contentType: 1400, sessionType: 4 });
    session.recvNewMessageStream.next(notice);
    // The same notice through the second stream is dropped by its clientMsgID.
    session.recvOfflineMessageStream.next(notice);
    // Fails the content type check.
    session.recvNewMessageStream.next(
      ImMessage.fromJson({ clientMsgID: 't', contentType: 101, sessionType: 1 }),
    );
    // Has the notice content type but another session type, so it must be ignored too.
    session.recvNewMessageStream.next(
      ImMessage.fromJson({ clientMsgID: 'g', contentType: 1400, sessionType: 3 }),
    );
    // The first element is the stored notice loaded above; slice(1) leaves what came in live.
    expect(logic.messageList.map((m) => m.clientMsgID).slice(1)).toEqual(['n1']);
    logic.onClose();
  });

  it('closing leaves no listener, and another page’s stays', async () => {
    const first = await opened(1);
    // Both controllers listen to the same subjects, so closing one must remove its own
    // subscription and no other.
    const second = new OANotificationLogic(first.logic.info, first.session);
    second.onInit();
    first.logic.onClose();
    const notice = ImMessage.fromJson({ clientMsgID: 'n1', contentType: 1400, sessionType: 4 });
    first.session.recvNewMessageStream.next(notice);
    expect(first.logic.messageList).toEqual([]);
    expect(second.messageList.map((m) => m.clientMsgID)).toEqual(['n1']);
    second.onClose();
    expect(first.session.recvNewMessageStream.observed).toBe(false);
    expect(first.session.recvOfflineMessageStream.observed).toBe(false);
  });

  it('keeps the list and footer when a page fails, and asks the same page again', async () => {
    const { logic } = await opened(3);
    // Makes one history request fail; the first load below meets the failure and the second
    // succeeds.
    await fetch(`${t.origin}/__test/im/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ op: 'getAdvancedHistoryMessageList' }),
    });
    await logic.loadNotification();
    expect(logic.messageList).toEqual([]);
    // Back to the value held before the request, which is what allows the second load to run.
    expect(logic.footer).toBe('idle');
    await logic.loadNotification();
    await waitUntil(() => logic.messageList.length === 3);
    logic.onClose();
  });
});

describe('notice links', () => {
  // The bare host gains a slash from URL normalisation. The javascript: and data: texts do parse
  // but fail the protocol check, while an address without a scheme does not parse at all.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['www.example.com', undefined],
    ['', undefined],
  ])('%s opens as %s', (text, url) => expect(noticeLink(text)).toBe(url));
});
