/*
 * Exercises ChatLogic against fakes: a test calls setUp, which builds the logic on mocked
 * managers, RxJS subjects and a real MessageStore with an Outbox, and then drives it through its
 * methods or by pushing events into the subjects. Results are read back from the logic's fields,
 * mainly messageList, and from the calls recorded on the mocks. The store and the list of open
 * logics are shared with the hooks, which make a new store for each test and close what the test
 * left open. Several tests swap in a fake clock, so the order of installing it, starting work and
 * advancing it matters.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImRevokeInfo, type ImReadReceipt, type ImTypingStatus } from '../../../dto/im/ImEvents';
import { ImGroupMember } from '../../../dto/im/ImGroup';
import { ImMessage } from '../../../dto/im/ImMessage';
import { ImUserStatus } from '../../../dto/im/ImUser';
import { MessageStore } from '../../../platform/im/messageStore';
import { Outbox, type SendOutcome } from '../../../platform/im/outbox';
import { ImError, type ImJson, type ImSendOptions } from '../../../platform/im/types';
import { Role } from '../../../dto/user';
import { replyResult } from '../../../test/apiReplies';
import { TranslationService } from '../../../core/res/TranslationService';
import {
  ChatLogic,
  onlineStatusTextOf,
  readTime,
  RoleLevel,
  type ChatSession,
  type ChatStateSession,
} from './ChatLogic';
import { chatTestStreams } from './chatTestStreams';
import { FakeVoicePlayer } from '../../../platform/voice/testing';

// Vitest hoists this call above the imports, so ChatLogic and whatever it pulls in get these two
// stubs when they ask for the pages module, instead of loading real screens.
vi.mock('../pages', () => ({ openMyFriendSetupView: vi.fn(), openGroupSetupPage: vi.fn() }));

/**
 * The counter gives each test its own store name (state1, state2 and so on), so messages stored by
 * one test cannot show up in the next.
 */
let n = 0;
let store: MessageStore;
const open: ChatLogic[] = [];
beforeEach(async () => {
  // The expected texts further down, such as 离线 and [图片], are Chinese, so the locale is fixed
  // before any logic is built.
  TranslationService.current.setLocale('zh_CN');
  store = await MessageStore.open(`state${++n}`);
});
// The order counts: logics close while a test's fake timers are still installed, so a timer handle
// is cleared by the same clock that made it, and the store closes after the logics that use it.
afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so no logic is carried into
  // the next test. The aborted check skips a logic whose test has already called onClose itself.
  for (const l of open.splice(0)) if (!l.signal.aborted) l.onClose();
  vi.useRealTimers();
  store.close();
});

const SINGLE: ImJson = { conversationID: 'si_me_peer', userID: 'peer', conversationType: 1, unreadCount: 2 };
const GROUP: ImJson = { conversationID: 'sg_g1', groupID: 'g1', conversationType: 3 };

/**
 * The defaults describe a sent text message (status 2) of a single chat. The given fields are
 * spread last and win, so a test names just what matters to it, and passing status 1 turns the
 * message into an unsent one.
 */
function message(fields: ImJson): ImMessage {
  return ImMessage.fromJson({
    sessionType: 1,
    contentType: 101,
    status: 2,
    textElem: { content: 'x' },
    ...fields,
  });
}

/**
 * Each option has a default, so a bare setUp() gives a single chat without a draft whose sends
 * succeed at once. The default send echoes the outgoing message with status 2; a test passes its
 * own send to delay the answer or shape it differently.
 */
