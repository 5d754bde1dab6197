/*
 * Checks the three readers that turn an ImMessage into something to show: parseCustomMessage for
 * drawing data, parseMsg for the one-line preview and parseNtf for notice texts. Messages are
 * built with ImMessage.fromJson from small helpers that nest the payload as a JSON string, since
 * the readers decode it themselves. Before each test the locale is Chinese, the signed-in user is
 * ME and printed log lines are collected in an array. Failing input is expected to give null or a
 * placeholder, not an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/Logger';
import { TranslationService } from '../../core/res/TranslationService';
import { ImMessage } from '../../dto/im/ImMessage';
import { imClient } from '../../platform/im';
import { IMUtils } from './IMUtils';

/**
 * Members and senders with this id must read as "你", whatever nickname they carry.
 */
const ME = 'im_me';
let logged: string[] = [];

beforeEach(() => {
  TranslationService.current.setLocale('zh_CN');
  // The readers ask imClient() again for each lookup, so this relies on it handing back the same
  // object.
  vi.spyOn(imClient(), 'userID', 'get').mockReturnValue(ME);
  logged = [];
  // The outlet looks up the variable on each line, so it fills the fresh array assigned just
  // above. `void` drops the number that push returns.
  Logger.instance.setOutlet((line) => void logged.push(line));
});

afterEach(() => {
  Logger.instance.setOutlet(undefined);
});

/**
 * A string payload goes in as it is, which lets a test pass broken JSON; anything else is
 * stringified first.
 */
const custom = (payload: unknown) =>
  ImMessage.fromJson({
    contentType: 110,
    customElem: { data: typeof payload === 'string' ? payload : JSON.stringify(payload) },
  });
const call = (data: unknown) => custom({ customType: 901, data });
/**
 * The extra fields land on the message itself, beside the element; the revoke tests use them for
 * the session type and the sender.
 */
const notice = (contentType: number, detail: unknown, extra: Record<string, unknown> = {}) =>
  ImMessage.fromJson({ contentType, notificationElem: { detail: JSON.stringify(detail) }, ...extra });
/**
 * JSON.stringify drops an undefined nickname, so leaving it out gives a member with no such field
 * in the notice.
 */
const member = (userID: string, nickname?: string) => ({ userID, nickname });
const lu = member('im_1001', '小鹿');
const jie = member('im_3003', '阿杰');
const yu = member('im_4004', '小雨');
/**
 * This nickname must not turn up in an expected text; if it does, the check against the signed-in
 * user has failed.
 */
const me = member(ME, '我自己');

