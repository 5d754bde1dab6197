/*
 * Fills an `ImStandIn` with demo data seen mainly from XIAOLU's side: single chats, groups,
 * conversation settings and notices. Small builders make the content parts as plain JSON, with
 * media URLs under the given origin, and `seedImDemo` writes them as stored messages with times
 * counted back from one `now`. The order of its steps shapes the result: `markRead` covers what
 * was written before it, and messages written later stay unread. The conversation tests rely on
 * the resulting counts and kinds.
 */
import { singleConversationID } from '../../protocol/im';
import { GroupOps } from './groupOps';
import { SCRIPT_GROUP_ID, seedContactsDemo } from './contactsDemo';
import { type ImStandIn, type Json } from './state';
import { kindMessage, textMessage, writeMessage } from './testRoutes';
import { setPrivateChat } from './messageState';

/** The fixed id of the demo group "周末酒吧局". */
export const DEMO_GROUP_ID = 'weekend-bar-0001';

const MINUTE = 60_000;
const DAY = 86_400_000;
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const SHOP = '10005';

/**
 * The three sizes share one `part` object, so changing one of them afterwards would change all
 * three.
 */
function picture(origin: string, name: string, width: number, height: number): Json {
  const url = `${origin}/images/pic/${name}`;
  const part = { uuid: name, type: 'image/png', size: 0, width, height, url };
  return { sourcePath: '', sourcePicture: part, bigPicture: part, snapshotPicture: part };
}

/**
 * The payload travels as a JSON text inside `customElem.data`, so a reader has to parse it a
 * second time.
 */
const custom = (payload: Json): Json => ({
  contentType: 110,
  customElem: { data: JSON.stringify(payload), extension: '', description: '' },
});

/** One message of each kind the chat rows show (and a few they do not), by its content parts. */
export function demoKindMessages(origin: string, from: string, to: string): Json[] {
  // The order is the order of writing, and a test compares the history with it. The `map` at the
  // end gives each part its sender and receiver, so the entries leave those out.
  return [
    { contentType: 102, pictureElem: picture(origin, 'bar-photo.png', 800, 600) },
    {
      contentType: 103,
      soundElem: { uuid: 'v1', sourceUrl: `${origin}/files/voice.m4a`, dataSize: 9000, duration: 12 },
    },
    {
      contentType: 104,
      videoElem: {
        videoUrl: `${origin}/files/clip.mp4`,
        snapshotUrl: `${origin}/images/pic/bar-photo.png`,
        snapshotWidth: 800,
        snapshotHeight: 600,
        duration: 15,
      },
    },
    {
      contentType: 105,
      fileElem: {
        fileName: '活动说明.pdf',
        fileSize: 153_600,
        sourceUrl: `${origin}/files/sample.pdf`,
        uuid: 'f1',
      },
    },
    { contentType: 108, cardElem: { userID: '10003', nickname: '星星', faceURL: '', ex: '' } },
    {
      contentType: 109,
      locationElem: { description: '三里屯太古里', latitude: 39.9334, longitude: 116.4551 },
    },
    {
      contentType: 115,
      faceElem: {
        index: -1,
        data: JSON.stringify({ url: `${origin}/images/pic/bar-photo.png`, width: 300, height: 150 }),
      },
    },
    custom({
      customType: 10000,
      data: { title: '周末飞盘局', pic: `${origin}/images/pic/weekend-events.png`, playNo: 'A001' },
    }),
    {
      contentType: 2101,
      notificationElem: {
        detail: JSON.stringify({
          revokerID: from,
          revokerNickname: '',
          sourceMessageSendID: from,
          sourceMessageSenderNickname: '',
          clientMsgID: 'gone',
        }),
      },
    },
    { contentType: 106, atTextElem: { text: '@星星 你好' } },
    { contentType: 114, quoteElem: { text: '引用' } },
    custom({ customType: 902, data: {} }),
    custom({ customType: 905, data: {} }),
  ].map((m) => ({ ...m, sendID: from, recvID: to }));
}