function setUp({
  conversation = SINGLE,
  draftText = null as string | null,
  activityData = {},
  actions = {},
  send = async (o: ImSendOptions): Promise<ImJson> => ({
    ...o.message,
    seq: 1,
    sendTime: Date.now(),
    status: 2,
  }),
} = {}) {
  const sendMessage = vi.fn(send);
  // One counter serves text, custom and forwarded messages alike, so client IDs stay distinct
  // within a setup: a text c1 followed by a forward gives fw2.
  let id = 0;
  // The satisfies clause checks this object against ChatStateSession yet keeps the mock types,
  // which is what lets tests call mockResolvedValue or read mock.calls on it without casts.
  const state = {
    messageManager: {
      revokeMessage: vi.fn(async () => {}),
      deleteMessageFromLocalAndSvr: vi.fn(async () => {}),
      deleteMessageFromLocalStorage: vi.fn(async () => {}),
      createForwardMessage: vi.fn(async (m: ImJson) => ({
        ...m,
        clientMsgID: `fw${++id}`,
        status: 1,
        seq: 0,
      })),
    },
    conversationManager: {
      markConversationMessageAsRead: vi.fn(async () => {}),
      changeInputStates: vi.fn(async (_: { conversationID: string; focus: boolean }) => {}),
      getInputStates: vi.fn(async () => [] as number[]),
      resetConversationGroupAtType: vi.fn(async () => {}),
    },
    userManager: {
      subscribeUsersStatus: vi.fn(async () => [{ userID: 'peer', status: 1, platformIDs: [2] }] as ImJson[]),
      unsubscribeUsersStatus: vi.fn(async () => {}),
    },
    groupManager: { getGroupOwnerAndAdmin: vi.fn(async () => [] as ImJson[]) },
    inputStateChangedStream: new Subject<ImTypingStatus>(),
    userStatusChangedStream: new Subject<ImUserStatus>(),
    recvMessageRevokedStream: new Subject<ImRevokeInfo>(),
    recvC2CReadReceiptStream: new Subject<ImReadReceipt[]>(),
  } satisfies ChatStateSession;
  const session: ChatSession = {
    client: {
      messageManager: {
        // Created messages start with status 1; they become 2 through the answer of the send, as
        // the real outbox flow requires.
        createTextMessage: async (text) => ({
          clientMsgID: `c${++id}`,
          sendID: 'me',
          contentType: 101,
          status: 1,
          textElem: { content: text },
        }),
        createCustomMessage: async (custom) => ({
          clientMsgID: `h${++id}`,
          sendID: 'me',
          contentType: 110,
          status: 1,
          customElem: custom,
        }),
        createLocationMessage: async () => ({}),
        createFaceMessage: async () => ({}),
        createImageMessageFromFullPath: async () => ({}),
        createSoundMessageFromFullPath: async () => ({}),
        createVideoMessageFromFullPath: async () => ({}),
        // The history is empty and already at its end, so tests can assign messageList themselves
        // without loaded rows mixing in.
        getAdvancedHistoryMessageList: async () => ({ messageList: [], isEnd: true }),
      },
      groupManager: {
        isJoinedGroup: async () => true,
        getGroupsInfo: async () => [],
        getGroupMembersInfo: async () => [],
        getGroupMemberList: async () => [],
      },
      friendshipManager: { getBlacklist: async () => [] },
    },
    signedInUserID: 'me',
    userInfo: { nickname: '我' },
    ...chatTestStreams(),
    messageStore: store,
    outbox: new Outbox(store, { sendMessage }),
    outboxResendStream: new Subject<{ clientMsgID: string; outcome: Promise<SendOutcome> }>(),
    state,
  };
  const toast = vi.fn();
  const logic = new ChatLogic(
    { conversationInfo: ImConversation.fromJson(conversation), draftText, searchMessage: null, activityData },
    session,
    {
      toast,
      // This default comes before the spread of actions, so a test that passes its own
      // wechatSwitch replaces it.
      wechatSwitch: async () => replyResult({ code: 200, data: { configValue: '2' } }, Role.fromJson),
      ...actions,
    },
  );
  // The logic is registered before onInit runs, so afterEach still closes it if onInit or a later
  // expectation throws.
  open.push(logic);
  logic.onInit();
  return { logic, state, session, toast, sendMessage };
}

const MIN = 60_000;

