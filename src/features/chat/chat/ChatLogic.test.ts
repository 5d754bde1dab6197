/*
 * Runs ChatLogic against a real MessageStore and a real Outbox, while the engine's client, its
 * event streams and the platform actions are replaced by in-memory doubles. setUp builds one chat
 * on the store that beforeEach opened for the test. A send goes from the logic through the outbox
 * to the sendMessage spy, and its result is read back from the message list and the row kinds:
 * pending, message, failed, hint. Engine events are pushed into the streams setUp returns, and the
 * tests that push them call onInit first. Later groups swap in doubles for dialogs, pickers, media
 * and voice playback, and check what the logic asked of them.
 */
import { Subject } from 'rxjs';
import { setToastSink } from '../../../framework';
import { TranslationService } from '../../../core/res/TranslationService';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroupMember } from '../../../dto/im/ImGroup';
import { ImMessage } from '../../../dto/im/ImMessage';
import { IMSdkStatus } from '../../../im/IMCallback';
import { MessageStore } from '../../../platform/im/messageStore';
import { Outbox, type SendOutcome } from '../../../platform/im/outbox';
import { ImError, type ImJson, type ImSendOptions } from '../../../platform/im/types';
import {
  applyRoleChange,
  canMoveStatus,
  ChatLogic,
  failedHintType,
  insertMention,
  isBeDeleteMessage,
  renameSender,
  rowOf,
  type ChatSession,
} from './ChatLogic';
import type { ChatActionDeps } from './chatActions';
import { chatTestStreams } from './chatTestStreams';
import { assetOf, selectionRefusal } from './chatMedia';
import { FakeVoicePlayer } from '../../../platform/voice/testing';
import { useMemoryDirs } from '../../../platform/files/testing';
import { appDirs, setAppDirs } from '../../../platform/files';
import { chatToolboxItems, type ToolboxSource } from './ChatPage';
import { peerReachable } from '../../../core/api/UserApi';
import { Role, UserWechatBean } from '../../../dto/user';
import { replyResult } from '../../../test/apiReplies';
import { CacheController } from '../../../core/storage/CacheController';
import { registry } from '../../../framework/registry';
import { CallType } from '../../../im/calls/callTypes';
import { LatLng, type PickedPoi } from '../../../dto/location';

/**
 * vi.mock is lifted above the imports, so its factory cannot read an ordinary constant of this
 * module. vi.hoisted creates the two spies early enough for it.
 */
const setupPages = vi.hoisted(() => ({ friend: vi.fn(), group: vi.fn() }));
// With both openers replaced, chatSetup can be judged by the arguments it passes, and no page is
// opened.
vi.mock('../pages', () => ({
  openMyFriendSetupView: setupPages.friend,
  openGroupSetupPage: setupPages.group,
}));

/**
 * Numbers the databases chat1, chat2 and so on. Every test gets a name of its own, so rows left by
 * one test cannot turn up in the next one's history.
 */
let n = 0;
let store: MessageStore;
beforeEach(async () => {
  store = await MessageStore.open(`chat${++n}`);
});
// The toast sink is shared by the whole module. Unless it is cleared, the sink a test installs
// would go on collecting the toasts of the tests after it.
afterEach(() => {
  store.close();
  setToastSink(undefined);
});

/**
 * One finished message from the peer. Id, seq, time and text all derive from seq, so
 * peerMessage(3) is p3, sent at 3000 with the text m3. Tests rely on this spacing to place other
 * lines between two messages, for example at 3500.
 */
const peerMessage = (seq: number): ImJson => ({
  clientMsgID: `p${seq}`,
  sendID: 'peer',
  recvID: 'me',
  sessionType: 1,
  contentType: 101,
  seq,
  sendTime: seq * 1000,
  status: 2,
  textElem: { content: `m${seq}` },
});

const streams = chatTestStreams;

/**
 * Session type 3 marks the group and 1 the single chat. A peerMessage goes from peer to me with
 * type 1, so the store files it under si_me_peer, the conversation of SINGLE.
 */
const GROUP = { conversationID: 'sg_g1', groupID: 'g1', conversationType: 3, showName: '周末局' };
const SINGLE = { conversationID: 'si_me_peer', userID: 'peer', conversationType: 1 };

/** The engine's media messages as local ones: the paths kept, nothing uploaded. */
function mediaMessages(next: () => number) {
  // Status 1 is a message still being sent. The creation time 8e12 lies far above the seq * 1000
  // of the peer's messages, so an own line counts as newer than those.
  const local = (contentType: number, elem: Record<string, unknown>) => ({
    clientMsgID: `m${next()}`,
    sendID: 'me',
    contentType,
    createTime: 8e12,
    status: 1,
    ...elem,
  });
  // The ids come from the counter passed in, the same one the text, custom, place and face
  // creators use, so no two messages of one chat share an id.
  return {
    createImageMessageFromFullPath: async (path: string) => local(102, { pictureElem: { sourcePath: path } }),
    createSoundMessageFromFullPath: async (a: { soundPath: string; duration: number }) => local(103, { soundElem: a }),
    createVideoMessageFromFullPath: async (a: { videoPath: string; duration: number; snapshotPath: string; videoType: string }) =>
      local(104, { videoElem: a }),
  };
}

/**
 * Builds one chat on the current store, so it has to be called inside a test, after beforeEach has
 * run. By default a send succeeds: the reply repeats the message with seq 1 and the server time
 * 9e12. A test passes its own send to refuse or delay, GROUP to get a group chat, and actions to
 * replace platform calls.
 */
function setUp(
  send: (o: ImSendOptions) => Promise<ImJson> = async (o) => ({ ...o.message, seq: 1, sendTime: 9e12 }),
  conversation: Record<string, unknown> = SINGLE,
  actions?: Partial<ChatActionDeps>,
) {
  // Carries sends that the engine started itself. Each entry names the message and holds the
  // promise of its outcome, which lets the logic show the row as pending first and settle it
  // later.
  const resend = new Subject<{ clientMsgID: string; outcome: Promise<SendOutcome> }>();
  const events = streams();
  // Default answers for a joined group of four, where the signed-in user is an admin (60) muted
  // until 5 and someone else is the owner (100). They are spies, so a test can change an answer
  // midway or prove that a query was not made.
  const groups = {
    isJoinedGroup: vi.fn(async () => true),
    getGroupsInfo: vi.fn(
      async () => [{ groupID: 'g1', groupName: '周末局', status: 0, memberCount: 4 }] as ImJson[],
    ),
    getGroupMembersInfo: vi.fn(
      async () => [{ groupID: 'g1', userID: 'me', roleLevel: 60, muteEndTime: 5 }] as ImJson[],
    ),
    getGroupMemberList: vi.fn(async () => [{ groupID: 'g1', userID: 'owner', roleLevel: 100 }] as ImJson[]),
  };
  // The peer is on the block list by default, so a single chat that asks for the list ends up with
  // isInBlacklist true.
  const getBlacklist = vi.fn(async () => [{ userID: 'peer', nickname: '阿杰', faceURL: '' }] as ImJson[]);
  // The server has nothing by default. A message that appears without a test overriding this must
  // have come from the store or from a send.
  const history = vi.fn(async (_args: { count: number; startClientMsgID?: string }) => ({
    messageList: [] as ImJson[],
    isEnd: true,
  }));
  let id = 0;
  // The outbox below gets this spy, so its call count is the number of requests that really went
  // out, resends included.
  const sendMessage = vi.fn(send);
  // Holds just what ChatLogic takes from a signed-in session. The store is the real one, and the
  // outbox writes to that same store, so a change of status reaches the logic as it would in the
  // app.
  const session: ChatSession = {
    client: {
      messageManager: {
        createTextMessage: async (text) => ({
          clientMsgID: `c${++id}`,
          sendID: 'me',
          contentType: 101,
          createTime: 8e12,
          status: 1,
          textElem: { content: text },
        }),
        createCustomMessage: async ({ data }) => ({
          clientMsgID: `h${++id}`,
          sendID: 'me',
          contentType: 110,
          createTime: 8e12,
          status: 1,
          customElem: { data, extension: '', description: '' },
        }),
        createLocationMessage: async (place) => ({
          clientMsgID: `l${++id}`,
          sendID: 'me',
          contentType: 109,
          createTime: 8e12,
          status: 1,
          locationElem: place,
        }),
        createFaceMessage: async (face) => ({
          clientMsgID: `f${++id}`,
          sendID: 'me',
          contentType: 115,
          createTime: 8e12,
          status: 1,
          faceElem: face,
        }),
        ...mediaMessages(() => ++id),
        getAdvancedHistoryMessageList: history,
      },
      groupManager: groups,
      friendshipManager: { getBlacklist },
    },
    signedInUserID: 'me',
    ...events,
    messageStore: store,
    outbox: new Outbox(store, { sendMessage }),
    outboxResendStream: resend,
  };
  const info = ImConversation.fromJson(conversation);
  const logic = new ChatLogic(
    { conversationInfo: info, draftText: null, searchMessage: null, activityData: {} },
    session,
    actions,
  );
  return { logic, session, history, resend, sendMessage, events, groups, getBlacklist };
}

