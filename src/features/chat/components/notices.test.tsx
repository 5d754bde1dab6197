/*
 * Checks the text that group notices and revoke messages turn into, and which parts of it are
 * names. Messages are built from a JSON detail, the span functions split them into plain and name
 * parts, and a small helper joins those into one comparable line. One test renders the view to
 * follow a tap on a name.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImMessage } from '../../../dto/im/ImMessage';
import { ChatHintTextView, noticeSpans, revokeSpans } from './ChatNoticeViews';

// The expected lines are Chinese, so the locale has to be set before the spans are built.
beforeEach(() => TranslationService.current.setLocale('zh_CN'));

const ME = 'me';
const A = { userID: 'a', nickname: 'A' };
const B = { userID: 'b', nickname: 'B' };
/**
 * The nickname differs from 你 on purpose of the check: the expected lines show that one's own ID
 * replaces the nickname.
 */
const SELF = { userID: ME, nickname: '小鹿' };
/**
 * A string detail goes in as it is, which lets a row supply text that is not valid JSON.
 */
const notice = (contentType: number, detail: unknown) =>
  ImMessage.fromJson({
    contentType,
    groupID: 'g1',
    notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
  });
/** Each span as its text, names marked with brackets. */
const line = (spans: { text: string; user?: unknown; name?: boolean }[]) =>
  spans.map((s) => (s.user || s.name ? `[${s.text}]` : s.text)).join('');

describe('notice lines', () => {
  // An empty expected line means no visible text: for an announcement change, an unreadable
  // detail, a missing operator or a member without a nickname. Mute times are split into units, so
  // 3660 seconds become one hour and one minute, and 86400 one day. IDs such as "a.*" and "|" must
  // count as plain text; read as patterns they would match in the wrong places.
  it.each<[string, number, unknown, string]>([
    ['own group creation', 1501, { opUser: SELF }, '[你]创建了群聊'],
    ['another’s group creation', 1501, { opUser: A }, '[A]创建了群聊'],
    ['members removed', 1508, { opUser: A, kickedUserList: [SELF, B] }, '[你]、[B] 被 [A] 移出群聊'],
    [
      'a mute of an hour and a minute',
      1512,
      { opUser: A, mutedUser: B, mutedSeconds: 3660 },
      '[B] 被 [A] 禁言1小时1分钟',
    ],
    ['a mute of a day', 1512, { opUser: A, mutedUser: B, mutedSeconds: 86400 }, '[B] 被 [A] 禁言1天'],
    ['a name change without the name', 1520, { opUser: A, group: {} }, '[A] 修改了群名称为 '],
    ['whole group muted', 1514, { opUser: A }, '[A]开启了群禁言'],
    ['an announcement change', 1519, { opUser: A }, ''],
    ['a detail that is not JSON', 1501, 'nope', ''],
    ['no operator', 1501, {}, ''],
    ['a member without a nickname', 1508, { opUser: A, kickedUserList: [{ userID: 'x' }] }, ''],
    [
      'user IDs that look like patterns',
      1508,
      { opUser: { userID: 'a.*', nickname: 'A' }, kickedUserList: [{ userID: '|', nickname: 'P' }] },
      '[P] 被 [A] 移出群聊',
    ],
  ])('%s', (_case, type, detail, expected) => {
    expect(line(noticeSpans(notice(type, detail), ME))).toBe(expected);
  });

  it('a tap on a name hands over that member', () => {
    const onUserTap = vi.fn();
    const { getAllByTestId } = render(
      <ChatHintTextView
        message={notice(1508, { opUser: A, kickedUserList: [B] })}
        selfID={ME}
        onUserTap={onUserTap}
      />,
    );
    // The removed member comes first in this line and the operator second, so index 0 is B.
    fireEvent.click(getAllByTestId('notice-name')[0]);
    // The group ID is taken from the message, and the picture address B lacks arrives as an empty
    // string.
    expect(onUserTap).toHaveBeenCalledWith({ userID: 'b', nickname: 'B', faceURL: '', groupID: 'g1' });
  });
});

describe('revoke lines', () => {
  const revoked = (sendID: string, info: Record<string, unknown>) =>
    ImMessage.fromJson({
      contentType: 2101,
      sendID,
      senderNickname: 'A',
      notificationElem: { detail: JSON.stringify(info) },
    });
  // In the second row the detail has no revoker nickname, so the shown A comes from the message's
  // senderNickname. The third row has a revoker other than the sender, which selects the wording
  // that names both.
  it.each<[string, ImMessage, string]>([
    ['one’s own', revoked(ME, { revokerID: ME, sourceMessageSendID: ME }), '[你] 撤回了一条消息'],
    ['another’s own', revoked('a', { revokerID: 'a', sourceMessageSendID: 'a' }), '[A] 撤回了一条消息'],
    [
      'an admin taking back one’s message',
      revoked(ME, { revokerID: 'a', revokerNickname: 'A', sourceMessageSendID: ME }),
      '[A] 撤回了 [你] 的消息',
    ],
  ])('%s', (_case, message, expected) => {
    expect(line(revokeSpans(message, ME))).toBe(expected);
  });
});