describe('the revoke entry', () => {
  // A date-time string without an offset is read as local time. The cases around midnight depend
  // on that: 00:01 is just past midnight in whatever zone the tests run.
  const at = (s: string) => new Date(s).getTime();
  // Each row gives the chat, the user's role, the sender, the current time, the message's age and
  // whether revoking is offered. Three minutes before 00:01 is 23:58 of the day before: that
  // refuses an own message in a single chat but not in a group. The 600-minute rows show that an
  // owner or admin is not held to the age that stops an own message after 6 minutes.
  it.each([
    ['own text 4 min ago, single', SINGLE, RoleLevel.unknown, 'me', at('2026-05-01T12:00:00'), 4 * MIN, true],
    [
      'own text 6 min ago, single',
      SINGLE,
      RoleLevel.unknown,
      'me',
      at('2026-05-01T12:00:00'),
      6 * MIN,
      false,
    ],
    [
      'own 23:58 seen 00:01, single',
      SINGLE,
      RoleLevel.unknown,
      'me',
      at('2026-05-02T00:01:00'),
      3 * MIN,
      false,
    ],
    ['own 23:58 seen 00:01, group', GROUP, RoleLevel.member, 'me', at('2026-05-02T00:01:00'), 3 * MIN, true],
    [
      'owner, an admin’s old message',
      GROUP,
      RoleLevel.owner,
      'admin',
      at('2026-05-01T12:00:00'),
      600 * MIN,
      true,
    ],
    [
      'admin, a member’s old message',
      GROUP,
      RoleLevel.admin,
      'member',
      at('2026-05-01T12:00:00'),
      600 * MIN,
      true,
    ],
    [
      'admin, another admin’s old message',
      GROUP,
      RoleLevel.admin,
      'admin',
      at('2026-05-01T12:00:00'),
      600 * MIN,
      false,
    ],
    [
      'member, a peer’s recent message',
      GROUP,
      RoleLevel.member,
      'member',
      at('2026-05-01T12:00:00'),
      1 * MIN,
      false,
    ],
  ] as const)('%s: %s', (_, conversation, role, sender, now, age, offered) => {
    // Only Date is faked. Promises and real timers go on working, so the store and the logic's
    // start-up are not stalled.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const { logic } = setUp({ conversation });
    // Role and admin list are set by hand because the mocked getGroupOwnerAndAdmin answers with an
    // empty list. The sender "member" is not in ownerAndAdmins, which is how the table's admin and
    // member senders differ.
    logic.myRoleLevel = role;
    logic.ownerAndAdmins = [ImGroupMember.fromJson({ userID: 'admin', roleLevel: 60 })];
    expect(logic.showRevokeMenu(message({ sendID: sender, sendTime: now - age }))).toBe(offered);
    // never for a notice or an unsent message
    expect(logic.showRevokeMenu(message({ sendID: sender, sendTime: now, status: 1 }))).toBe(false);
  });

  it('an admin revoking another admin’s message is told "no permission" and nothing is sent', async () => {
    const { logic, state, toast } = setUp({ conversation: GROUP });
    // These two records, both at level 60, are the only sign in this test that the user and the
    // sender are equals; myRoleLevel is not set by hand here.
    state.groupManager.getGroupOwnerAndAdmin.mockResolvedValue([
      { userID: 'me', roleLevel: 60 },
      { userID: 'admin', roleLevel: 60 },
    ]);
    await logic.revokeMsgV2(message({ clientMsgID: 'a1', sendID: 'admin', groupID: 'g1', sessionType: 3 }));
    expect(toast).toHaveBeenCalledWith('no permission');
    expect(state.messageManager.revokeMessage).not.toHaveBeenCalled();
  });

  it('a granted revoke turns the row into a revoke line; a refusal by the server leaves it', async () => {
    const { logic, state, toast } = setUp();
    const mine = message({ clientMsgID: 'm1', sendID: 'me', recvID: 'peer', sendTime: Date.now() });
    const other = message({ clientMsgID: 'm2', sendID: 'me', recvID: 'peer', sendTime: Date.now() });
    logic.messageList = [mine, other];
    // Called while the row still has its text. The revoke below leaves textElem null, yet
    // revokedTextMap must still hold an entry for m1.
    logic.markRevokedMessage(mine);
    await logic.revokeMsgV2(mine);
    // The row is read from the list rather than through the variable mine, so the check holds
    // whether the logic edits the message or puts a new one in its place.
    expect(logic.messageList[0].contentType).toBe(2101);
    expect(logic.messageList[0].textElem).toBeNull();
    // The revoke details travel as a JSON string inside the notice. The nickname 我 comes from the
    // session's userInfo, and toMatchObject tolerates further fields.
    expect(JSON.parse(logic.messageList[0].notificationElem!.detail!)).toMatchObject({
      revokerID: 'me',
      revokerNickname: '我',
      sourceMessageSendID: 'me',
      clientMsgID: 'm1',
    });
    expect(logic.revokedTextMap.has('m1')).toBe(true);
    // the app's words for a failure, never the engine's
    for (const [failure, text] of [
      [new ImError('1002', 'no permission'), '撤回失败'],
      [new ImError('10000', 'not connected'), '网络异常，请稍后重试'],
      [new ImError('10001', 'revokeMessage timed out'), '网络异常，请稍后重试'],
    ] as const) {
      // The rejection is queued for one call, so each round sees its own error. Code 1002 must
      // give the refusal text, while 10000 and 10001 both give the network text.
      state.messageManager.revokeMessage.mockRejectedValueOnce(failure);
      await logic.revokeMsgV2(other);
      expect(toast).toHaveBeenLastCalledWith(text);
    }
    // After three failed attempts the row is still a text, so the change to 2101 checked next can
    // only come from the pushed revoke event.
    expect(logic.messageList[1].contentType).toBe(101);
    // a revoke made elsewhere reaches the listed message only
    state.recvMessageRevokedStream.next(
      Object.assign(new ImRevokeInfo(), {
        clientMsgID: 'm2',
        revokerID: 'peer',
      }),
    );
    expect(logic.messageList[1].contentType).toBe(2101);
    // one held back while the reader is up the list is released revoked
    logic.pendingNewMessages = [message({ clientMsgID: 'm3', sendID: 'peer' })];
    state.recvMessageRevokedStream.next(
      Object.assign(new ImRevokeInfo(), { clientMsgID: 'm3', revokerID: 'peer' }),
    );
    // Passing false releases the held-back messages into the list. It grows from two rows to
    // three, and m3 must arrive already as a revoke line.
    logic.onPopMenuShowChanged(false);
    expect(logic.messageList.map((m) => m.contentType)).toEqual([2101, 2101, 2101]);
  });
});