describe('the custom message reader', () => {
  // Hang-ups carry their length, as in 75 s giving 01:15, and the other known states a fixed text.
  // The last three rows reach null in two ways: an unknown state simply has no text, while a
  // duration of 7.5 or "75" makes the reader throw and log.
  it.each<[string, unknown, unknown]>([
    [
      'a hung-up call',
      { state: 'hangup', duration: 75, type: 'audio' },
      { viewType: 901, type: 'audio', content: '通话时长01:15' },
    ],
    [
      'a call hung up by the peer, over an hour',
      { state: 'beHangup', duration: 3601, type: 'video' },
      { viewType: 901, type: 'video', content: '通话时长01:00:01' },
    ],
    [
      'a cancelled call',
      { state: 'cancel', type: 'audio' },
      { viewType: 901, type: 'audio', content: '已取消' },
    ],
    [
      'a call the peer cancelled',
      { state: 'beCanceled', type: 'audio' },
      { viewType: 901, type: 'audio', content: '对方已取消' },
    ],
    [
      'a rejected call',
      { state: 'reject', type: 'audio' },
      { viewType: 901, type: 'audio', content: '已拒绝' },
    ],
    [
      'a call the peer rejected',
      { state: 'beRejected', type: 'audio' },
      { viewType: 901, type: 'audio', content: '对方已拒绝' },
    ],
    [
      'an unanswered call',
      { state: 'timeout', type: 'video' },
      { viewType: 901, type: 'video', content: '超时无响应' },
    ],
    [
      'a call lost to the network',
      { state: 'networkError', type: 'video' },
      { viewType: 901, type: 'video', content: '网络异常' },
    ],
    ['an unknown call state', { state: 'busy', duration: 5, type: 'audio' }, null],
    ['a duration that is no integer', { state: 'hangup', duration: 7.5, type: 'audio' }, null],
    ['a duration given as text', { state: 'hangup', duration: '75', type: 'audio' }, null],
  ])('reads %s', (_name, data, expected) => {
    expect(IMUtils.parseCustomMessage(call(data))).toEqual(expected);
  });

  // The whole data map is passed through, with the code added under viewType.
  it.each([902, 903, 905])('hands back the data of %i with its view type', (code) => {
    const data = { soundElem: { duration: 3 }, extra: 'x' };
    expect(IMUtils.parseCustomMessage(custom({ customType: code, data }))).toEqual({
      ...data,
      viewType: code,
    });
  });

  // The activity's title, picture and number are given here to show that they do not come through.
  it.each([910, 911, 912, 913, 10000])('gives only the view type of %i', (code) => {
    const data = code === 10000 ? { title: '周五夜跑', pic: 'p.png', playNo: 'P1' } : {};
    expect(IMUtils.parseCustomMessage(custom({ customType: code, data }))).toEqual({ viewType: code });
  });

  // The rows take different ways to null: codes without a case, a code that is text and so counts
  // as none, a payload that cannot be decoded, and a message that is not custom and is turned away
  // before any decoding.
  it.each<[string, ImMessage]>([
    ['call signalling', custom({ customType: 200, data: {} })],
    ['an unknown code', custom({ customType: 4242, data: {} })],
    ['a code given as text', custom({ customType: '911', data: {} })],
    ['data that is no JSON', custom('{oops')],
    ['a text message', ImMessage.fromJson({ contentType: 101, textElem: { content: 'hi' } })],
  ])('gives null for %s', (_name, message) => {
    expect(IMUtils.parseCustomMessage(message)).toBeNull();
  });

  // The payload lacks its closing brace. JSON.parse may quote the input in its error, so the test
  // looks for the words and the number of the payload in both log lines together.
  it('logs a failure as two lines that carry the error but never the message', () => {
    expect(IMUtils.parseCustomMessage(custom('{"secret":"暗号 13800138000"'))).toBeNull();
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('Exception details:\n ');
    expect(logged[0]).toContain('not JSON');
    expect(logged[1]).toContain('Stack trace:\n ');
    expect(logged.join('\n')).not.toMatch(/暗号|13800138000|secret/);
  });
});

