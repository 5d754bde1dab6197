import { observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imToken, newTestClient, waitUntil } from '../../../../devserver/im/testClients';
import { singleConversationID } from '../../../../protocol/im';
import { setDebugOutlet, Logger } from '../../../core/log/Logger';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup, ImGroupApplication } from '../../../dto/im/ImGroup';
import type { ImUser } from '../../../dto/im/ImUser';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { IMSdkStatus, type ImSdkStatusRecord } from '../../../im/IMCallback';
import type { ImClient, ImJson } from '../../../platform/im/types';
import type { WsImClient } from '../../../platform/im/wsImClient';
import { withStandIn } from '../../../test/standIn';
import { ConversationLogic, sortConversations, type ConversationSession } from './ConversationLogic';

const t = withStandIn();
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
/**
 * Filled by signedIn and emptied after each test, so a test that fails halfway still has its
 * clients logged out.
 */
const clients: WsImClient[] = [];
const logics: ConversationLogic[] = [];

// Log output is silenced, and the locale is fixed because the expected row texts are Chinese
// literals.
beforeAll(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
  TranslationService.current.setLocale('zh_CN');
});

// Each test starts with one shell page at the bottom of the stack, so nav.pages[1] is the first
// page opened above it.
beforeEach(() => void nav.offAll(<div data-testid="shell" />));

afterEach(async () => {
  // splice(0) empties the list while handing over its contents. Some tests close their controllers
  // themselves, hence the check for closed before onClose.
  for (const l of logics.splice(0)) if (!l.closed) l.onClose();
  // Clients log out after the controllers have closed, so no controller is still subscribed when
  // its client goes away.
  for (const c of clients.splice(0)) await c.logout();
  nav.reset();
  registry.reset();
  t.im.reset();
});