describe('read marks and burn after reading', () => {
  // The columns are the attached info, the current time in ms and the seconds left. For the 10 s
  // case, 1,000,000 + 10,000 − 1,004,500 leaves 5,500 ms, cut down to 5. The case read 40 s ago
  // comes to −10 s with the default of 30 and is raised to 0.
  it.each([
    [
      'duration 0 lives 30 s',
      { isPrivateChat: true, burnDuration: 0, hasReadTime: 1_000_000 },
      1_000_000,
      30,
    ],
    ['10 s, read 4.5 s ago', { isPrivateChat: true, burnDuration: 10, hasReadTime: 1_000_000 }, 1_004_500, 5],
    ['read 40 s ago, default', { isPrivateChat: true, hasReadTime: 1_000_000 }, 1_040_000, 0],
    ['unread', { isPrivateChat: true, burnDuration: 10, hasReadTime: 0 }, 1_004_500, 0],
    ['not private', { burnDuration: 10, hasReadTime: 1_000_000 }, 1_004_500, 0],
  ])('readTime: %s', (_, attachedInfoElem, now, left) => {
    expect(readTime(message({ attachedInfoElem }), now)).toBe(left);
  });

  it('visible unread peer messages are marked, each once; voice, call records and own ones never', async () => {
    const { logic, state } = setUp();
    const text = message({ clientMsgID: 't', sendID: 'peer', isRead: false });
    const voice = message({ clientMsgID: 'v', sendID: 'peer', contentType: 103, soundElem: {} });
    const call = message({
      clientMsgID: 'c',
      sendID: 'peer',
      contentType: 110,
      customElem: { data: JSON.stringify({ customType: 901, data: { state: 'reject', type: 'video' } }) },
    });
    const own = message({ clientMsgID: 'o', sendID: 'me' });
    logic.messageList = [text, voice, call, own];
    // The first round says "visible" for messages that must not be marked, and the next line says
    // "not visible" for one that could be. The server call count has to stay at zero through both.
    for (const m of [voice, call, own]) logic.markMessageAsRead(m, true);
    logic.markMessageAsRead(text, false);
    expect(state.conversationManager.markConversationMessageAsRead).not.toHaveBeenCalled();
    logic.markMessageAsRead(text, true);
    // The second call takes the row from the list, which now carries the read mark, so a repeated
    // visibility report must not reach the server again.
    logic.markMessageAsRead(logic.messageList[0], true);
    expect(state.conversationManager.markConversationMessageAsRead).toHaveBeenCalledTimes(1);
    expect(logic.messageList[0].isRead).toBe(true);
    expect(logic.messageList[0].attachedInfoElem?.hasReadTime).toBeGreaterThan(0);
  });

  it('a voice is marked read when it is played', async () => {
    const player = new FakeVoicePlayer();
    // The fake player is injected through the actions, so playing needs no audio device and the
    // read mark can be tied to the play call alone.
    const { logic, state } = setUp({ actions: { createVoicePlayer: async () => player } });
    const voice = message({
      clientMsgID: 'v',
      sendID: 'peer',
      contentType: 103,
      soundElem: { sourceUrl: 'http://h/v.m4a', duration: 3 },
    });
    logic.messageList = [voice];
    expect(await logic._playVoiceMessage(voice)).toBe(true);
    expect(state.conversationManager.markConversationMessageAsRead).toHaveBeenCalledTimes(1);
    expect(logic.messageList[0].isRead).toBe(true);
  });

  it('a failed mark still reads as read here', async () => {
    const { logic, state } = setUp();
    state.conversationManager.markConversationMessageAsRead.mockRejectedValue(new ImError('10000', 'down'));
    logic.messageList = [message({ clientMsgID: 't', sendID: 'peer' })];
    // The call is not awaited and the check follows in the same tick, before the rejection can be
    // noticed. The local mark therefore may not wait for the server's answer.
    logic.markMessageAsRead(logic.messageList[0], true);
    expect(logic.messageList[0].isRead).toBe(true);
  });

  it('the peer’s receipt marks own messages; a burn message leaves the list and the device when its time ends', async () => {
    // Date and the timeouts are faked together because the burn time is measured by the clock and
    // ended by a timer; if one moved without the other, the remaining time would be wrong.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { logic, state } = setUp();
    const burn = message({
      clientMsgID: 'b',
      sendID: 'me',
      attachedInfoElem: { isPrivateChat: true, burnDuration: 5 },
    });
    const plain = message({ clientMsgID: 'p', sendID: 'me' });
    logic.messageList = [burn, plain];
    // ImReadReceipt is imported as a type only, so the receipt is an empty object filled with the
    // needed fields and cast. It names both messages, which leaves the sender as the one
    // difference between the two receipts.
    const receipt = (userID: string) =>
      Object.assign(new (class {})() as ImReadReceipt, { userID, msgIDList: ['b', 'p'] });
    state.recvC2CReadReceiptStream.next([receipt('someone else')]);
    expect(logic.messageList.every((m) => m.isRead !== true)).toBe(true);
    state.recvC2CReadReceiptStream.next([receipt('peer')]);
    expect(logic.messageList.map((m) => m.isRead)).toEqual([true, true]);
    // The burn message lives 5 s after the receipt. At 4,000 ms both rows are still there; at
    // 5,500 ms the burn message is gone, with half a second of slack for the timer.
    await vi.advanceTimersByTimeAsync(4000);
    expect(logic.messageList).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(['p']);
    expect(state.messageManager.deleteMessageFromLocalStorage).toHaveBeenCalledWith({
      conversationID: 'si_me_peer',
      clientMsgID: 'b',
    });
  });
});