describe('sending text', () => {
  // Order matters here: a message listed before it is stored could be lost if the app closed in
  // between. The test therefore reads the store as soon as the list shows its first entry.
  it('has the message in the store when it enters the list, and sends it trimmed', async () => {
    const { logic, sendMessage } = setUp();
    let storedOnEntry: unknown = 'not seen';
    const seen = new Promise<void>((resolve) => {
      // Polls from outside the send, because awaiting sendTextMsg first would show the store only
      // after everything had finished.
      const stop = setInterval(() => {
        const first = logic.messageList[0];
        if (!first) return;
        clearInterval(stop);
        void store.get(first.clientMsgID!).then((s) => {
          storedOnEntry = s?.message.textElem;
          resolve();
        });
      }, 0);
    });
    logic.setInputText('  hi  ');
    const sending = logic.sendTextMsg();
    // Checked before the send is awaited: the field empties in the same step that takes the text,
    // so a second tap has nothing left to send.
    expect(logic.inputText).toBe('');
    await sending;
    await seen;
    expect(storedOnEntry).toEqual({ content: 'hi' });
    // A single chat is addressed by userID, with groupID left as an empty string.
    expect(sendMessage).toHaveBeenCalledWith(expect.objectContaining({ userID: 'peer', groupID: '' }));
    expect(logic.rows.map((r) => r.kind)).toEqual(['message']);
  });

  it('sends nothing for spaces', async () => {
    const { logic, sendMessage } = setUp();
    logic.setInputText('   ');
    await logic.sendTextMsg();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(logic.messageList).toHaveLength(0);
  });

  it('shows a refusal as failed, and a double tap on the mark sends once', async () => {
    // Lets the same chat refuse the first send and accept the resend.
    let refuse = true;
    const { logic, sendMessage } = setUp(async (o) => {
      if (refuse) throw new ImError('1302', 'blocked');
      // Keeps the resend in flight for 5 ms, so that the second tap arrives while the first is
      // still waiting.
      await new Promise((r) => setTimeout(r, 5));
      return { ...o.message, seq: 1, sendTime: 9e12 };
    });
    logic.setInputText('x');
    await logic.sendTextMsg();
    await vi.waitFor(() => expect(logic.rows.map((r) => r.kind)).toEqual(['failed', 'hint']));
    const hint = logic.messageList[1];
    // The hint is stored with the local mark, as a line of this device that the server does not
    // know.
    expect((await store.get(hint.clientMsgID!))?.local).toBe(true);
    refuse = false;
    const failed = logic.messageList[0];
    // Both calls start before either finishes, as in a double tap. Two requests in total are the
    // refused one and a single resend.
    await Promise.all([logic.failedResend(failed), logic.failedResend(failed)]);
    expect(sendMessage).toHaveBeenCalledTimes(2);
    // The resend turns the failed row into a normal message, while the hint that explained the
    // refusal stays in the list.
    expect(logic.rows.map((r) => r.kind)).toEqual(['message', 'hint']);
  });

  // Code 403 gives a failed row without a hint in both chats. The dialog text is expected for the
  // single chat, and the empty list states that a group shows none.
  it.each([
    ['a single chat', SINGLE, ['vip:每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制']],
    ['a group', GROUP, []],
  ])('a send refused over the daily chat quota in %s: failed, and the VIP dialog only there', async (_name, chat, dialogs) => {
    const shown: string[] = [];
    const { logic } = setUp(
      async () => {
        throw new ImError('403', 'chat quota spent');
      },
      chat,
      { showVipDialog: (text) => void shown.push(`vip:${text}`) },
    );
    logic.setInputText('x');
    await logic.sendTextMsg();
    await vi.waitFor(() => expect(logic.rows.map((r) => r.kind)).toEqual(['failed']));
    expect(shown).toEqual(dialogs);
  });

  // The logic does not start this resend. It learns of it through the stream and has to move the
  // row from failed to pending to message.
  it('follows a resend by the engine at the next connection', async () => {
    let fail = true;
    const { logic, session, resend } = setUp(async (o) => {
      if (fail) throw new ImError('10000', 'not connected');
      return { ...o.message, seq: 1, sendTime: 9e12 };
    });
    logic.onInit();
    logic.setInputText('x');
    await logic.sendTextMsg();
    expect(logic.rows[0].kind).toBe('failed');
    fail = false;
    const id = logic.messageList[0].clientMsgID!;
    // Stands in for the engine: the outbox sends the stored message again, and the promise is
    // announced on the stream as the engine would do.
    const outcome = session.outbox!.send(id);
    resend.next({ clientMsgID: id, outcome });
    // No await stands between the event and this check, so the row must turn pending at once and
    // not when the outcome arrives.
    expect(logic.rows[0].kind).toBe('pending');
    await outcome;
    await vi.waitFor(() => expect(logic.rows[0].kind).toBe('message'));
  });

  it('settles a send once when the engine resends it while it is still in flight: one refusal, one hint', async () => {
    // Filled in by the send double below, whose promise stays open until the test calls this. That
    // fixes the order: the resend is announced first, the refusal comes after.
    let refuse: (e: unknown) => void = () => {};
    const { logic, session, resend } = setUp(
      () => new Promise<ImJson>((_resolve, reject) => (refuse = reject)),
      GROUP,
    );
    logic.onInit();
    logic.setInputText('x');
    const sending = logic.sendTextMsg();
    await vi.waitFor(() => expect(logic.messageList).toHaveLength(1));
    const id = logic.messageList[0].clientMsgID!;
    // the next connection's flush joins the send that is still waiting
    resend.next({ clientMsgID: id, outcome: session.outbox!.send(id) });
    // One refusal now reaches the logic by two ways, its own send and the announced resend.
    // Handling both would write two hints.
    refuse(new ImError('1203', 'not a member of the group'));
    await sending;
    await vi.waitFor(() => expect(logic.rows.map((r) => r.kind)).toEqual(['failed', 'hint']));
    // waitFor passes as soon as the first hint is there. The extra 20 ms give a second one time to
    // appear before the rows are compared again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logic.rows.map((r) => r.kind)).toEqual(['failed', 'hint']);
  });
});

describe('refusal hints', () => {
  // The hint depends on the code together with the chat. 1302 gives 910 in a single chat and
  // nothing in a group; 1203 gives 912 in a group of status 1 and nothing outside a group; 1204
  // gives 913 for both group statuses tried, 2 and 0.
  it.each([
    [1302, false, null, 910],
    [1303, false, null, 911],
    [1203, false, null, undefined],
    [1203, true, 1, 912],
    [1204, true, 2, 913],
    [1204, true, 0, 913],
    [1302, true, null, undefined],
  ])('code %i (group %s, status %s) → %s', (code, group, status, hint) => {
    expect(failedHintType(code, group, status)).toBe(hint);
  });

  // The content alone does not make a hint. The same custom message of type 910 is an ordinary row
  // unless the second argument says that it is a line of this device.
  it('shows a hint someone else sent as no hint', () => {
    const custom = ImMessage.fromJson({
      clientMsgID: 'x',
      contentType: 110,
      status: 2,
      customElem: { data: '{"customType":910,"data":{}}' },
    });
    expect(rowOf(custom, false).kind).toBe('message');
    expect(rowOf(custom, true).kind).toBe('hint');
  });
});