const post = (path: string, body: unknown) =>
  fetch(`${t.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Adds the writable ends of the streams to what the controller reads: a test calls next() on
 * these, and the controller sees it through the matching stream field.
 */
interface Session extends ConversationSession {
  added: Subject<ImConversation[]>;
  changed: Subject<ImConversation[]>;
  applications: Subject<ImGroupApplication>;
  groupInfo: Subject<ImGroup>;
  status: Subject<ImSdkStatusRecord>;
}

/** The streams the IM session gives, fed from `client`'s listeners as IMController feeds them. */
function sessionOf(
  client: Pick<ImClient, 'conversationManager' | 'groupManager' | 'messageManager'>,
  userID = XIAOLU,
  live?: WsImClient,
): Session {
  const s = {
    client,
    currentUserID: userID,
    added: new Subject<ImConversation[]>(),
    changed: new Subject<ImConversation[]>(),
    applications: new Subject<ImGroupApplication>(),
    groupInfo: new Subject<ImGroup>(),
    status: new Subject<ImSdkStatusRecord>(),
  };
  // Without a live client nothing feeds the subjects but the test itself. With one, raw listener
  // JSON is turned into DTOs first, since the controller's handlers take DTO objects.
  live?.setConversationListener({
    onNewConversation: (l) => s.added.next(l.map((c) => ImConversation.fromJson(c))),
    onConversationChanged: (l) => s.changed.next(l.map((c) => ImConversation.fromJson(c))),
  });
  live?.setGroupListener({
    onGroupApplicationAdded: (a) => s.applications.next(ImGroupApplication.fromJson(a)),
  });
  // Each Subject appears twice in the result, under a short name for the test and under its stream
  // name for the controller. Both names hold the same object.
  return {
    ...s,
    conversationAddedStream: s.added,
    conversationChangedStream: s.changed,
    groupApplicationChangedStream: s.applications,
    groupInfoUpdatedStream: s.groupInfo,
    imSdkStatusStream: s.status,
  };
}

async function signedIn(userID = XIAOLU): Promise<WsImClient> {
  const c = await newTestClient(t);
  // Registered before the login, so that a login that throws still leaves the client to be logged
  // out afterwards.
  clients.push(c);
  await c.login(userID, imToken(userID));
  return c;
}

function started(
  session: ConversationSession,
  extra: Partial<ConstructorParameters<typeof ConversationLogic>[0]> = {},
) {
  // Going through the registry starts the controller's loading and subscriptions. Tests that use a
  // bare `new` get a controller that has loaded nothing until they call a method such as onInit or
  // onRefresh.
  const logic = registry.put(new ConversationLogic({ im: session, ...extra }));
  logics.push(logic);
  return logic;
}

/**
 * unreadCount comes first in the spread, so 0 is merely a default that a test's own JSON can
 * replace.
 */
const conv = (json: ImJson) => ImConversation.fromJson({ unreadCount: 0, ...json });

// The draft case compares max(8, 1) = 8 with 5, so the draft leads. In the notification case the
// pinned row has the newest time, 9, and still comes last, because notices are split off before
// pins count.
describe('display order', () => {
  it.each([
    [
      'pinned before newer unpinned',
      [
        { conversationID: 'new', latestMsgSendTime: 9 },
        { conversationID: 'pin', isPinned: true, latestMsgSendTime: 1 },
      ],
      ['pin', 'new'],
    ],
    [
      'a newer draft counts over an older message',
      [
        { conversationID: 'msg', latestMsgSendTime: 5 },
        { conversationID: 'draft', latestMsgSendTime: 1, draftTextTime: 8 },
      ],
      ['draft', 'msg'],
    ],
    [
      'notification conversations first, in engine order between them',
      [
        { conversationID: 'pin', isPinned: true, latestMsgSendTime: 9 },
        { conversationID: 'n-new', conversationType: 4, latestMsgSendTime: 3 },
        { conversationID: 'n-old', conversationType: 4, latestMsgSendTime: 2 },
      ],
      ['n-new', 'n-old', 'pin'],
    ],
  ])('%s', (_, list, order) => {
    expect(sortConversations(list.map(conv)).map((c) => c.conversationID)).toEqual(order);
  });
});

describe('refresh', () => {
  // An engine holding `total` conversations named c0, c1 and so on, each sent at its own index, so
  // c0 is the oldest and sorts last. `stale`, when given, is returned in place of c0. `asked`
  // records the offset of each page request.
  const fakeEngine = (total: number, stale?: ImJson) => {
    const asked: number[] = [];
    const manager = {
      getConversationListSplit: async ({ offset, count }: { offset: number; count: number }) => {
        asked.push(offset);
        // The page holds what is left from the offset, capped at count and never below zero: with
        // 801 conversations the pages have 400, 400 and 1 rows, with 400 they have 400 and 0.
        return Array.from({ length: Math.max(0, Math.min(count, total - offset)) }, (_, i) =>
          i + offset === 0 && stale
            ? stale
            : { conversationID: `c${i + offset}`, latestMsgSendTime: i + offset },
        );
      },
    };
    const client = {
      conversationManager: manager,
      groupManager: { getGroupApplicationListAsRecipient: async () => [] },
    } as unknown as ImClient;
    return { asked, session: sessionOf(client) };
  };

  // A full page cannot tell whether more follows, so 400 conversations cost a second, empty
  // request, while 399 end after the first.
  it.each([
    [400, [0, 400]],
    [399, [0]],
    [801, [0, 400, 800]],
  ])('over %i conversations asks at offsets %j', async (total, offsets) => {
    const { asked, session } = fakeEngine(total);
    // Not put in the registry, so no first load runs alongside and `asked` holds the offsets of
    // onRefresh alone.
    const logic = new ConversationLogic({ im: session });
    logics.push(logic);
    await logic.onRefresh();
    expect(asked).toEqual(offsets);
    expect(logic.conversationList).toHaveLength(total);
  });

  it('the first load takes every page too', async () => {
    const { asked, session } = fakeEngine(401);
    const logic = started(session);
    await waitUntil(() => logic.conversationList.length === 401);
    expect(asked).toEqual([0, 400]);
  });

  it('keeps a change made during a re-install sync over the refreshed copy', async () => {
    const { session } = fakeEngine(3, { conversationID: 'c0', showName: 'old', latestMsgSendTime: 0 });
    const logic = started(session);
    await waitUntil(() => logic.conversationList.length === 3);
    // The order matters: syncStart sets reInstall, the change is then both shown and queued, and
    // syncEnded starts a refresh. The engine still answers with the old c0, so 'new' survives only
    // if the queued copy replaces the one on the page.
    session.status.next({ status: IMSdkStatus.syncStart, reInstall: true, progress: null });
    session.changed.next([conv({ conversationID: 'c0', showName: 'new', latestMsgSendTime: 0 })]);
    session.status.next({ status: IMSdkStatus.syncEnded, reInstall: true, progress: null });
    // The queue empties when the last page is in, but reInstall falls after the whole refresh has
    // settled, so both are awaited.
    await waitUntil(() => logic.pendingChanges.length === 0 && !logic.reInstall);
    expect(logic.conversationList.find((c) => c.conversationID === 'c0')?.showName).toBe('new');
    expect(logic.conversationList).toHaveLength(3);
  });

  it('moves a changed conversation to its place, once', async () => {
    const { session } = fakeEngine(3);
    const logic = started(session);
    await waitUntil(() => logic.conversationList.length === 3);
    // c0 goes from last to first, since 100 beats 2 and 1. Exactly three IDs in the result show
    // that the old copy was removed, not just joined by a second one.
    session.changed.next([conv({ conversationID: 'c0', latestMsgSendTime: 100 })]);
    expect(logic.conversationList.map((c) => c.conversationID)).toEqual(['c0', 'c2', 'c1']);
  });
});

describe('row texts', () => {
  // An empty client is enough here: building a row text reads nothing from the session but
  // currentUserID.
  const session = sessionOf({} as ImClient);
  const logic = new ConversationLogic({ im: session });
  const picture = (sendID: string) => ({ contentType: 102, sendID, senderNickname: '阿杰', pictureElem: {} });
  // The cases follow getContent's order: a non-empty draft wins, an empty one gives way to the
  // message, and text that JSON.parse rejects ends in the fallback. The sender's name, with a
  // trailing space after the text, appears just for someone else's message outside a single chat.
  it.each([
    ['a draft text', { draftText: '{"text":"明天见","at":{}}', latestMsg: picture(AJIE) }, '明天见'],
    [
      'an empty draft falls through',
      { draftText: '{"text":""}', conversationType: 1, latestMsg: picture(AJIE) },
      '[图片]',
    ],
    ['a draft that is no JSON', { draftText: 'oops' }, '[暂不支持的消息类型]'],
    ['another member’s picture', { conversationType: 3, latestMsg: picture(AJIE) }, '阿杰: [图片] '],
    ['one’s own picture in a group', { conversationType: 3, latestMsg: picture(XIAOLU) }, '[图片]'],
    ['no message', { conversationType: 1 }, ''],
  ])('getContent: %s', (_, json, text) => {
    expect(logic.getContent(conv(json))).toBe(text);
  });

  it.each([
    [{ showName: '  ', userID: AJIE }, AJIE],
    [{ showName: '阿杰', userID: AJIE }, '阿杰'],
  ])('getShowName of %j', (json, name) => expect(logic.getShowName(conv(json))).toBe(name));

  it('tags a group announcement only', () => {
    expect(logic.getPrefixTag(conv({ groupAtType: 4 }))).toBe('[群公告]');
    expect(logic.getPrefixTag(conv({ groupAtType: 1 }))).toBeNull();
  });
});

describe('taps switch to the messages tab', () => {
  it('a push tap only with "messageId", every local notification tap', () => {
    // observableRef tracks the reference alone, so a new push is announced by replacing the whole
    // map, as the runInAction calls below do.
    const push = observable({ pushMessageData: {} }, { pushMessageData: observableRef });
    const taps = new Subject<number>();
    const pages: number[] = [];
    const client = {
      conversationManager: { getConversationListSplit: async () => [] },
      groupManager: { getGroupApplicationListAsRecipient: async () => [] },
    } as unknown as ImClient;
    started(sessionOf(client), { push, notificationTaps: taps, changePage: (i) => pages.push(i) });
    runInAction(() => (push.pushMessageData = { title: 'x' }));
    expect(pages).toEqual([]);
    runInAction(() => (push.pushMessageData = { messageId: 'm1' }));
    taps.next(7);
    taps.next(7);
    // One switch comes from the push with a messageId and two from the taps. The repeated 7 counts
    // again because taps are events, not a value compared with the last one.
    expect(pages).toEqual([2, 2, 2]);
  });
});

describe('against the IM stand-in', () => {
  it('closing leaves no listener; two controllers keep their own lists', async () => {
    const client = await signedIn();
    const session = sessionOf(client, XIAOLU, client);
    const a = started(session);
    const b = new ConversationLogic({ im: session });
    logics.push(b);
    // The second controller is started by hand, since it was not put in the registry. Both
    // subscribe to the same session, so one incoming text must reach both lists.
    b.onInit();
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 1 });
    await waitUntil(() => a.conversationList.length === 1 && b.conversationList.length === 1);
    b.onClose();
    expect(b.conversationList).toEqual([]);
    expect(a.conversationList).toHaveLength(1);
    a.onClose();
    // `observed` is true while a Subject has a subscriber, so this catches a subscription that
    // either controller failed to release.
    for (const s of [session.added, session.changed, session.applications, session.groupInfo, session.status])
      expect(s.observed).toBe(false);
  });

  it('loads the group grids and the application dot; a failed member fetch skips its grid only', async () => {
    const one = (
      await post('/__test/im/group', {
        op: 'create',
        groupName: 'A',
        ownerUserID: XIAOLU,
        memberUserIDs: [AJIE],
      })
    ).groupID as string;
    await post('/__test/im/group', {
      op: 'create',
      groupName: 'B',
      ownerUserID: XIAOLU,
      memberUserIDs: [XINGXING],
    });
    await post('/__test/im/group', { op: 'apply', groupID: one, userID: XINGXING });
    // Armed before sign-in so that it hits the first load. One of the two groups then gets no
    // grid, and which one is not assumed: it is found below by its empty faces.
    await post('/__test/im/fail', { op: 'getGroupMemberList' });
    const client = await signedIn();
    const logic = started(sessionOf(client, XIAOLU, client));
    await waitUntil(() => logic.conversationList.length === 2 && logic.hasGroupApplication);
    expect(logic.nineGridList).toHaveLength(1);
    const missing = logic.conversationList.find((c) => logic.getGroupFaceUrl(c).length === 0)!;
    // A row without a grid asks again, and this time the fetch succeeds. The two faces are the
    // owner and the one added member.
    logic.requestNineGrid(missing);
    await waitUntil(() => logic.nineGridList.length === 2);
    expect(logic.getGroupFaceUrl(missing)).toHaveLength(2);
  });

  it('clearing the chat history empties the list, the notification conversation too', async () => {
    await post('/__test/im/notices', { userID: XIAOLU, count: 1 });
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 1 });
    const client = await signedIn();
    const logic = started(sessionOf(client, XIAOLU, client));
    await waitUntil(() => logic.conversationList.length === 2);
    await logic.deleteAllConversation();
    expect(logic.conversationList).toEqual([]);
    // The engine is asked directly, because the local list is empty either way: the notification
    // conversation, type 4, must still be there while the single chat is gone.
    expect(
      (await client.conversationManager.getConversationListSplit({ offset: 0, count: 9 })).map(
        (c) => c.conversationType,
      ),
    ).toEqual([4]);
  });

  it('toChat(userID) creates the conversation, opens it above the shell, and resets a set @-type after', async () => {
    const client = await signedIn();
    const logic = started(sessionOf(client, XIAOLU, client));
    void nav.to(<div data-testid="profile" />);
    // Not awaited here: toChat settles after the chat page has been closed, and the test still has
    // to look at that page.
    const opened = logic.toChat({ userID: AJIE });
    // The profile page already makes the stack two pages deep, so the length proves nothing alone.
    // The conversationInfo prop shows that the chat has taken the profile page's place above the
    // shell.
    await waitUntil(
      () =>
        nav.pages.length === 2 &&
        nav.pages[1].element.props !== undefined &&
        'conversationInfo' in (nav.pages[1].element.props as object),
    );
    const id = singleConversationID(XIAOLU, AJIE);
    expect(
      (nav.pages[1].element.props as { conversationInfo: ImConversation }).conversationInfo.conversationID,
    ).toBe(id);
    // The @-type is set while the chat is open, so the conversation given to toChat is out of date
    // and the reset has to rely on the current list entry.
    await post('/__test/im/conversation', { userID: XIAOLU, peerID: AJIE, groupAtType: 4 });
    await waitUntil(() => logic.conversationList.some((c) => c.groupAtType === 4));
    // Cleared just before leaving the chat, so a reset found in the log must have been requested
    // after nav.back().
    t.im.requestLog.length = 0;
    nav.back();
    await opened;
    await waitUntil(() => logic.conversationList.some((c) => c.groupAtType === 0));
    expect(t.im.requestLog).toContain('resetConversationGroupAtType');
  });

  it('toChat with a notification conversation opens the notice page and marks it read; a failure opens nothing', async () => {
    await post('/__test/im/notices', { userID: XIAOLU, count: 2 });
    const client = await signedIn();
    const logic = started(sessionOf(client, XIAOLU, client));
    await waitUntil(() => logic.conversationList.length === 1);
    await logic.toChat({ conversationInfo: logic.conversationList[0] });
    expect(nav.pages).toHaveLength(2);
    expect('info' in (nav.top!.element.props as object)).toBe(true);
    // Marking as read changes nothing locally. The count reaches 0 when the engine reports the
    // changed conversation through the stream.
    await waitUntil(() => logic.conversationList[0].unreadCount === 0);
    nav.back();
    await logic.toChat({ userID: 'nobody' });
    expect(nav.pages).toHaveLength(1);
  });

  it.each([
    ['a non-VIP user in a group gets the VIP dialog and no picker', false, true],
    ['a VIP user goes to the picker', true, false],
  ])('createGroup: %s', async (_, vip, dialog) => {
    // Being in one group already is what brings the VIP check into play; with no joined group the
    // picker would open for both cases.
    await post('/__test/im/group', { op: 'create', groupName: 'A', ownerUserID: XIAOLU });
    const client = await signedIn();
    const logic = started(sessionOf(client, XIAOLU, client), { isVip: () => vip });
    void logic.createGroup();
    await waitUntil(() => nav.entries.length === 2);
    expect(nav.top?.kind).toBe(dialog ? 'dialog' : 'page');
    if (dialog) expect(JSON.stringify(nav.top?.element.props)).toContain('想要创建更多群组请开通会员权益！');
  });

  it('createGroup: the picked people and the user’s own record, with name and face, go to the create page', async () => {
    const client = await signedIn();
    const self = { nickname: '小鹿', faceURL: 'http://x/me.png' };
    const logic = started({ ...sessionOf(client, XIAOLU, client), hasUserInfo: true, userInfo: self });
    void logic.createGroup();
    await waitUntil(() => nav.entries.length === 2);
    const ajie = ImConversation.fromJson({ conversationType: 1, userID: AJIE, showName: '阿杰' });
    // Plays the picker's part: closing it with a map from user ID to conversation is the result
    // that createGroup awaits.
    nav.back(new Map([[AJIE, ajie]]));
    await waitUntil(() => nav.entries.length === 2);
    const props = nav.top?.element.props as { checkedList: ImUser[]; defaultCheckedList: ImUser[] };
    expect(props.checkedList.map((u) => [u.userID, u.nickname])).toEqual([[AJIE, '阿杰']]);
    expect(props.defaultCheckedList.map((u) => [u.userID, u.nickname, u.faceURL])).toEqual([
      [XIAOLU, '小鹿', 'http://x/me.png'],
    ]);
  });
});