describe('a receipt before the send’s answer', () => {
  it('keeps the read mark, and a burn message still goes when its time ends', async () => {
    let answer: (m: ImJson) => void = () => {};
    const { logic, state } = setUp({
      // The promise stays open until the test calls answer, which makes it possible to deliver the
      // read receipt while the send is still under way. Fields given to answer override those of
      // the outgoing message.
      send: (o) =>
        new Promise<ImJson>((resolve) => {
          answer = (m) => resolve({ ...o.message, ...m });
        }),
    });
    logic.setInputText('看完就没');
    // Not awaited here, since the send cannot finish before answer is called further down;
    // awaiting it at this point would hang the test.
    const sending = logic.sendTextMsg();
    await vi.waitFor(() => expect(logic.messageList).toHaveLength(1));
    const id = logic.messageList[0].clientMsgID!;
    state.recvC2CReadReceiptStream.next([
      Object.assign(new (class {})() as ImReadReceipt, { userID: 'peer', msgIDList: [id] }),
    ]);
    // The fake clock goes in only after the row is listed and the receipt delivered, but before
    // the answer brings the burn duration, so the countdown that follows can be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // The answer says hasReadTime 0, as if nobody had read the message. Taking it over as it is
    // would wipe the earlier receipt, and the burn countdown would never start.
    answer({
      seq: 1,
      sendTime: Date.now(),
      status: 2,
      attachedInfoElem: { isPrivateChat: true, burnDuration: 5, hasReadTime: 0 },
    });
    await sending;
    expect(logic.messageList[0].isRead).toBe(true);
    expect(logic.messageList[0].attachedInfoElem?.hasReadTime).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(5500);
    expect(logic.messageList).toEqual([]);
  });
});