/** The demo's messages under `npm start` (test mode starts empty). */
export function seedImDemo(im: ImStandIn, origin: string, now = Date.now()): void {
  // Counts back from `now`, so a larger argument means an older message.
  const at = (ms: number) => now - ms;
  const chat = (from: string, to: string, content: string, sendTime: number) =>
    writeMessage(im, textMessage(im, from, content, sendTime, { recvID: to }));

  // one of each kind, four days back, then 60 texts with 阿杰 over three days, the last three unread
  demoKindMessages(origin, AJIE, XIAOLU).forEach((m, i) =>
    writeMessage(im, kindMessage(im, m, at(4 * DAY - (20 - i) * MINUTE))),
  );
  // Even turns come from AJIE and odd ones from XIAOLU, 70 minutes apart. The first is 3 days old
  // and the last, at `i` = 56, is 4320 - 3920 = 400 minutes old, so all of them stay older than
  // the three texts below.
  for (let i = 0; i < 57; i++)
    chat(
      i % 2 ? XIAOLU : AJIE,
      i % 2 ? AJIE : XIAOLU,
      `第${i + 1}条：周末一起去玩吗？`,
      at(3 * DAY - i * 70 * MINUTE),
    );
  // Has to stand between the two loops. Earlier, some of the older texts would count as unread,
  // and later, the last three would not.
  im.markRead(XIAOLU, singleConversationID(XIAOLU, AJIE));
  // The texts are 3, 2 and 1 minutes old, so they read in the order of the array.
  for (let i = 0; i < 3; i++)
    chat(AJIE, XIAOLU, ['在吗？', '晚上有空吗', '回我一下呀'][i], at((3 - i) * MINUTE));

  chat(XINGXING, XIAOLU, '下次再约！', at(4 * DAY));
  setPrivateChat(im, XIAOLU, XINGXING, true, 30);
  im.markRead(XIAOLU, singleConversationID(XIAOLU, XINGXING));
  // Keeps this chat at the top of the list although its text is four days old.
  im.setConversation(XIAOLU, singleConversationID(XIAOLU, XINGXING), { isPinned: true });

  // No `markRead` follows, so these three stay unread. The setting below does not change that
  // count.
  for (let i = 0; i < 3; i++) chat(LAOZHOU, XIAOLU, `老周的消息 ${i + 1}`, at(5 * 60 * MINUTE - i * MINUTE));
  im.setConversation(XIAOLU, singleConversationID(XIAOLU, LAOZHOU), { recvMsgOpt: 2 });

  chat(SHOP, XIAOLU, '欢迎光临花间小馆', at(DAY));
  im.markRead(XIAOLU, singleConversationID(XIAOLU, SHOP));
  // A draft is kept as a JSON text with its own `text` and `at` fields, not as the bare words.
  im.setConversation(XIAOLU, singleConversationID(XIAOLU, SHOP), {
    draftText: JSON.stringify({ text: '明天见', at: {} }),
  });

  const ops = new GroupOps(im);
  ops.create({
    groupID: DEMO_GROUP_ID,
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU,
    memberUserIDs: [AJIE, XINGXING, LAOZHOU],
    adminUserIDs: [AJIE],
  });
  const talkers = [AJIE, XINGXING, LAOZHOU, XIAOLU];
  // The four talkers take turns, and AJIE has both the first and the ninth text. Times run from
  // 120 to 80 minutes ago, five minutes apart.
  for (let i = 0; i < 9; i++)
    writeMessage(
      im,
      textMessage(im, talkers[i % 4], `周末几点集合？(${i + 1})`, at(2 * 60 * MINUTE - i * 5 * MINUTE), {
        groupID: DEMO_GROUP_ID,
      }),
    );
  // Built as a text message to get the common fields, then turned into a picture by swapping the
  // content part and the type. At 30 minutes old it follows the nine texts, so the group's last
  // message is a picture.
  const last = textMessage(im, AJIE, '', at(30 * MINUTE), { groupID: DEMO_GROUP_ID });
  delete last.textElem;
  last.contentType = 102;
  last.pictureElem = picture(origin, 'bar-photo.png', 800, 600);
  writeMessage(im, last);
  seedContactsDemo(im, DEMO_GROUP_ID);
  // an ordinary member's invitation waits for the owner or an admin
  im.groups.get(DEMO_GROUP_ID)!.needVerification = 1;
  ops.apply(SCRIPT_GROUP_ID, XINGXING, '想一起玩', 3);

  // Each of the five users gets three notices: plain text, a picture with a link, and a file. None
  // is marked read here, so XIAOLU's notification conversation shows 3 unread.
  for (const userID of [XIAOLU, AJIE, XINGXING, LAOZHOU, SHOP]) {
    im.storeNotice(userID, {
      notificationName: '鹿鸣小助手',
      text: '欢迎来到鹿鸣，祝你玩得开心！',
      mixType: 0,
    });
    im.storeNotice(userID, {
      notificationName: '鹿鸣小助手',
      text: '本周末活动精选，点图查看详情。',
      mixType: 1,
      pictureElem: picture(origin, 'weekend-events.png', 1200, 900),
      externalUrl: 'https://example.com/weekend',
    });
    im.storeNotice(userID, {
      notificationName: '鹿鸣小助手',
      text: '用户守则已更新，请查阅附件。',
      mixType: 3,
      fileElem: {
        fileName: '用户守则.pdf',
        fileSize: 153_600,
        sourceUrl: `${origin}/files/sample.pdf`,
        uuid: 'rules',
      },
    });
  }
}