describe('send state', () => {
  // 1 is sending, 2 sent and 3 failed. Sent is final, and a failed message can become sent only by
  // passing through sending again, so a late or repeated report cannot turn a delivered message
  // back.
  it.each([
    [1, 2, true],
    [1, 3, true],
    [3, 1, true],
    [3, 2, false],
    [2, 1, false],
    [2, 3, false],
  ])('%i → %i allowed: %s', (from, to, allowed) => {
    expect(canMoveStatus(from, to)).toBe(allowed);
  });
});

describe('history', () => {
  // The hundred rows have no gap in seq, so the device can answer alone. Pages hold 40: the first
  // load lists 61 to 100, the second adds 21 to 60, the third adds 1 to 20 and reaches the end.
  it('opens from the device with no server request when it holds the page whole', async () => {
    await store.put(Array.from({ length: 100 }, (_, i) => peerMessage(i + 1)));
    const { logic, history } = setUp();
    await logic.loadHistory();
    expect(logic.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 40 }, (_, i) => 61 + i));
    await logic.loadHistory();
    await logic.loadHistory();
    expect(logic.messageList).toHaveLength(100);
    expect(logic.isEnd).toBe(true);
    expect(history).not.toHaveBeenCalled();
  });

  it('pages back from the server a page at a time while following the store', async () => {
    const all = Array.from({ length: 200 }, (_, i) => peerMessage(i + 1));
    const { logic, history } = setUp();
    // A small server over 200 messages. It returns up to count messages that end just before the
    // start message, or the newest ones if none is given. With 40 asked for, the first page is the
    // slice 160 to 200, which is seq 161 to 200.
    history.mockImplementation(async (args: { count: number; startClientMsgID?: string }) => {
      const end = args.startClientMsgID ? all.findIndex((m) => m.clientMsgID === args.startClientMsgID) : all.length;
      const from = Math.max(0, end - args.count);
      return { messageList: all.slice(from, end), isEnd: from === 0 };
    });
    logic.onInit();
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    await logic.loadHistory();
    await logic.loadHistory();
    // onInit loads 161 to 200 and the two further calls bring 121 to 160 and 81 to 120. These
    // pages are also written to the store the logic follows, so a message listed from both sides
    // would break the exact sequence.
    expect(logic.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 120 }, (_, i) => 81 + i));
  });

  it('asks the server for what the device lacks and keeps it', async () => {
    const { logic, history } = setUp();
    // Answers one request. The messages must then be found in the store as well, so that the next
    // opening can be served from the device.
    history.mockResolvedValueOnce({ messageList: [peerMessage(1), peerMessage(2)], isEnd: true });
    await logic.loadHistory();
    expect(logic.messageList).toHaveLength(2);
    expect((await store.page('si_me_peer', 40))?.messageList).toHaveLength(2);
  });

  it("keeps the device's own lines in a page the server answers: a chat of call records only, and one with a hole", async () => {
    // A call record carries a createTime and neither seq nor sendTime, so its place among the
    // messages follows from its creation time alone.
    const call = (id: string, time: number): ImJson => ({
      clientMsgID: id,
      sendID: 'me',
      recvID: 'peer',
      sessionType: 1,
      contentType: 110,
      createTime: time,
      status: 2,
      customElem: { data: '{}' },
    });
    // only call records: the server has nothing for this chat
    await store.put([call('k1', 500), call('k2', 600)], { local: true });
    // The default server reply is an empty, final page. The two records must still be listed,
    // since they exist on this device and nowhere else.
    const only = setUp();
    await only.logic.loadHistory();
    expect(only.logic.messageList.map((m) => m.clientMsgID)).toEqual(['k1', 'k2']);
    // The second half writes to the same store, and this chat would otherwise go on following it.
    only.logic.onClose();

    // a hole sends the page to the server; the records inside its span keep their place, an older
    // one waits for the older page
    await store.put([peerMessage(1), peerMessage(3), peerMessage(4)]);
    // 3500 falls between p3 at 3000 and p4 at 4000, which is where the record has to appear.
    await store.put([call('k3', 3500)], { local: true });
    const holed = setUp();
    holed.history.mockResolvedValueOnce({ messageList: [peerMessage(3), peerMessage(4)], isEnd: false });
    await holed.logic.loadHistory();
    // The page spans 3000 to 4000. k3 lies inside and is merged in; k1 and k2 at 500 and 600 are
    // older and stay out, because more pages are still to come.
    expect(holed.logic.messageList.map((m) => m.clientMsgID)).toEqual(['p3', 'k3', 'p4']);
    holed.history.mockResolvedValueOnce({ messageList: [peerMessage(1), peerMessage(2)], isEnd: true });
    await holed.logic.loadHistory();
    // With the last page there is nothing older to wait for, so k1 and k2 go in front of p1 at
    // 1000.
    expect(holed.logic.messageList.map((m) => m.clientMsgID)).toEqual(['k1', 'k2', 'p1', 'p2', 'p3', 'k3', 'p4']);
  });

  it('shows a message stored twice once, and only of this chat', async () => {
    const { logic } = setUp();
    logic.onInit();
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    await store.put([peerMessage(1)]);
    await store.put([peerMessage(1)]);
    // This one goes from other to me and belongs to a different conversation. The logic hears
    // about the write, since the store is shared, and must leave it out.
    await store.put([{ ...peerMessage(2), sendID: 'other' }]);
    expect(logic.messageList.map((m) => m.clientMsgID)).toEqual(['p1']);
  });

  it('takes in what was stored while its first page was on its way', async () => {
    await store.put([peerMessage(1)]);
    const { logic } = setUp();
    logic.onInit();
    // written after the page was read, before it was listed
    await store.put([peerMessage(2)]);
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    // Message 2 can reach the logic before its first page does. It has to survive the page being
    // listed and stand after message 1, exactly once.
    expect(logic.messageList.map((m) => m.seq)).toEqual([1, 2]);
  });
});

describe('lifetime', () => {
  it.each([
    ['with a second chat opened over it and closed', true],
    ['alone', false],
  ])('a chat %s hears what comes to it', async (_, second) => {
    const a = setUp();
    a.logic.onInit();
    await vi.waitFor(() => expect(a.logic.loaded).toBe(true));
    if (second) {
      // The second chat is built on the first one's session, so both listen to the same streams
      // and the same store. Separate sessions would not show whether closing one cuts off the
      // other.
      const b = new ChatLogic(
        { conversationInfo: ImConversation.fromJson(GROUP), draftText: null, searchMessage: null, activityData: {} },
        a.session,
      );
      b.onInit();
      await vi.waitFor(() => expect(b.loaded).toBe(true));
      // Closing may end the subscriptions of this chat alone. If it completed a shared stream, the
      // message stored below would not reach the first chat.
      b.onClose();
    }
    await store.put([peerMessage(1)]);
    await vi.waitFor(() => expect(a.logic.messageList.map((m) => m.textElem?.content)).toEqual(['m1']));
    a.logic.onClose();
  });

  it('closing leaves no listener; two chats share no state', () => {
    const a = setUp();
    const b = setUp();
    a.logic.onInit();
    expect(a.resend.observed).toBe(true);
    // Walks over all streams of the session instead of naming them, so a stream added to the test
    // set without a subscription in onInit fails here.
    expect(Object.values(a.events).every((e) => e.observed)).toBe(true);
    a.logic.onClose();
    expect(a.resend.observed).toBe(false);
    // A subscription left behind would keep a closed chat alive and let it react to events.
    expect(Object.values(a.events).some((e) => e.observed)).toBe(false);
    a.logic.setInputText('a');
    expect(b.logic.inputText).toBe('');
  });
});

/**
 * The fields passed in come after the default groupID, so a test can override it and build a
 * member of another group.
 */
const member = (json: Record<string, unknown>) => ImGroupMember.fromJson({ groupID: 'g1', ...json });