describe('typing and status', () => {
  // Platform 42 has no name and is left out of the text. With no platforms at all the text is a
  // plain 在线, and status 0 reads 离线 even though a platform is listed.
  it.each([
    [[2, 5], 1, 'Android/Web在线'],
    [[2, 42], 1, 'Android在线'],
    [[], 1, '在线'],
    [[2], 0, '离线'],
  ])('platforms %j, status %i read "%s"', (platformIDs, status, text) => {
    expect(onlineStatusTextOf(ImUserStatus.fromJson({ userID: 'p', status, platformIDs }))).toBe(text);
  });

  it('typing sends true on each change and one false a second after the last; a group sends none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { logic, state } = setUp();
    // All three changes happen at the same fake instant, so each sends its own true at once. The
    // single false is due 1,000 ms after the last: absent at 999 ms, present one ms later.
    for (const t of ['a', 'ab', 'abc']) logic.onInputChanged(t);
    await vi.advanceTimersByTimeAsync(999);
    const calls = () => state.conversationManager.changeInputStates.mock.calls.map(([a]) => a.focus);
    expect(calls()).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toEqual([true, true, true, false]);

    const group = setUp({ conversation: GROUP });
    group.logic.onInputChanged('a');
    group.logic.focusNodeChanged(true);
    expect(group.state.conversationManager.changeInputStates).not.toHaveBeenCalled();
  });

  it('follows the peer’s typing of this chat only', () => {
    const { logic, state } = setUp();
    const typing = (conversationID: string, userID: string, platformIDs: number[]) =>
      state.inputStateChangedStream.next(
        Object.assign(new (class {})() as ImTypingStatus, { conversationID, userID, platformIDs }),
      );
    // The first event belongs to another conversation and the second to the user's own ID in this
    // one; neither may count as the peer typing. Later an empty platform list ends the typing
    // state.
    typing('si_me_other', 'other', [2]);
    typing('si_me_peer', 'me', [2]);
    expect(logic.peerTyping).toBe(false);
    typing('si_me_peer', 'peer', [2]);
    expect(logic.peerTyping).toBe(true);
    typing('si_me_peer', 'peer', []);
    expect(logic.peerTyping).toBe(false);
  });
});