describe('the message preview', () => {
  const plain = (contentType: number, fields: Record<string, unknown> = {}) =>
    ImMessage.fromJson({ contentType, ...fields });

  // Three placeholders must stay apart: the one ending in 2 is for a content type without a
  // preview, the one ending in 1 for an unknown custom code, and the one without a digit for a
  // message that failed or had no text. A group notice such as 1501 gets the first, as its wording
  // comes from parseNtf. The voice call row has a meaningless state because the preview looks at
  // the type alone.
  it.each<[string, ImMessage, string]>([
    [
      'a text, line breaks as blanks',
      plain(101, { textElem: { content: '第一行\n第二行' } }),
      '第一行 第二行',
    ],
    ['a picture', plain(102), '[图片]'],
    ['a voice message', plain(103), '[语音]'],
    ['a video', plain(104), '[视频]'],
    ['a file', plain(105), '[文件]'],
    ['an @-text', plain(106, { atTextElem: { text: '@小鹿 来' } }), '@小鹿 来'],
    ['a card', plain(108), '[名片]'],
    ['a location', plain(109), '[位置]'],
    ['a quote', plain(114, { quoteElem: { text: '八点' } }), '八点'],
    ['a quote without text', plain(114, { quoteElem: {} }), ''],
    ['a custom emoji', plain(115), '[自定义表情]'],
    ['a system notice', notice(1400, { text: '审核\n通过' }), '审核 通过'],
    ['an unknown content type', plain(999), '[暂不支持的消息类型2]'],
    ['a group notice', notice(1501, { opUser: lu }), '[暂不支持的消息类型2]'],
    ['a video call', call({ type: 'video', state: 'hangup', duration: 1 }), '[视频通话]'],
    ['a voice call', call({ type: 'audio', state: 'whatever' }), '[语音通话]'],
    ['an emoji in a custom message', custom({ customType: 902, data: {} }), '[自定义表情]'],
    [
      'a voice custom message with a text',
      custom({ customType: 903, data: { textElem: { content: '转文字' } } }),
      '转文字',
    ],
    ['a voice custom message with a sound', custom({ customType: 903, data: { soundElem: {} } }), '[语音]'],
    ['a voice custom message with neither', custom({ customType: 903, data: {} }), '[暂不支持的消息类型]'],
    ['a meeting', custom({ customType: 905, data: {} }), '[会议消息]'],
    ['the blocked hint', custom({ customType: 910, data: {} }), '消息已发出，但被对方拒收了'],
    [
      'the not-a-friend hint, blank kept',
      custom({ customType: 911, data: {} }),
      '开启了好友验证，你还不是他的好友 ',
    ],
    ['the removed hint', custom({ customType: 912, data: {} }), '你已被移出群聊'],
    ['the disbanded hint', custom({ customType: 913, data: {} }), '群已经解散'],
    ['an activity share', custom({ customType: 10000, data: { title: 't' } }), '[分享了活动]'],
    ['an unknown custom code', custom({ customType: 4242, data: {} }), '[暂不支持的消息类型1]'],
    ['broken custom JSON', custom('{"customType":'), '[暂不支持的消息类型]'],
    ['a text message without its text part', plain(101), '[暂不支持的消息类型]'],
    ['a system notice without text', notice(1400, {}), '[暂不支持的消息类型]'],
  ])('of %s', (_name, message, expected) => {
    expect(IMUtils.parseMsg(message)).toBe(expected);
  });

  // Sender id and nickname sit on the message, the revoker's details in the notice. The two
  // sources let the tests tell which one a text was built from.
  const revoked = (
    sessionType: number,
    sendID: string,
    senderNickname: string,
    info: Record<string, unknown>,
  ) => notice(2101, info, { sessionType, sendID, senderNickname });
  // The nicknames are fixed whatever ids are given. With byAdmin('im_3003', 'im_3003') the revoker
  // is still called 管理员, so an expected 阿杰 proves that the name came from the message and not from
  // this detail.
  const byAdmin = (revokerID: string, sourceID: string) => ({
    revokerID,
    revokerNickname: '管理员',
    sourceMessageSendID: sourceID,
    sourceMessageSenderNickname: '阿杰',
  });

  // One-to-one rows pass an empty detail, since only the message's sender matters there. In a
  // group, equal revoker and source ids mean the sender took it back; different ids name both
  // people, and either of them can turn into "你".
  it.each<[string, ImMessage, string]>([
    ['mine in a one-to-one chat', revoked(1, ME, '我自己', {}), '你 撤回了一条消息'],
    ['the peer’s in a one-to-one chat', revoked(1, 'im_3003', '阿杰', {}), '阿杰 撤回了一条消息'],
    [
      'taken back by its sender in a group',
      revoked(3, 'im_3003', '阿杰', byAdmin('im_3003', 'im_3003')),
      '阿杰 撤回了一条消息',
    ],
    [
      'taken back by me, its sender, in a group',
      revoked(3, ME, '我自己', byAdmin(ME, ME)),
      '你 撤回了一条消息',
    ],
    [
      'taken back by an admin',
      revoked(3, 'im_3003', '阿杰', byAdmin('im_9', 'im_3003')),
      '管理员 撤回了 阿杰 的消息',
    ],
    [
      'taken back by me as admin',
      revoked(3, 'im_3003', '阿杰', byAdmin(ME, 'im_3003')),
      '你 撤回了 阿杰 的消息',
    ],
    [
      'of mine taken back by an admin',
      revoked(3, ME, '我自己', byAdmin('im_9', ME)),
      '管理员 撤回了 你 的消息',
    ],
  ])('of a revoked message, %s', (_name, message, expected) => {
    expect(IMUtils.parseMsg(message)).toBe(expected);
  });

  // Only the sentence and the word for the signed-in user change with the locale; the nickname
  // stays as sent.
  it('follows the language', () => {
    TranslationService.current.setLocale('en_US');
    expect(IMUtils.parseMsg(revoked(3, 'im_3003', '阿杰', byAdmin(ME, 'im_3003')))).toBe(
      "You withdrew 阿杰's message",
    );
  });
});