describe('group members', () => {
  // Levels are 100 for the owner, 60 for an admin and 20 for a plain member. The list holds owners
  // and admins: 20 removes an entry, 60 and 100 add or replace one, and a level such as 7 changes
  // nothing.
  it.each<[string, number, string[]]>([
    ['a member demoted to 20 leaves the list', 20, ['owner']],
    ['a new admin is appended', 60, ['owner', 'a', 'b']],
    ['an admin promoted to owner replaces his own entry', 100, ['owner', 'a']],
    ['an unknown level leaves the list alone', 7, ['owner', 'a']],
  ])('%s', (_case, roleLevel, ids) => {
    const list = [member({ userID: 'owner', roleLevel: 100 }), member({ userID: 'a', roleLevel: 60 })];
    // The case with level 60 needs somebody who is not listed yet; the other cases change a, who
    // is.
    const who = roleLevel === 60 ? 'b' : 'a';
    const next = applyRoleChange(list, member({ userID: who, roleLevel }));
    expect(next.map((m) => m.userID)).toEqual(ids);
    // The promoted entry keeps its place at index 1 and takes the new level. It is not appended a
    // second time.
    if (roleLevel === 100) expect(next[1].roleLevel).toBe(100);
  });

  it('takes own role and mute, renames the member’s messages and the operator of their notices', () => {
    const { logic, events } = setUp(undefined, GROUP);
    logic.onInit();
    // The length of the detail goes into the id, which is enough to give the two notices below
    // different ids.
    const notice = (detail: string) =>
      ImMessage.fromJson({
        clientMsgID: `n${detail.length}`,
        sendID: 'a',
        groupID: 'g1',
        sessionType: 3,
        contentType: 1509,
        notificationElem: { detail },
      });
    logic.messageList = [
      ImMessage.fromJson({
        ...peerMessage(1),
        sendID: 'a',
        groupID: 'g1',
        sessionType: 3,
        senderNickname: '旧',
      }),
      notice(JSON.stringify({ opUser: { userID: 'a', nickname: '旧' }, group: { groupID: 'g1' } })),
      notice('not json'),
    ];
    events.memberInfoChangedStream.next(member({ userID: 'a', nickname: '新', faceURL: 'f', roleLevel: 60 }));
    events.memberInfoChangedStream.next(member({ userID: 'me', roleLevel: 100, muteEndTime: 9 }));
    // The event concerns the same user in another group. If the group were not compared, the own
    // role would fall from 100 to 20.
    events.memberInfoChangedStream.next(member({ groupID: 'other', userID: 'me', roleLevel: 20 }));
    expect(logic.messageList[0].senderNickname).toBe('新');
    // The new name and picture are written into the JSON of the notice, and the other parts of the
    // detail come through unchanged.
    expect(JSON.parse(logic.messageList[1].notificationElem!.detail!)).toEqual({
      opUser: { userID: 'a', nickname: '新', faceURL: 'f' },
      group: { groupID: 'g1' },
    });
    // A detail that cannot be parsed must neither throw nor be altered.
    expect(logic.messageList[2].notificationElem!.detail).toBe('not json');
    expect([logic.myRoleLevel, logic.myMuteEndTime]).toEqual([100, 9]);
    // The test has no await, so the group queries have not answered yet. The list started empty
    // and holds just the two members whose events came in, in that order.
    expect(logic.ownerAndAdmins.map((m) => m.userID)).toEqual(['a', 'me']);
    expect(logic.memberInfoMap.has('a')).toBe(true);
  });

  it('renames only the sender, and leaves a notice without an operator', () => {
    const m = ImMessage.fromJson({
      sendID: 'a',
      contentType: 1510,
      notificationElem: { detail: '{"entrantUser":{}}' },
    });
    // The sender matches, but the detail names no opUser. The string must stay as it was, with no
    // operator invented for it.
    renameSender(m, { userID: 'a', nickname: 'x', faceURL: '' });
    expect(m.notificationElem!.detail).toBe('{"entrantUser":{}}');
    const other = ImMessage.fromJson({ sendID: 'b', contentType: 101, senderNickname: 'b' });
    renameSender(other, { userID: 'a', nickname: 'x', faceURL: '' });
    expect(other.senderNickname).toBe('b');
  });

  it('learns the group after the first page; a group left queries nothing more', async () => {
    const { logic, groups } = setUp(undefined, GROUP);
    await logic.loadHistory();
    // The group is asked about after the page has been listed, outside the awaited load, hence the
    // waiting.
    await vi.waitFor(() => expect(logic.myRoleLevel).toBe(60));
    expect([logic.memberStr, logic.groupStatus, logic.myMuteEndTime]).toEqual(['(4)', 0, 5]);
    expect(logic.ownerAndAdmins.map((m) => m.userID)).toEqual(['owner']);

    const left = setUp(undefined, GROUP);
    // The membership answer comes first and decides the rest: once it is false, neither the
    // group's details nor its member list may be requested.
    left.groups.isJoinedGroup.mockResolvedValue(false);
    await left.logic.loadHistory();
    await vi.waitFor(() => expect(left.logic.isInGroup).toBe(false));
    expect(left.logic.isInvalidGroup).toBe(true);
    expect(left.groups.getGroupsInfo).not.toHaveBeenCalled();
    expect(left.groups.getGroupMemberList).not.toHaveBeenCalled();
    expect(groups.getGroupsInfo).toHaveBeenCalledWith(['g1']);
  });

  it('a member removed or the group left clears the field; in a single chat the block list is asked', async () => {
    const { logic, events, groups } = setUp(undefined, GROUP);
    logic.onInit();
    await vi.waitFor(() => expect(logic.memberStr).toBe('(4)'));
    logic.setInputText('draft');
    // the title's count follows the group as members come and go
    groups.getGroupsInfo.mockResolvedValue([{ groupID: 'g1', groupName: '周末局', status: 0, memberCount: 3 }]);
    events.memberDeletedStream.next(member({ userID: 'someone' }));
    // Somebody else being removed changes the count and must not end the own membership.
    expect(logic.isInGroup).toBe(true);
    await vi.waitFor(() => expect(logic.memberStr).toBe('(3)'));
    groups.getGroupsInfo.mockResolvedValue([{ groupID: 'g1', groupName: '周末局', status: 0, memberCount: 4 }]);
    events.memberAddedStream.next(member({ userID: 'newcomer' }));
    await vi.waitFor(() => expect(logic.memberStr).toBe('(4)'));
    events.memberDeletedStream.next(member({ userID: 'me' }));
    // Checked straight after the event: the own removal takes effect without a query, and the
    // draft goes with it.
    expect([logic.isInGroup, logic.inputText]).toEqual([false, '']);

    // removed while away: the sync tells, and the field goes
    const away = setUp(undefined, GROUP);
    away.logic.onInit();
    await vi.waitFor(() => expect(away.logic.memberStr).toBe('(4)'));
    away.logic.setInputText('draft');
    away.groups.isJoinedGroup.mockResolvedValue(false);
    // No removal event arrives here. The end of the sync makes the logic ask about the membership
    // again, and the changed answer has the same effect as the event.
    away.events.imSdkStatusUpdateStream.next({ status: IMSdkStatus.syncStart, reInstall: false, progress: null });
    away.events.imSdkStatusUpdateStream.next({ status: IMSdkStatus.syncEnded, reInstall: false, progress: null });
    await vi.waitFor(() => expect([away.logic.isInGroup, away.logic.inputText]).toEqual([false, '']));

    const single = setUp();
    await single.logic.loadHistory();
    await vi.waitFor(() => expect(single.logic.isInBlacklist).toBe(true));
  });
});