describe('opening and closing', () => {
  it('onReady: the draft with the caret at its end, the status, typing query and unread mark; close undoes it', async () => {
    const { logic, state } = setUp({ draftText: JSON.stringify({ text: '明天见', at: {} }) });
    // The typing state is answered with one platform here, so peerTyping can become true without
    // any stream event.
    state.conversationManager.getInputStates.mockResolvedValue([2]);
    logic.onReady();
    expect(logic.inputText).toBe('明天见');
    expect(logic.cursorOffset).toBe(3);
    expect(logic.focusTick).toBe(1);
    // onReady starts the status query without waiting for it, so the text is polled until the
    // mocked reply for platform 2 arrives.
    await vi.waitFor(() => expect(logic.onlineStatusText).toBe('Android在线'));
    expect(logic.peerOnline).toBe(true);
    expect(logic.peerTyping).toBe(true);
    expect(state.conversationManager.markConversationMessageAsRead).toHaveBeenCalledWith('si_me_peer');
    state.userStatusChangedStream.next(ImUserStatus.fromJson({ userID: 'peer', status: 0, platformIDs: [] }));
    expect(logic.onlineStatusText).toBe('离线');

    logic.onClose();
    expect(state.recvMessageRevokedStream.observed).toBe(false);
    expect(state.recvC2CReadReceiptStream.observed).toBe(false);
    expect(state.userManager.unsubscribeUsersStatus).toHaveBeenCalledWith(['peer']);
    expect(state.conversationManager.changeInputStates).toHaveBeenLastCalledWith({
      conversationID: 'si_me_peer',
      focus: false,
    });
    // This online event comes after the close. The text must keep the 离线 set before it, which
    // shows that the closed chat no longer listens.
    state.userStatusChangedStream.next(
      ImUserStatus.fromJson({ userID: 'peer', status: 1, platformIDs: [5] }),
    );
    expect(logic.onlineStatusText).toBe('离线');
    expect(state.userStatusChangedStream.observed).toBe(false);
    expect(state.inputStateChangedStream.observed).toBe(false);
  });

  it('a newer chat keeps its revoke and receipt handlers when an older one closes; they share no list', async () => {
    const older = setUp();
    // Built on the older chat's session, so both logics listen to the same subjects. It bypasses
    // setUp and has to be registered for closing by hand below.
    const newer = new ChatLogic(
      {
        conversationInfo: ImConversation.fromJson(GROUP),
        draftText: null,
        searchMessage: null,
        activityData: {},
      },
      older.session,
      {},
    );
    open.push(newer);
    newer.onInit();
    older.logic.messageList = [message({ clientMsgID: 'o1', sendID: 'me' })];
    newer.messageList = [message({ clientMsgID: 'n1', sendID: 'x', groupID: 'g1', sessionType: 3 })];
    older.logic.onClose();
    // Both revokes are sent after the older chat has closed. The one for n1 must still reach the
    // newer chat, and the one for o1 must leave the closed chat's row a text.
    older.state.recvMessageRevokedStream.next(Object.assign(new ImRevokeInfo(), { clientMsgID: 'n1' }));
    older.state.recvMessageRevokedStream.next(Object.assign(new ImRevokeInfo(), { clientMsgID: 'o1' }));
    expect(newer.messageList[0].contentType).toBe(2101);
    expect(older.logic.messageList[0].contentType).toBe(101);
  });

  // The four drafts fail in different ways: no JSON, a text that is a number, a missing at, and an
  // empty text. None may throw out of onReady, or the subscription and typing query checked below
  // would not run.
  it.each([
    ['not json'],
    [JSON.stringify({ text: 5, at: {} })],
    [JSON.stringify({ text: 'x' })],
    [JSON.stringify({ text: '', at: {} })],
  ])('the draft %s is not restored and the other steps run', (draftText) => {
    const { logic, state } = setUp({ draftText });
    logic.onReady();
    expect(logic.inputText).toBe('');
    expect(logic.focusTick).toBe(0);
    expect(state.userManager.subscribeUsersStatus).toHaveBeenCalled();
    expect(state.conversationManager.getInputStates).toHaveBeenCalled();
  });

  // Of these replies, just a code 200 with "0" or "1" hides the entry. Missing data, another code
  // and a rejected request all leave it shown.
  it.each([
    ['"0"', { code: 200, data: { configValue: '0' } }, false],
    ['"1"', { code: 200, data: { configValue: '1' } }, false],
    ['"2"', { code: 200, data: { configValue: '2' } }, true],
    ['no data', { code: 200 }, true],
    ['another code', { code: 500, data: { configValue: '0' } }, true],
  ])('the WeChat switch %s shows the entry: %s', async (_, reply, shown) => {
    const { logic } = setUp({ actions: { wechatSwitch: async () => replyResult(reply, Role.fromJson) } });
    expect(await logic.shouldShowWeChatButton()).toBe(shown);
    const failing = setUp({ actions: { wechatSwitch: async () => Promise.reject(new Error('timeout')) } });
    expect(await failing.logic.shouldShowWeChatButton()).toBe(true);
  });

  it.each([
    ['two pictures', ['http://h/a.png', 'http://h/b.png'], 'http://h/a.png'],
    ['no pictures', undefined, ''],
  ])('an activity with %s is sent once as the compact 10000 message', async (_, activityImages, pic) => {
    const { logic, sendMessage } = setUp({
      activityData: { activityTitle: '周末飞盘局', activityImages, playNo: 'A001', other: 1 },
    });
    logic.onReady();
    await vi.waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(1));
    const sent = sendMessage.mock.calls[0][0].message.customElem as ImJson;
    // The payload is compared as an exact string, so key order and the absence of spaces count as
    // well as the values. Of several pictures the first is used, none gives an empty pic, and the
    // extra key other is dropped.
    expect(sent).toEqual({
      data: `{"customType":10000,"data":{"title":"周末飞盘局","pic":"${pic}","playNo":"A001"}}`,
      extension: '',
      description: '',
    });
  });
});

