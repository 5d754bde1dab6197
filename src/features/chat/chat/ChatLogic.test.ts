import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImMessage } from '../../../dto/im/ImMessage';
import { MessageStore } from '../../../platform/im/messageStore';
import { Outbox, type SendOutcome } from '../../../platform/im/outbox';
import { ImError, type ImJson, type ImSendOptions } from '../../../platform/im/types';
import { canMoveStatus, ChatLogic, failedHintType, rowOf, type ChatSession } from './ChatLogic';

let n = 0;
let store: MessageStore;
beforeEach(async () => {
  store = await MessageStore.open(`chat${++n}`);
});
afterEach(() => store.close());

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

function setUp(send: (o: ImSendOptions) => Promise<ImJson> = async (o) => ({ ...o.message, seq: 1, sendTime: 9e12 })) {
  const resend = new Subject<{ clientMsgID: string; outcome: Promise<SendOutcome> }>();
  const history = vi.fn(async () => ({ messageList: [] as ImJson[], isEnd: true }));
  let id = 0;
  const sendMessage = vi.fn(send);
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
        getAdvancedHistoryMessageList: history,
      },
    },
    messageStore: store,
    outbox: new Outbox(store, { sendMessage }),
    outboxResendStream: resend,
    recvNewMessageHandler: undefined,
  };
  const info = ImConversation.fromJson({ conversationID: 'si_me_peer', userID: 'peer', conversationType: 1 });
  const logic = new ChatLogic({ conversationInfo: info, draftText: null, searchMessage: null, activityData: {} }, session);
  return { logic, session, history, resend, sendMessage };
}

describe('sending text', () => {
  it('has the message in the store when it enters the list, and sends it trimmed', async () => {
    const { logic, sendMessage } = setUp();
    let storedOnEntry: unknown = 'not seen';
    const seen = new Promise<void>((resolve) => {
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
    expect(logic.inputText).toBe('');
    await sending;
    await seen;
    expect(storedOnEntry).toEqual({ content: 'hi' });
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
    let refuse = true;
    const { logic, sendMessage } = setUp(async (o) => {
      if (refuse) throw new ImError('1302', 'blocked');
      await new Promise((r) => setTimeout(r, 5));
      return { ...o.message, seq: 1, sendTime: 9e12 };
    });
    logic.setInputText('x');
    await logic.sendTextMsg();
    await vi.waitFor(() => expect(logic.rows.map((r) => r.kind)).toEqual(['failed', 'hint']));
    const hint = logic.messageList[1];
    expect((await store.get(hint.clientMsgID!))?.local).toBe(true);
    refuse = false;
    const failed = logic.messageList[0];
    await Promise.all([logic.failedResend(failed), logic.failedResend(failed)]);
    expect(sendMessage).toHaveBeenCalledTimes(2);
    expect(logic.rows.map((r) => r.kind)).toEqual(['message', 'hint']);
  });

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
    const outcome = session.outbox!.send(id);
    resend.next({ clientMsgID: id, outcome });
    expect(logic.rows[0].kind).toBe('pending');
    await outcome;
    await vi.waitFor(() => expect(logic.rows[0].kind).toBe('message'));
  });
});

describe('refusal hints', () => {
  it.each([
    [1302, false, null, 910],
    [1303, false, null, 911],
    [1203, false, null, undefined],
    [1203, true, 1, 912],
    [1204, true, 2, 913],
    [1302, true, null, undefined],
  ])('code %i (group %s, status %s) → %s', (code, group, status, hint) => {
    expect(failedHintType(code, group, status)).toBe(hint);
  });

  it('shows a hint someone else sent as no hint', () => {
    const custom = ImMessage.fromJson({ clientMsgID: 'x', contentType: 110, status: 2, customElem: { data: '{"customType":910,"data":{}}' } });
    expect(rowOf(custom, false).kind).toBe('message');
    expect(rowOf(custom, true).kind).toBe('hint');
  });
});

describe('send state', () => {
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

  it('asks the server for what the device lacks and keeps it', async () => {
    const { logic, history } = setUp();
    history.mockResolvedValueOnce({ messageList: [peerMessage(1), peerMessage(2)], isEnd: true });
    await logic.loadHistory();
    expect(logic.messageList).toHaveLength(2);
    expect((await store.page('si_me_peer', 40))?.messageList).toHaveLength(2);
  });

  it('shows a message delivered twice once, and only of this chat', () => {
    const { logic, session } = setUp();
    logic.onInit();
    const handler = session.recvNewMessageHandler!;
    handler(ImMessage.fromJson(peerMessage(1)));
    handler(ImMessage.fromJson(peerMessage(1)));
    handler(ImMessage.fromJson({ ...peerMessage(2), sendID: 'other' }));
    expect(logic.messageList).toHaveLength(1);
  });
});

describe('lifetime', () => {
  it('closing leaves no listener; two chats share no state', () => {
    const a = setUp();
    const b = setUp();
    a.logic.onInit();
    expect(a.session.recvNewMessageHandler).toBeDefined();
    expect(a.resend.observed).toBe(true);
    a.logic.onClose();
    expect(a.session.recvNewMessageHandler).toBeUndefined();
    expect(a.resend.observed).toBe(false);
    a.logic.setInputText('a');
    expect(b.logic.inputText).toBe('');
  });
});