describe('held-back messages and reloads', () => {
  it('holds new messages while scrolled up or a menu is open, then adds them after those listed', async () => {
    const { logic } = setUp();
    logic.onInit();
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    // From here new messages are stored but not listed, so the view does not move under somebody
    // reading further up.
    logic.setAtNewestEnd(false);
    await store.put([peerMessage(1)]);
    // The same message stored twice while held back must come out once.
    await store.put([peerMessage(1)]);
    expect(logic.messageList).toHaveLength(0);
    logic.setAtNewestEnd(true);
    // Returning to the newest end adds the held messages in the same step.
    expect(logic.messageList.map((m) => m.seq)).toEqual([1]);
    logic.onPopMenuShowChanged(true);
    await store.put([peerMessage(2)]);
    // A message of content type 113 is stored like the others and is missing from the expected
    // list after the menu closes: [1, 2] and not [1, 2, 3].
    await store.put([{ ...peerMessage(3), contentType: 113 }]);
    expect(logic.messageList).toHaveLength(1);
    logic.onPopMenuShowChanged(false);
    expect(logic.messageList.map((m) => m.seq)).toEqual([1, 2]);
  });

  it('follows what a sync writes with no reload, and a clearing reads the newest page again', async () => {
    await store.put(Array.from({ length: 50 }, (_, i) => peerMessage(i + 1)));
    const { logic, events, history } = setUp();
    logic.onInit();
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    // The first page holds 11 to 50. This second load brings 1 to 10, so the whole chat is listed
    // before the sync begins.
    await logic.loadHistory();
    expect(logic.messageList).toHaveLength(50);
    events.imSdkStatusUpdateStream.next({ status: IMSdkStatus.syncStart, reInstall: false, progress: null });
    // Written between the start and the end of the sync. The two rows must join the list one by
    // one, with the 50 rows already loaded still in place.
    await store.put([peerMessage(51), peerMessage(52)]);
    events.imSdkStatusUpdateStream.next({ status: IMSdkStatus.syncEnded, reInstall: false, progress: null });
    expect(logic.messageList.map((m) => m.seq)).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    // a row older than the loaded span is the paging's, not the window's
    await store.remove('p1');
    expect(logic.messageList[0].seq).toBe(2);

    history.mockResolvedValue({ messageList: [], isEnd: true });
    // Unlike single writes, a clearing makes the list useless as a whole, so the logic drops it
    // and loads the newest page afresh, which is empty now.
    await store.clearConversation('si_me_peer');
    await vi.waitFor(() => expect(logic.loaded && !logic.loading).toBe(true));
    expect(logic.messageList).toEqual([]);
  });

  it('shows a refusal’s hint under the refused send at once, the store’s rows around them', async () => {
    const { logic, history } = setUp(async () => {
      throw new ImError('1302', 'blocked by the receiver');
    });
    // the device is missing a message, so pages come from the server, which knows no local line
    const serverPage = [peerMessage(1), { ...peerMessage(3), sendTime: 9e12 + 5000 }];
    await store.put(serverPage);
    history.mockImplementation(async () => ({ messageList: serverPage, isEnd: true }));
    logic.onInit();
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    logic.setInputText('x');
    await logic.sendTextMsg();
    await vi.waitFor(() =>
      expect(logic.rows.map((r) => `${r.kind}:${r.message.seq ?? 0}`)).toEqual([
        'message:1',
        'message:3',
        'failed:0',
        'hint:0',
      ]),
    );
  });

  it('keeps a sent message sent when an older copy of it is written again', async () => {
    await store.put([peerMessage(1)]);
    const { logic } = setUp();
    logic.onInit();
    await vi.waitFor(() => expect(logic.loaded).toBe(true));
    logic.setInputText('x');
    await logic.sendTextMsg();
    const sent = logic.messageList[1];
    expect(logic.rows[1].kind).toBe('message');
    // The copy says status 1 for a message that is already 2. By the rule tested under send state,
    // 2 to 1 is not allowed, so the row must not go back to pending.
    await store.put([{ ...sent.toJson(), status: 1, recvID: 'peer' }]);
    expect(logic.rows.map((r) => r.kind)).toEqual(['message', 'message']);
  });

  it('drops burn-after-reading messages whose time ran out', () => {
    const burnt = (hasReadTime: number, burnDuration: number) =>
      ImMessage.fromJson({ attachedInfoElem: { isPrivateChat: true, hasReadTime, burnDuration } });
    const now = 100_000;
    // The read time is in milliseconds and the duration in seconds: 90,000 + 5 * 1000 is 95,000,
    // which is before 100,000, so the message goes. With 30 seconds the limit is 120,000 and it
    // stays.
    expect(isBeDeleteMessage(burnt(90_000, 5), now)).toBe(true);
    expect(isBeDeleteMessage(burnt(90_000, 30), now)).toBe(false);
    // A read time of 0 means not read yet, so the countdown has not begun.
    expect(isBeDeleteMessage(burnt(0, 5), now)).toBe(false);
    // Without isPrivateChat the message does not burn, however long ago it was read.
    expect(isBeDeleteMessage(ImMessage.fromJson({ attachedInfoElem: { hasReadTime: 1 } }), now)).toBe(false);
  });
});

describe('actions', () => {
  it('copies without zero-width spaces and toasts 复制成功', async () => {
    // The toast is compared by its Chinese text, so the locale is set here and does not depend on
    // which test ran before.
    TranslationService.current.setLocale('zh_CN');
    const writeText = vi.fn(async () => {});
    // navigator.clipboard cannot simply be assigned, so it is defined anew; configurable allows a
    // later definition to replace this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const toasts: string[] = [];
    setToastSink((text) => void toasts.push(text));
    const { logic } = setUp();
    const m = ImMessage.fromJson(peerMessage(1));
    // The text to copy is looked up by message id. The message itself says m1, so abc on the
    // clipboard proves that the entry in the map was used, with both zero-width spaces taken out.
    logic.copyTextMap.set('p1', 'a\u200Bb\u200Bc');
    await logic.copy(m);
    expect(writeText).toHaveBeenCalledWith('abc');
    expect(toasts).toEqual(['复制成功']);
  });

  it('back with a menu open closes only the menu', async () => {
    const { logic } = setUp();
    const closed: boolean[] = [];
    logic.closeMenuEvents.subscribe((v) => closed.push(v));
    // With no menu open there is no handler, so going back is not held up.
    expect(logic.willPop()).toBeUndefined();
    logic.onPopMenuShowChanged(true);
    // With a menu open a handler is returned. Its false keeps the page, and the event on
    // closeMenuEvents closes the menu.
    expect(await logic.willPop()!()).toBe(false);
    expect(closed).toEqual([true]);
  });
});

/**
 * Platform actions for tests that need no screen. Whatever the user would see is written to seen
 * in order, with a prefix for its kind, and the calls to count are spies. An entry in over
 * replaces the default, spy included. The defaults describe a VIP user, a peer who is online and
 * no open call.
 */
function actionDoubles(over: Partial<ChatActionDeps> = {}) {
  const seen: string[] = [];
  const deps: Partial<ChatActionDeps> = {
    isVip: () => true,
    // Four characters are enough to tell which feature asked for the membership, so the rest of
    // the wording can change without breaking a test.
    showVipDialog: (text) => void seen.push(`vip:${text.slice(0, 4)}`),
    onlineStatus: vi.fn(async () => replyResult({ code: 200, data: [{ status: 1, isBackground: false }] }, peerReachable)),
    unlockWechat: vi.fn(async () => replyResult({ code: 200, data: { weChat: 'xx_88' } }, UserWechatBean.fromJson)),
    // The value 2 switches the WeChat entry on, as the cases further down show.
    wechatSwitch: async () => replyResult({ code: 200, data: { configValue: '2' } }, Role.fromJson),
    pickCallType: vi.fn(async () => CallType.audio),
    startCall: vi.fn(async () => {}),
    callOpen: () => false,
    showWeChatDialog: (id) => void seen.push(`wechat:${id}`),
    // undefined is the answer of a picker that was left without a choice.
    pickLocation: async () => undefined,
    toast: (text) => void seen.push(`toast:${text}`),
    snackbar: (text) => void seen.push(`snackbar:${text}`),
    ...over,
  };
  return { deps, seen };
}