describe('the notice text', () => {
  // Carries both an announcement and a name, so each row shows which of the two its notice type
  // picks.
  const group = { groupID: 'g_88', groupName: '周五夜跑', notification: '八点集合' };

  // An announcement replaces the text about a group info change, and an empty one falls back to
  // it. A missing invitation list leaves two blanks in a row, because the empty name list still
  // fills its place in the sentence. The null rows differ in cause: a content type below the
  // notices, a type without a text, a member that is required but absent, and a detail that is
  // broken JSON.
  it.each<[string, ImMessage, string | null]>([
    ['a picture message', ImMessage.fromJson({ contentType: 102 }), null],
    ['a new friend', ImMessage.fromJson({ contentType: 1201 }), '你们已成为好友，可以开始聊天了'],
    ['a group I created', notice(1501, { opUser: me }), '你创建了群聊'],
    ['a group info change with an announcement', notice(1502, { group, opUser: lu }), '八点集合'],
    [
      'a group info change',
      notice(1502, { group: { ...group, notification: '' }, opUser: lu }),
      '小鹿 修改了群资料',
    ],
    ['a member who quit', notice(1504, { quitUser: jie }), '阿杰 退出了群聊'],
    ['a new owner', notice(1507, { opUser: lu, newGroupOwner: jie }), '小鹿 将群管理权限转让给了 阿杰'],
    [
      'members removed',
      notice(1508, { opUser: lu, kickedUserList: [jie, yu] }),
      '阿杰、小雨 被 小鹿 移出群聊',
    ],
    [
      'members invited',
      notice(1509, { opUser: lu, invitedUserList: [jie, me] }),
      '小鹿 邀请 阿杰、你 加入群聊',
    ],
    ['an invitation without a list', notice(1509, { opUser: lu }), '小鹿 邀请  加入群聊'],
    ['a member who entered', notice(1510, { entrantUser: yu }), '小雨加入了群聊'],
    ['a dismissed group', notice(1511, { opUser: lu }), '小鹿解散了群聊'],
    [
      'a muted member',
      notice(1512, { opUser: lu, mutedUser: jie, mutedSeconds: 90_061 }),
      '阿杰 被 小鹿 禁言1天1小时1分钟1秒',
    ],
    ['an unmuted member', notice(1513, { opUser: lu, mutedUser: me }), '你 被 小鹿 取消了禁言'],
    ['a muted group', notice(1514, { opUser: lu }), '小鹿开启了群禁言'],
    ['an unmuted group', notice(1515, { opUser: lu }), '小鹿关闭了群禁言'],
    [
      'a member profile change',
      notice(1516, { opUser: jie, changedUser: jie }),
      '阿杰 编辑了自己的群成员资料',
    ],
    ['an announcement', notice(1519, { group, opUser: lu }), '八点集合'],
    ['an announcement without text', notice(1519, { opUser: lu }), ''],
    ['a new group name', notice(1520, { group, opUser: lu }), '小鹿 修改了群名称为 周五夜跑'],
    ['burn after reading on', notice(1701, { isPrivate: true }), '已开启阅后即焚'],
    ['burn after reading off', notice(1701, { isPrivate: false }), '已关闭阅后即焚'],
    ['a member without a nickname', notice(1504, { quitUser: member('im_5005') }), 'im_5005 退出了群聊'],
    ['an unknown notice', notice(1600, { opUser: lu }), null],
    ['a notice without its member', notice(1504, {}), null],
    [
      'a notice whose detail is no JSON',
      ImMessage.fromJson({ contentType: 1504, notificationElem: { detail: '{' } }),
      null,
    ],
  ])('of %s', (_name, message, expected) => {
    expect(IMUtils.parseNtf(message)).toBe(expected);
  });
});