describe('delete and forward', () => {
  it('a refused server delete falls back to this device; when that fails too the row stays', async () => {
    const { logic, state } = setUp();
    logic.messageList = [
      message({ clientMsgID: 'a', sendID: 'me' }),
      message({ clientMsgID: 'b', sendID: 'me' }),
    ];
    state.messageManager.deleteMessageFromLocalAndSvr.mockRejectedValue(new ImError('500', 'server error'));
    logic.deleteMsg(logic.messageList[0]);
    // deleteMsg is not awaited, so the list is polled until the fallback has removed row a. From
    // then on index 0 is row b, which the second delete uses.
    await vi.waitFor(() => expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(['b']));
    expect(state.messageManager.deleteMessageFromLocalStorage).toHaveBeenCalledWith({
      conversationID: 'si_me_peer',
      clientMsgID: 'a',
    });
    state.messageManager.deleteMessageFromLocalStorage.mockRejectedValue(new ImError('10004', 'no store'));
    logic.deleteMsg(logic.messageList[0]);
    // The row is expected to stay, so there is no change to poll for; a short real wait gives both
    // failing deletes time to finish.
    await new Promise((r) => setTimeout(r, 30));
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(['b']);
  });

  it('a picture to two conversations and this chat: three sends, one new row here', async () => {
    // The fourth entry carries no conversation ID and is skipped, leaving three sends in the order
    // the targets were checked. Only the third is this chat, so one row is added to the list.
    const targets = [
      ImConversation.fromJson({ conversationID: 'si_me_x', userID: 'x' }),
      ImConversation.fromJson({ conversationID: 'sg_g2', groupID: 'g2' }),
      ImConversation.fromJson({ conversationID: 'si_me_peer', userID: 'peer' }),
      { userID: 'not a known record' },
    ];
    const pickForwardTargets = vi.fn(async () => ({ checkedList: targets }));
    const { logic, sendMessage } = setUp({ actions: { pickForwardTargets } });
    const picture = message({
      clientMsgID: 'pic',
      sendID: 'peer',
      contentType: 102,
      pictureElem: { sourcePicture: { url: 'http://h/p.png' } },
    });
    logic.messageList = [picture];
    await logic.forward(picture);
    expect(pickForwardTargets).toHaveBeenCalledWith('[图片]');
    expect(sendMessage.mock.calls.map(([o]) => [o.userID, o.groupID])).toEqual([
      ['x', ''],
      ['', 'g2'],
      ['peer', ''],
    ]);
    expect(logic.messageList).toHaveLength(2);
    expect(logic.messageList[1].pictureElem?.sourcePicture?.url).toBe('http://h/p.png');
    // left without a choice: nothing
    pickForwardTargets.mockResolvedValueOnce(undefined as never);
    // The count stays at the three sends made before, so leaving the picker without a result sends
    // nothing.
    await logic.forward(picture);
    expect(sendMessage).toHaveBeenCalledTimes(3);
  });
});