describe('call from the toolbox', () => {
  // Membership is checked before anything else. Both entries end at the dialog, and neither
  // request goes out.
  it('asks a non-member to join and sends no request', async () => {
    const { deps, seen } = actionDoubles({ isVip: () => false });
    const { logic } = setUp(undefined, SINGLE, deps);
    await logic.call();
    await logic.unlockWX();
    expect(seen).toEqual(['vip:视频聊天', 'vip:微信解锁']);
    expect(deps.onlineStatus).not.toHaveBeenCalled();
    expect(deps.unlockWechat).not.toHaveBeenCalled();
  });

  // Reachable takes an accepted reply whose first entry is online and in the foreground. The last
  // case carries status 1 under code 500, so the code has to be checked before the data.
  it.each([
    ['offline', { code: 200, data: [{ status: 0 }] }],
    ['in the background', { code: 200, data: [{ status: 1, isBackground: true }] }],
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500, data: [{ status: 1 }] }],
  ])('a peer reported %s cannot be called', async (_, reply) => {
    const { deps, seen } = actionDoubles({ onlineStatus: async () => replyResult(reply, peerReachable) });
    const { logic } = setUp(undefined, SINGLE, deps);
    await logic.call();
    expect(seen).toEqual(['snackbar:对方已离线无法通话']);
    expect(deps.pickCallType).not.toHaveBeenCalled();
  });

  it('refuses while a call is open, else calls the peer with the type picked', async () => {
    // The open call is the one obstacle here: this user is a VIP and the peer is online, so the
    // toast must come from callOpen.
    const busy = actionDoubles({ callOpen: () => true });
    await setUp(undefined, SINGLE, busy.deps).logic.call();
    expect(busy.seen).toEqual(['toast:你已在通话中或正在会议中，不能进行此操作！']);
    expect(busy.deps.startCall).not.toHaveBeenCalled();

    const { deps } = actionDoubles();
    await setUp(undefined, SINGLE, deps).logic.call();
    expect(deps.onlineStatus).toHaveBeenCalledWith('peer');
    // The type comes from the picker, and the peer is passed as a list of one.
    expect(deps.startCall).toHaveBeenCalledWith(CallType.audio, ['peer']);

    // null means the picker was closed without a choice, and no call may start then.
    const closed = actionDoubles({ pickCallType: async () => null });
    await setUp(undefined, SINGLE, closed.deps).logic.call();
    expect(closed.deps.startCall).not.toHaveBeenCalled();
  });
});

describe('WeChat unlock', () => {
  // An accepted reply with an empty ID is not a failure, but it must not open an empty dialog
  // either. For a refusal the toast shows the message the server sent.
  it.each([
    ['the ID', { code: 200, data: { weChat: 'xx_88' } }, ['wechat:xx_88']],
    ['no ID', { code: 200, data: { weChat: '' } }, ['toast:该用户还未设置微信号哦！']],
    ['a refusal', { code: 403, message: '会员已过期' }, ['toast:会员已过期']],
  ])('a reply with %s', async (_, reply, expected) => {
    const { deps, seen } = actionDoubles({ unlockWechat: async () => replyResult(reply, UserWechatBean.fromJson) });
    const { logic } = setUp(undefined, SINGLE, deps);
    await logic.unlockWX();
    expect(seen).toEqual(expected);
  });

  // In a single chat the entry is hidden by 0 and 1 and shown by 2, and a request that fails
  // leaves it shown. In a group it stays hidden even though the switch says 2.
  it.each([
    ['"0"', SINGLE, async () => replyResult({ code: 200, data: { configValue: '0' } }, Role.fromJson), false],
    ['"1"', SINGLE, async () => replyResult({ code: 200, data: { configValue: '1' } }, Role.fromJson), false],
    ['"2"', SINGLE, async () => replyResult({ code: 200, data: { configValue: '2' } }, Role.fromJson), true],
    ['a failed request', SINGLE, async () => Promise.reject(new Error('offline')), true],
    ['a group', GROUP, async () => replyResult({ code: 200, data: { configValue: '2' } }, Role.fromJson), false],
  ] as const)('the switch with %s shows the entry: %s', async (_, conversation, wechatSwitch, shown) => {
    const { deps } = actionDoubles({ wechatSwitch });
    const { logic } = setUp(undefined, conversation, deps);
    logic.onReady();
    await vi.waitFor(() => expect(logic.showWeChatButton).toBe(shown));
  });
});

describe('toolbox entries', () => {
  const source = (over: Partial<ToolboxSource>): ToolboxSource => ({
    isSingleChat: true,
    showWeChatButton: false,
    call: () => {},
    sendLocationMessage: () => {},
    unlockWX: () => {},
    onTapAlbum: () => {},
    onTapCamera: () => {},
    ...over,
  });
  // The call entry belongs to single chats and stands before the location. WeChat is appended
  // last, and a group does not get it even with the switch on.
  it.each([
    ['a group', { isSingleChat: false, showWeChatButton: true }, ['相册', '相机', '位置']],
    ['a single chat', {}, ['相册', '相机', '视频通话', '位置']],
    ['a single chat with the switch on', { showWeChatButton: true }, ['相册', '相机', '视频通话', '位置', '微信']],
  ])('%s', (_, over, labels) => {
    expect(chatToolboxItems(source(over)).map((i) => i.label)).toEqual(labels);
  });
});

describe('stickers and places', () => {
  let cache: CacheController;
  // ChatLogic finds the favourites through the registry, so a fresh controller is registered for
  // each test. Deleting it afterwards keeps the stickers of one test out of the next.
  beforeEach(() => {
    cache = new CacheController();
    registry.put(cache);
  });
  afterEach(() => registry.delete(CacheController));

  const picture = ImMessage.fromJson({
    ...peerMessage(5),
    contentType: 102,
    pictureElem: { sourcePicture: { url: 'http://127.0.0.1/a.png', width: 40, height: 30 } },
  });
  // Index -1 marks a sticker described by the address and size in data; an index from 0 up is a
  // built-in face. The data is a JSON string, as it is in a sent message.
  const face = (index: number) =>
    ImMessage.fromJson({
      ...peerMessage(6),
      contentType: 115,
      faceElem: { index, data: JSON.stringify({ url: 'http://127.0.0.1/b.gif', width: 10, height: 12 }) },
    });

  it('adds a picture and a sticker in front, and nothing for a built-in face', async () => {
    const { deps, seen } = actionDoubles();
    const { logic } = setUp(undefined, SINGLE, deps);
    await logic.addEmoji(picture);
    await logic.addEmoji(face(3));
    await logic.addEmoji(face(-1));
    // The picture was added first and the sticker later, so the sticker stands in front. face(3)
    // left neither an entry nor a third toast.
    expect(cache.urlList).toEqual(['http://127.0.0.1/b.gif', 'http://127.0.0.1/a.png']);
    expect(seen).toEqual(['toast:添加成功', 'toast:添加成功']);
  });

  it('sends the tapped sticker even when another was added in front since', async () => {
    const { deps } = actionDoubles();
    const { logic, sendMessage } = setUp(undefined, SINGLE, deps);
    await cache.addFavoriteFromUrl('http://127.0.0.1/a.png', 40, 30);
    // new.png moves to the front, so index 0 no longer holds the sticker that was on screen when
    // the user tapped.
    await cache.addFavoriteFromUrl('http://127.0.0.1/new.png', 1, 1);
    // The tap passes the old index 0 together with the address. Going by the index alone would
    // send new.png.
    await logic.sendFavoritePic(0, 'http://127.0.0.1/a.png');
    await vi.waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(1));
    const sent = sendMessage.mock.calls[0][0].message as { faceElem: { index: number; data: string } };
    expect(sent.faceElem.index).toBe(-1);
    // Width and height come from the stored favourite, since the tap supplied the address alone.
    expect(JSON.parse(sent.faceElem.data)).toEqual({ url: 'http://127.0.0.1/a.png', width: 40, height: 30 });
  });

  it('sends the picked place, and nothing when the picker is left', async () => {
    // Used up one per call: the first visit to the picker is left without a choice, the second
    // returns a place.
    const picks: (PickedPoi | undefined)[] = [
      undefined,
      { latLng: new LatLng(31.2, 121.5), address: '上海市黄浦区' },
    ];
    const { deps } = actionDoubles({ pickLocation: async () => picks.shift() });
    const { logic, sendMessage } = setUp(undefined, SINGLE, deps);
    await logic.sendLocationMessage();
    expect(logic.messageList).toHaveLength(0);
    await logic.sendLocationMessage();
    await vi.waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(1));
    // The point is split into latitude and longitude, and the address becomes the description.
    expect(sendMessage.mock.calls[0][0].message).toMatchObject({
      contentType: 109,
      locationElem: { latitude: 31.2, longitude: 121.5, description: '上海市黄浦区' },
    });
  });

  it('keeps blanks in the field and sends nothing', async () => {
    const { logic, sendMessage } = setUp();
    logic.setInputText('   ');
    await logic.sendTextMsg();
    // Blanks are not sent, and they also stay in the field: the text is cleared when there is
    // something to send.
    expect(logic.inputText).toBe('   ');
    expect(logic.messageList).toHaveLength(0);
    expect(sendMessage).not.toHaveBeenCalled();
  });
});

