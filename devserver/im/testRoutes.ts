import type { FastifyInstance, FastifyReply } from 'fastify';
import { singleConversationID } from '../../protocol/im';
import { GroupOps } from './groupOps';
import { answerFriendApplication } from './friends';
import { setPrivateChat } from './messageState';
import { seedContactsDemo } from './contactsDemo';
import { groupConversationID } from './groups';
import { ImFailure, noticeConversationID, type ImStandIn, type Json } from './state';

const MAX_BATCH = 2000;

class Bad extends Error {}

const fail = (key: string): never => {
  throw new Bad(key);
};

/** Reads the fields of one test request; a wrong field is a 400 with its name. */
class Fields {
  constructor(private readonly body: Json) {}

  static of(body: unknown): Fields {
    return new Fields(
      typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {},
    );
  }

  text(key: string): string {
    const v = this.body[key];
    if (typeof v !== 'string' || !v || v.length > 1000) throw new Bad(key);
    return v;
  }

  optText(key: string): string | undefined {
    return this.body[key] === undefined ? undefined : this.text(key);
  }

  int(key: string, min: number, max: number, fallback?: number): number {
    const v = this.body[key] ?? fallback;
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) throw new Bad(key);
    return v;
  }

  optInt(key: string, min: number, max: number): number | undefined {
    return this.body[key] === undefined ? undefined : this.int(key, min, max);
  }

  /** A draft may be empty (cleared). */
  optDraft(key: string): string | undefined {
    const v = this.body[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || v.length > 1000) throw new Bad(key);
    return v;
  }

  optBool(key: string): boolean | undefined {
    const v = this.body[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new Bad(key);
    return v;
  }

  texts(key: string): string[] {
    const v = this.body[key] ?? [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new Bad(key);
    return v as string[];
  }

  map(key: string): Json {
    const v = this.body[key] ?? {};
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Bad(key);
    return v as Json;
  }
}

function answer(reply: FastifyReply, run: () => unknown): unknown {
  try {
    return run() ?? { ok: true };
  } catch (e) {
    if (e instanceof Bad) return reply.code(400).send({ ok: false, field: e.message });
    if (e instanceof ImFailure)
      return reply.code(409).send({ ok: false, errCode: e.errCode, errMsg: e.errMsg });
    throw e;
  }
}

/** The conversation a request names: `peerID`, `groupID`, or the notification conversation. */
function conversationOf(f: Fields, userID: string): string {
  const peer = f.optText('peerID');
  if (peer) return singleConversationID(userID, peer);
  const group = f.optText('groupID');
  if (group) return groupConversationID(group);
  return noticeConversationID(userID);
}

/** A text message as the gateway would store it. */
export function textMessage(
  im: ImStandIn,
  from: string,
  content: string,
  sendTime: number,
  to: { recvID?: string; groupID?: string },
): Json {
  const p = im.profile(from);
  return {
    clientMsgID: im.newServerMsgID(),
    serverMsgID: im.newServerMsgID(),
    createTime: sendTime,
    sendTime,
    sessionType: to.groupID ? 3 : 1,
    sendID: from,
    recvID: to.recvID ?? '',
    groupID: to.groupID ?? '',
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 2,
    senderNickname: p.nickname,
    senderFaceUrl: p.faceURL,
    seq: 0,
    isRead: false,
    status: 2,
    textElem: { content },
    ex: '',
  };
}

/** A message of any user content type (and revoke lines) from `parts`, as the server stores one. */
export function kindMessage(im: ImStandIn, parts: Json, sendTime: number): Json {
  const type = parts.contentType;
  if (typeof type !== 'number' || !((type >= 100 && type < 1000) || type === 2101))
    throw new Bad('contentType');
  const from = String(parts.sendID);
  const base = textMessage(im, from, '', sendTime, {
    recvID: typeof parts.recvID === 'string' ? parts.recvID : undefined,
    groupID: typeof parts.groupID === 'string' ? parts.groupID : undefined,
  });
  delete base.textElem;
  return {
    ...base,
    ...parts,
    clientMsgID: base.clientMsgID,
    serverMsgID: base.serverMsgID,
    seq: 0,
    status: 2,
  };
}

/** Writes a message as if sent: into a single chat or a group. */
export function writeMessage(im: ImStandIn, message: Json): void {
  if (message.groupID) im.storeGroup(message);
  else im.store(message).announce();
}

/** Test-mode controls of conversations, notices, groups and failures. */
export function imTestRoutes(app: FastifyInstance, im: ImStandIn): void {
  const ops = new GroupOps(im);

  /** {userID, peerID | groupID | neither (notices), draftText?, recvMsgOpt?, groupAtType?, isPinned?} */
  app.post('/__test/im/conversation', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const userID = f.text('userID');
      const conversationID = conversationOf(f, userID);
      im.setConversation(userID, conversationID, {
        draftText: f.optDraft('draftText'),
        recvMsgOpt: f.optInt('recvMsgOpt', 0, 2),
        groupAtType: f.optInt('groupAtType', 0, 5),
        isPinned: f.optBool('isPinned'),
      });
    }),
  );

  /** {from, to | groupID, count, text?, spacingMs?}: N texts, the last one now. */
  app.post('/__test/im/texts', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const from = f.text('from');
      const groupID = f.optText('groupID');
      const recvID = groupID ? undefined : f.text('to');
      const count = f.int('count', 1, MAX_BATCH);
      const prefix = f.optText('text') ?? '消息';
      const spacing = f.int('spacingMs', 0, 86_400_000, 0);
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const content = count === 1 ? prefix : `${prefix} ${i + 1}`;
        writeMessage(
          im,
          textMessage(im, from, content, now - (count - 1 - i) * spacing, { recvID, groupID }),
        );
      }
    }),
  );

  /** {from, to | groupID, message: {contentType, its content parts}}: one message of any user kind. */
  app.post('/__test/im/message', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const from = f.text('from');
      const groupID = f.optText('groupID');
      const to = groupID ? '' : f.text('to');
      if (!im.isRegistered(from)) throw new Bad('from');
      writeMessage(
        im,
        kindMessage(
          im,
          { ...f.map('message'), sendID: from, recvID: to, groupID: groupID ?? '' },
          Date.now(),
        ),
      );
    }),
  );

  /** {userID, peerID, on, burnDuration?}: burn-after-reading in their single chat (seconds, 30 by default). */
  app.post('/__test/im/privateChat', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const userID = f.text('userID');
      const peerID = f.text('peerID');
      if (!im.isRegistered(userID)) throw new Bad('userID');
      if (!im.isRegistered(peerID)) throw new Bad('peerID');
      setPrivateChat(im, userID, peerID, f.optBool('on') ?? fail('on'), f.int('burnDuration', 1, 86_400, 30));
    }),
  );

  /** {userID, on}: whether that user takes messages from friends only. */
  app.post('/__test/im/verification', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const userID = f.text('userID');
      if (f.optBool('on') ?? fail('on')) im.friendVerification.add(userID);
      else im.friendVerification.delete(userID);
    }),
  );

  /** {userID, count, notice?}: N system notices (`notice` overrides the detail's fields). */
  app.post('/__test/im/notices', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const userID = f.text('userID');
      const count = f.int('count', 1, MAX_BATCH);
      const extra = f.map('notice');
      for (let i = 0; i < count; i++)
        im.storeNotice(userID, { notificationName: '系统通知', text: `通知 ${i + 1}`, mixType: 0, ...extra });
    }),
  );

  /** {op, times?}: the next `times` requests of that op fail with a server error. */
  app.post('/__test/im/fail', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      im.failNext.set(f.text('op'), f.int('times', 1, 100, 1));
    }),
  );

  /** {owner, blocked, on?}: `owner` puts `blocked` on their block list, or takes them off with on false. */
  app.post('/__test/im/block', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      if (f.optBool('on') === false) im.unblock(f.text('owner'), f.text('blocked'));
      else im.block(f.text('owner'), f.text('blocked'));
    }),
  );

  /** {groupID}: the demo's friendships, join sources and second group, around that group. */
  app.post('/__test/im/contactsDemo', (req, reply) =>
    answer(reply, () => seedContactsDemo(im, Fields.of(req.body).text('groupID'))),
  );

  /** {userID, on}: whether others may send that user friend requests. */
  app.post('/__test/im/addable', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const userID = f.text('userID');
      if (f.optBool('on') ?? fail('on')) im.notAddable.delete(userID);
      else im.notAddable.add(userID);
    }),
  );

  /** {userID, fromUserID, accept, handleMsg?}: the receiver answers a waiting friend request. */
  app.post('/__test/im/friendApplication/answer', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const accept = f.optBool('accept') ?? fail('accept');
      answerFriendApplication(im, f.text('userID'), f.text('fromUserID'), accept, f.optText('handleMsg'));
    }),
  );

  /** {userID}: the friend requests that user sent and received, newest first. */
  app.post('/__test/im/friendApplications', (req, reply) =>
    answer(reply, () => {
      const userID = Fields.of(req.body).text('userID');
      return {
        ok: true,
        received: [...im.friendApplications.values()].filter((a) => a.toUserID === userID),
        sent: [...im.friendApplications.values()].filter((a) => a.fromUserID === userID),
      };
    }),
  );

  /** {owner, other, on, both?}: `owner` lists `other` as a friend or not (both sides with `both`). */
  app.post('/__test/im/friendship', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const owner = f.text('owner');
      const other = f.text('other');
      const on = f.optBool('on') ?? fail('on');
      const pairs = f.optBool('both')
        ? [
            [owner, other],
            [other, owner],
          ]
        : [[owner, other]];
      for (const [a, b] of pairs)
        if (on) im.addFriendOneWay(a, b);
        else im.removeFriendOneWay(a, b);
    }),
  );

  /** {userID, faceURL?, nickname?}: the user's IM profile. */
  app.post('/__test/im/profile', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const fields: Json = {};
      const face = f.optText('faceURL');
      const nickname = f.optText('nickname');
      if (face) fields.faceURL = face;
      if (nickname) fields.nickname = nickname;
      im.updateProfile(f.text('userID'), fields);
    }),
  );

  /**
   * {op, ...}: create, generated (a group of `count` made-up members after the given ones, added
   * quietly), add, remove, role, mute, muteAll, rename, dismiss, apply, verification.
   */
  app.post('/__test/im/group', (req, reply) =>
    answer(reply, () => {
      const f = Fields.of(req.body);
      const op = f.text('op');
      if (op === 'create')
        return {
          ok: true,
          groupID: ops.create({
            groupID: f.optText('groupID'),
            groupName: f.text('groupName'),
            faceURL: f.optText('faceURL'),
            ownerUserID: f.text('ownerUserID'),
            memberUserIDs: f.texts('memberUserIDs'),
            adminUserIDs: f.texts('adminUserIDs'),
            needVerification: f.optInt('needVerification', 0, 2),
          }),
        };
      if (op === 'generated') {
        const groupID = ops.create({
          groupID: f.optText('groupID'),
          groupName: f.text('groupName'),
          ownerUserID: f.text('ownerUserID'),
          memberUserIDs: f.texts('memberUserIDs'),
          adminUserIDs: f.texts('adminUserIDs'),
        });
        const count = f.int('count', 1, MAX_BATCH);
        const start = Date.now() - count;
        for (let i = 1; i <= count; i++)
          im.groups.addMember({
            ...im.newMember(groupID, `m${groupID}-${i}`, 20, ''),
            nickname: `成员${String(i).padStart(3, '0')}`,
            joinTime: start + i,
          });
        return { ok: true, groupID };
      }
      const groupID = f.text('groupID');
      switch (op) {
        case 'add':
          return ops.add(groupID, f.text('opUserID'), f.texts('userIDs'));
        case 'remove':
          return ops.remove(groupID, f.text('opUserID'), f.text('userID'));
        case 'role':
          return ops.setRole(groupID, f.text('opUserID'), f.text('userID'), f.int('roleLevel', 20, 100));
        case 'mute':
          return ops.mute(groupID, f.text('opUserID'), f.text('userID'), f.int('seconds', 0, 31_536_000));
        case 'muteAll':
          return ops.muteAll(groupID, f.text('opUserID'), f.optBool('muted') ?? fail('muted'));
        case 'rename':
          return ops.rename(groupID, f.text('opUserID'), f.text('groupName'));
        case 'dismiss':
          return ops.dismiss(groupID, f.text('opUserID'));
        case 'apply':
          return ops.apply(
            groupID,
            f.text('userID'),
            f.optText('reqMsg') ?? '',
            f.optInt('joinSource', 2, 4) ?? 3,
            f.optText('inviterUserID') ?? '',
          );
        case 'verification': {
          const g = im.groups.get(groupID);
          if (!g) throw new Bad('groupID');
          g.needVerification = f.int('needVerification', 0, 2);
          return;
        }
        default:
          throw new Bad('op');
      }
    }),
  );
}