describe('@-mention from a face', () => {
  // The inserted text, @, two characters and a space, is 4 long, so a caret at 2 ends at 6. A
  // caret outside the text is brought to the nearer end: 9 in hi counts as 2 and ends at 6, -3
  // counts as 0 and ends at 4.
  it.each([
    ['hello', 5, 'hello@阿杰 ', 9],
    ['hello', 2, 'he@阿杰 llo', 6],
    ['hi', 9, 'hi@阿杰 ', 6],
    ['hi', -3, '@阿杰 hi', 4],
  ])('%j with the caret at %d', (text, caret, out, after) => {
    expect(insertMention(text, caret, '阿杰')).toEqual({ text: out, caret: after });
  });

  it('mentions only in a group one is in, and only a sender with a name', () => {
    const sender = (nickname: string | null) =>
      ImMessage.fromJson({ ...peerMessage(1), senderNickname: nickname, groupID: 'g1' });
    const single = setUp().logic;
    single.onLongPressLeftAvatar(sender('阿杰'));
    expect(single.inputText).toBe('');

    const { logic } = setUp(undefined, GROUP);
    logic.setInputText('去吗');
    // Puts the caret in front of the text, so the mention has to go there and not to the end.
    logic.cursorOffset = 0;
    logic.onLongPressLeftAvatar(sender(null));
    expect(logic.inputText).toBe('去吗');
    logic.onLongPressLeftAvatar(sender('阿杰'));
    // The focus counter stands at 1, so the earlier press on a sender without a name did not raise
    // it. The caret moved from 0 to 4, just behind the inserted space.
    expect([logic.inputText, logic.cursorOffset, logic.focusTick]).toEqual(['@阿杰 去吗', 4, 1]);
    // Once the user is out of the group, a press leaves the field as it was.
    logic.isInGroup = false;
    logic.onLongPressLeftAvatar(sender('阿杰'));
    expect(logic.inputText).toBe('@阿杰 去吗');
  });
});

describe('chat settings', () => {
  it('opens the friend settings with the chat\'s keys, or the group settings with the conversation', () => {
    setUp(undefined, { ...SINGLE, showName: '阿杰', faceURL: 'f.png' }).logic.chatSetup();
    expect(setupPages.friend).toHaveBeenCalledWith({
      groupID: null,
      userID: 'peer',
      nickname: '阿杰',
      faceURL: 'f.png',
      offAllWhenDelFriend: false,
      forceCanAdd: false,
      conversationID: 'si_me_peer',
    });
    const { logic } = setUp(undefined, GROUP);
    logic.chatSetup();
    // The group page gets the conversation as a whole, while the friend page above gets single
    // fields picked from it.
    expect(setupPages.group).toHaveBeenCalledWith({ conversationInfo: logic.conversationInfo });
  });
});

describe('album and camera', () => {
  beforeEach(() => TranslationService.current.setLocale('zh_CN'));
  const png = (name: string) => assetOf(new Blob(['x'], { type: 'image/png' }), name);
  // Every step adds its own piece to the path, so the final path tells which steps ran and in what
  // order: saving 1.png and compressing it gives /tmp/picked/1.png.small.
  const mediaDoubles = (over: Partial<ChatActionDeps> = {}) =>
    actionDoubles({
      saveAsset: async (a) => `/tmp/picked/${a.name}`,
      compressImage: async (p) => `${p}.small`,
      compressVideo: async (p) => `${p}.mp4`,
      videoThumbnail: async (p) => `${p}.png`,
      whileLoading: (work) => work(),
      ...over,
    });

  // null means accepted, a text is the refusal to show. The limit of five minutes is 300 seconds;
  // 300.4 still passes and 301 does not.
  it.each([
    ['a PNG', assetOf(new Blob([], { type: 'image/png' }), 'a.png'), null],
    ['a HEIC', assetOf(new Blob([], { type: 'image/heic' }), 'a.heic'), null],
    ['a TIFF', assetOf(new Blob([], { type: 'image/tiff' }), 'a.tiff'), '仅支持png、jpg、jpeg、gif、bmp及webp格式。'],
    ['a 300 s video', assetOf(new Blob([], { type: 'video/mp4' }), 'v.mp4', 300.4), null],
    ['a 301 s video', assetOf(new Blob([], { type: 'video/mp4' }), 'v.mp4', 301), '时长不能超过5分钟'],
  ])('the selection check on %s', (_, asset, refusal) => {
    expect(selectionRefusal(asset)).toBe(refusal);
  });

  it('shows every accepted pick before sending, then sends in pick order past a failure', async () => {
    const listedAtFirstSend: number[] = [];
    // The send double needs the logic, which exists only after setUp has returned. It reads it
    // through this object, filled in before the album is opened.
    const ref: { logic?: ChatLogic } = {};
    const { deps, seen } = mediaDoubles({
      pickAlbum: async () => [png('1.png'), assetOf(new Blob([], { type: 'image/tiff' }), 't.tiff'), png('2.png'), png('3.png')],
    });
    const { logic, sendMessage } = setUp(
      async (o) => {
        // Records the length of the list at the first request. The TIFF is refused, so 3 means
        // that all accepted pictures were visible before any was sent.
        if (listedAtFirstSend.length === 0) listedAtFirstSend.push(ref.logic?.messageList.length ?? -1);
        const path = (o.message.pictureElem as { sourcePath: string }).sourcePath;
        // Refuses the middle picture, to show that the third is sent all the same and that the
        // statuses end as 2, 3, 2.
        if (path.includes('2.png')) throw new ImError('1001', 'refused');
        return { ...o.message, seq: 1, sendTime: 9e12 };
      },
      SINGLE,
      deps,
    );
    ref.logic = logic;
    await logic.onTapAlbum();
    expect(seen).toEqual(['toast:仅支持png、jpg、jpeg、gif、bmp及webp格式。']);
    expect(listedAtFirstSend).toEqual([3]);
    expect(sendMessage.mock.calls.map((c) => (c[0].message.pictureElem as { sourcePath: string }).sourcePath)).toEqual([
      '/tmp/picked/1.png.small',
      '/tmp/picked/2.png.small',
      '/tmp/picked/3.png.small',
    ]);
    expect(logic.messageList.map((m) => m.status)).toEqual([2, 3, 2]);
    // The batch must be empty at the end even though one of its pictures failed.
    expect(logic.albumBatch).toEqual([]);
  });

  it('sends a camera clip with its thumbnail, its type and whole seconds; a left camera sends nothing', async () => {
    // The first visit ends without a shot, the second returns a clip of 2.7 seconds.
    const shots = [null, assetOf(new Blob([], { type: 'video/webm' }), 'VID_1.webm', 2.7)];
    const loading: string[] = [];
    const { deps } = mediaDoubles({
      capture: async () => shots.shift() ?? null,
      // Notes when the loading state starts and ends. One on and one off for two visits show that
      // the visit without a shot did not start it.
      whileLoading: async (work) => {
        loading.push('on');
        return work().finally(() => loading.push('off'));
      },
    });
    const { logic, sendMessage } = setUp(undefined, SINGLE, deps);
    await logic.onTapCamera();
    expect(sendMessage).not.toHaveBeenCalled();
    await logic.onTapCamera();
    expect(loading).toEqual(['on', 'off']);
    // The duration is cut from 2.7 to 2. The video is the compressed file, while the thumbnail was
    // taken from the saved original, as its path without .mp4 shows. The type stays that of the
    // clip.
    expect(sendMessage.mock.calls[0][0].message.videoElem).toEqual({
      videoPath: '/tmp/picked/VID_1.webm.mp4',
      videoType: 'video/webm',
      duration: 2,
      snapshotPath: '/tmp/picked/VID_1.webm.png',
    });
  });

  it('sends a finished recording as a voice message with its seconds', async () => {
    const { logic, sendMessage } = setUp();
    await logic.sendVoice(3, '/tmp/voice/1.webm');
    expect(sendMessage.mock.calls[0][0].message).toMatchObject({
      contentType: 103,
      soundElem: { soundPath: '/tmp/voice/1.webm', duration: 3 },
    });
  });
});

describe('voice playback and content taps', () => {
  const voice = (id: string, sendID: string, sound: Record<string, unknown>) =>
    ImMessage.fromJson({ clientMsgID: id, sendID, contentType: 103, status: 2, soundElem: { duration: 2, ...sound } });
  // The factory hands out the same player the test holds, so its calls can be read and its end or
  // failure set off from outside.
  const players = () => {
    const player = new FakeVoicePlayer();
    return { player, createVoicePlayer: async () => player };
  };

  // A received voice plays from its web address and from nothing else: a path in it belongs to the
  // sender's device, and a file address is not accepted. An own voice prefers its file and falls
  // back to the address when the file is gone.
  it.each([
    ['a received voice from its address', 'peer', { soundPath: '/mine.webm', sourceUrl: 'http://127.0.0.1/a.webm' }, { url: 'http://127.0.0.1/a.webm' }],
    ['a received voice with only a path', 'peer', { soundPath: '/mine.webm' }, null],
    ['a received voice with a non-web address', 'peer', { sourceUrl: 'file:///etc/a.webm' }, null],
    ['an own voice from its file', 'me', { soundPath: '/mine.webm', sourceUrl: 'http://127.0.0.1/a.webm' }, { path: '/mine.webm' }],
    ['an own voice whose file is gone', 'me', { soundPath: '/gone.webm', sourceUrl: 'http://127.0.0.1/a.webm' }, { url: 'http://127.0.0.1/a.webm' }],
  ])('chooses %s', async (_, sendID, sound, source) => {
    // The in-memory folders must be in place before the write. /mine.webm then exists and
    // /gone.webm does not, which separates the last two cases.
    useMemoryDirs();
    await appDirs().write('/mine.webm', new Blob(['x']));
    const { logic } = setUp();
    expect(await logic._initVoiceSource(voice('v', sendID, sound))).toEqual(source);
    setAppDirs(undefined);
  });

  it('a tap plays, a second stops, another switches; an end or a failure leaves none playing', async () => {
    const { player, createVoicePlayer } = players();
    const { deps } = actionDoubles({ createVoicePlayer });
    const { logic } = setUp(undefined, SINGLE, deps);
    const a = voice('a', 'peer', { sourceUrl: 'http://127.0.0.1/a.webm' });
    const b = voice('b', 'peer', { sourceUrl: 'http://127.0.0.1/b.webm' });
    expect(await logic._playVoiceMessage(a)).toBe(true);
    // The source is set first, then the volume and the position, and playing comes last.
    expect([logic.isPlaySound(a), player.calls]).toEqual([true, ['url:http://127.0.0.1/a.webm', 'volume:1', 'seek:0', 'play']]);
    expect(await logic._playVoiceMessage(a)).toBe(false);
    expect([logic.playingMessageId, player.playing]).toEqual(['', false]);
    await logic._playVoiceMessage(a);
    await logic._playVoiceMessage(b);
    // Of the last six calls, the first is the play of a. The stop before the new address shows
    // that a was ended before b was loaded.
    expect([logic.playingMessageId, player.calls.slice(-6)]).toEqual([
      'b',
      ['play', 'stop', 'url:http://127.0.0.1/b.webm', 'volume:1', 'seek:0', 'play'],
    ]);
    // The end of a voice and a failure both come from the player, not from a tap, and each has to
    // clear the playing id; otherwise the row would go on showing as playing.
    player.complete();
    expect(logic.playingMessageId).toBe('');
    await logic._playVoiceMessage(a);
    player.fail();
    expect(logic.playingMessageId).toBe('');
    logic.onClose();
    // Closing the chat gives the player back, so no sound outlives the page.
    expect(player.calls.at(-1)).toBe('release');
  });

  it("the viewer's and a file's 转发 open the forward picker with that message", async () => {
    const picked: string[] = [];
    const { deps } = actionDoubles({
      // Calls the forward action at once, as if the user had tapped it in the viewer.
      previewMedia: async (_m, _muted, onForward) => onForward(),
      openContent: async (_m, onForward) => onForward(),
      pickForwardTargets: async (preview) => void picked.push(String(preview)),
    });
    const { logic } = setUp(undefined, SINGLE, deps);
    await logic.previewMedia(ImMessage.fromJson({ clientMsgID: 'p', contentType: 102, pictureElem: {} }));
    logic.parseClickEvent(ImMessage.fromJson({ clientMsgID: 'f', contentType: 105, fileElem: { fileName: 'a.pdf' } }));
    await vi.waitFor(() => expect(picked).toHaveLength(2));
  });

  it('plays muted during a call, and a picture tap stops the voice before the viewer opens', async () => {
    const { player, createVoicePlayer } = players();
    const seen: string[] = [];
    const { deps } = actionDoubles({
      createVoicePlayer,
      callOpen: () => true,
      // Notes the playing id at the moment the viewer opens. logicRef is declared further down,
      // which works because this runs only after that line.
      previewMedia: async (m, muted) => void seen.push(`preview:${m.clientMsgID}:${muted}:${logicRef.playingMessageId}`),
    });
    const { logic } = setUp(undefined, SINGLE, deps);
    const logicRef = logic;
    logic.parseClickEvent(voice('a', 'peer', { sourceUrl: 'http://127.0.0.1/a.webm' }));
    await vi.waitFor(() => expect(logic.playingMessageId).toBe('a'));
    // A call is open, so the voice plays at volume 0 instead of 1.
    expect(player.calls).toContain('volume:0');
    await logic.previewMedia(ImMessage.fromJson({ clientMsgID: 'p', contentType: 102, pictureElem: {} }));
    // Reads as message p, muted, and nothing after the last colon: the voice had stopped before
    // the viewer was opened.
    expect(seen).toEqual(['preview:p:true:']);
  });

  it('a received voice inside a custom message plays from its address, never its path', async () => {
    useMemoryDirs();
    // A file really exists at the path the message names. If the logic used the path, playing
    // would start from it, so the web address in the first call shows that it was passed over.
    await appDirs().write('/peer/path.webm', new Blob(['x']));
    const { player, createVoicePlayer } = players();
    const { logic } = setUp(undefined, SINGLE, actionDoubles({ createVoicePlayer }).deps);
    // The sound sits one level deeper here, inside the JSON of a custom message of type 903, and
    // the same choice of source has to apply to it.
    const sound = { soundPath: '/peer/path.webm', sourceUrl: 'http://127.0.0.1/o.webm', duration: 3 };
    logic.parseClickEvent(
      ImMessage.fromJson({
        clientMsgID: 'c903',
        sendID: 'peer',
        contentType: 110,
        customElem: { data: JSON.stringify({ customType: 903, data: { soundElem: sound } }) },
      }),
    );
    await vi.waitFor(() => expect(logic.playingMessageId).toBe('c903'));
    expect(player.calls[0]).toBe('url:http://127.0.0.1/o.webm');
    setAppDirs(undefined);
  });

  it('opens a shared activity by its number and hands files and pictures to the media helpers', async () => {
    const opened: string[] = [];
    const { deps } = actionDoubles({
      openActivity: async (playNo) => void opened.push(`activity:${playNo}`),
      openContent: async (m) => void opened.push(`content:${m.contentType}`),
    });
    const { logic } = setUp(undefined, SINGLE, deps);
    const custom = (data: unknown) =>
      ImMessage.fromJson({ clientMsgID: 'c', contentType: 110, customElem: { data: JSON.stringify(data) } });
    // The number contains a space and a slash and must reach openActivity unchanged.
    logic.parseClickEvent(custom({ customType: 10000, data: { playNo: 'P 1/2', title: '桌游' } }));
    // A custom message of type 901 opens nothing, so the expected list has two entries for three
    // taps.
    logic.parseClickEvent(custom({ customType: 901, data: {} }));
    logic.parseClickEvent(ImMessage.fromJson({ clientMsgID: 'f', contentType: 105, fileElem: {} }));
    await vi.waitFor(() => expect(opened).toEqual(['activity:P 1/2', 'content:105']));
  });
});
