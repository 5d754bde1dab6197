/*
 * Turns an ImMessage into what a chat shows: a map for drawing custom messages, a one-line
 * preview, or the text of a notice. The three parsers share one scheme: inner helpers decode the
 * nested JSON and throw when a needed part is absent, and the parser catches, logs without the
 * content and returns null or a placeholder. The helpers therefore need such a parser around them,
 * and so does the exported getGroupMemberShowName, which throws on a missing member. Member names,
 * the signed-in user and the wording from StrRes are looked up while the text is built.
 */
import { describeError, Logger } from '../../core/log/Logger';
import { StrRes } from '../../core/res/StrRes';
import { isJsonMap, type JsonMap } from '../../dto/json';
import { ImRevokeInfo } from '../../dto/im/ImEvents';
import type { ImGroupMember } from '../../dto/im/ImGroup';
import { MessageType, type ImMessage } from '../../dto/im/ImMessage';
import {
  ImBurnModeNotice,
  ImEnterGroupNotice,
  ImGroupNotice,
  ImInvitedNotice,
  ImKickedNotice,
  ImMemberChangedNotice,
  ImMuteMemberNotice,
  ImOwnerTransferNotice,
  ImQuitGroupNotice,
  ImSystemNotice,
} from '../../dto/im/ImNotices';
import { imClient, ImSessionType } from '../../platform/im';
import { mutedTime, seconds2HMS } from './chatTime';

/** The app's custom message codes (customType) that this side reads. */
export const CustomMessageType = {
  callRecord: 901,
  emoji: 902,
  voice: 903,
  meeting: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
  activityShare: 10000,
} as const;

/**
 * Used when a preview fails or finds no text. The variants ending in 1 and 2 mark an unknown
 * custom code and a content type without a preview.
 */
const UNSUPPORTED = '[暂不支持的消息类型]';

/** A read that cannot go on; its message names what was missing, never the message's content. */
class UnreadableMessage extends Error {
  /**
   * Without this the error would carry the inherited name "Error" and could not be told from
   * others by name.
   */
  override name = 'UnreadableMessage';
}

/** Two lines on why a message could not be read: the error and where, never what the message says. */
function logFailure(error: unknown): void {
  Logger.print(`Exception details:\n ${describeError(error)}`);
  // A stack usually opens with the error's name and message. Keeping just the "at " lines leaves
  // that heading out, so the message is not repeated here. A thrown value that is no Error gives
  // an empty trace.
  const frames =
    error instanceof Error && error.stack
      ? error.stack
          .split('\n')
          .filter((line) => line.trimStart().startsWith('at '))
          .join('\n')
      : '';
  // Printed even when there are no frames, so a failure takes two entries either way.
  Logger.print(`Stack trace:\n ${frames}`);
}

/** JSON.parse's own error quotes the text it failed on, so it is replaced by one that does not. */
function decodeJson(text: string | null | undefined, what: string): unknown {
  // Checked before parsing because JSON.parse turns null into the text "null" and would return
  // null instead of failing. An empty string passes this check and fails in the parse below.
  if (text === null || text === undefined) throw new UnreadableMessage(`${what} missing`);
  try {
    // Valid JSON can still be a number, a list or null, hence unknown: the caller has to check the
    // shape.
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableMessage(`${what} is not JSON`);
  }
}

/**
 * Only null and undefined count as missing; an empty string or 0 is returned. The label ends up in
 * the error's message, so pass a fixed description and not a value from the chat message.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new UnreadableMessage(`${what} missing`);
  return value;
}

/**
 * Asked of the client on each call and not kept, so a text built after the user changes compares
 * with the new id.
 */
function selfID(): string | undefined {
  return imClient().userID;
}

/** The decoded {"customType", "data"} of a custom message; the code is null when it is no integer. */
function readCustom(message: ImMessage): { customType: number | null; data: unknown } {
  // A message without its custom element gives undefined here and fails as "custom data missing".
  const decoded = decodeJson(message.customElem?.data, 'custom data');
  if (!isJsonMap(decoded)) throw new UnreadableMessage('custom data is no map');
  const code = decoded.customType;
  // A code sent as text, such as "911", becomes null and ends in the caller's default case rather
  // than throwing. The data is handed on unchecked, because some codes never look at it.
  return {
    customType: typeof code === 'number' && Number.isSafeInteger(code) ? code : null,
    data: decoded.data,
  };
}

/**
 * Called just in the cases that read the data, so a hint such as 912 is still understood when its
 * data is absent.
 */
function dataMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new UnreadableMessage('custom "data" is no map');
  return data;
}

/**
 * Null means the state is unknown, which is not treated as an error. The duration matters for the
 * two hang-up states alone: 3601 gives 通话时长01:00:01, while 7.5 or "75" throws.
 */
function callStateText(state: unknown, duration: unknown): string | null {
  switch (state) {
    case 'beHangup':
    case 'hangup':
      if (typeof duration !== 'number' || !Number.isSafeInteger(duration))
        throw new UnreadableMessage('call duration is no integer');
      return StrRes.format('通话时长%s', seconds2HMS(duration));
    case 'cancel':
      return '已取消';
    case 'beCanceled':
      return '对方已取消';
    case 'reject':
      return '已拒绝';
    case 'beRejected':
      return '对方已拒绝';
    case 'timeout':
      return StrRes.callTimeout;
    case 'networkError':
      return StrRes.networkAnomaly;
    default:
      return null;
  }
}

/** What the chat needs to draw one of the app's custom messages, or null when it is none it draws. */
export function parseCustomMessage(message: ImMessage): JsonMap | null {
  try {
    // Other content types are an ordinary case, so they leave before anything is decoded or
    // logged.
    if (message.contentType !== MessageType.custom) return null;
    const { customType, data } = readCustom(message);
    switch (customType) {
      case CustomMessageType.callRecord: {
        const record = dataMap(data);
        const content = callStateText(record.state, record.duration);
        if (content === null) return null;
        // State and duration are not passed on, as the content already says both. A missing type
        // becomes null, so the key is there in any case.
        return { viewType: customType, type: record.type ?? null, content };
      }
      case CustomMessageType.emoji:
      case CustomMessageType.voice:
      case CustomMessageType.meeting:
        // The code is written after the spread, so a viewType inside the sender's data cannot
        // replace it.
        return { ...dataMap(data), viewType: customType };
      case CustomMessageType.deletedByFriend:
      case CustomMessageType.blockedByFriend:
      case CustomMessageType.removedFromGroup:
      case CustomMessageType.groupDisbanded:
      case CustomMessageType.activityShare:
        // The code alone decides what is drawn; the data is neither checked nor passed on, not
        // even an activity's title.
        return { viewType: customType };
      default:
        return null;
    }
  } catch (e) {
    logFailure(e);
    return null;
  }
}

/** "你" for the signed-in user, else the member's nickname, or their user id when they have none. */
export function getGroupMemberShowName(member: ImGroupMember | null | undefined): string {
  // A notice that lacks its member throws here, and parseNtf then returns null for the whole
  // notice instead of a sentence with a gap.
  const m = required(member, 'group member');
  if (m.userID !== null && m.userID === selfID()) return StrRes.you;
  // `||` rather than `??`, so an empty nickname also falls back to the user id.
  return m.nickname || m.userID || '';
}

/**
 * A null list gives an empty string, not a failure, and the sentence around it keeps its place
 * blank. Two members read as 阿杰、小雨.
 */
const names = (members: readonly ImGroupMember[] | null) =>
  (members ?? []).map(getGroupMemberShowName).join('、');

function customPreview(message: ImMessage): string | null {
  const { customType, data } = readCustom(message);
  switch (customType) {
    case CustomMessageType.callRecord:
      // The state is not consulted, so a call that parseCustomMessage answers with null for an
      // unknown state still has a preview. Any type but "video" counts as a voice call.
      return dataMap(data).type === 'video' ? '[视频通话]' : '[语音通话]';
    case CustomMessageType.emoji:
      return `[${StrRes.emoji}]`;
    case CustomMessageType.voice: {
      const voice = dataMap(data);
      // The text part is looked at first and wins over a sound. When it is there but holds no
      // string, null leads to the general placeholder, not to the voice label.
      if (voice.textElem !== undefined && voice.textElem !== null) {
        const content = isJsonMap(voice.textElem) ? voice.textElem.content : undefined;
        return typeof content === 'string' ? content : null;
      }
      if (voice.soundElem !== undefined && voice.soundElem !== null) return `[${StrRes.voice}]`;
      return `[${StrRes.unsupportedMessage}]`;
    }
    case CustomMessageType.meeting:
      return `[${StrRes.meetingMessage}]`;
    case CustomMessageType.blockedByFriend:
      return StrRes.blockedByFriendHint;
    case CustomMessageType.deletedByFriend:
      // The hint has a slot, filled with nothing here; the blank before it stays at the end of the
      // preview.
      return StrRes.format(StrRes.deletedByFriendHint, '');
    case CustomMessageType.removedFromGroup:
      return StrRes.removedFromGroupHint;
    case CustomMessageType.groupDisbanded:
      return StrRes.groupDisbanded;
    case CustomMessageType.activityShare:
      return '[分享了活动]';
    default:
      return '[暂不支持的消息类型1]';
  }
}

function revokePreview(message: ImMessage): string {
  // Decoded before the session type is looked at, so a one-to-one message with a broken detail
  // fails too, although its text does not use the detail.
  const info = ImRevokeInfo.fromJson(decodeJson(message.notificationElem?.detail, 'revoke detail'));
  const me = selfID();
  // Built from the message's own sender fields, not from the detail. This is what lets an empty
  // detail do for a one-to-one chat.
  const bySender = () =>
    message.sendID !== null && message.sendID === me
      ? `${StrRes.you} ${StrRes.revokeMsg}`
      : `${message.senderNickname ?? message.sendID ?? ''} ${StrRes.revokeMsg}`;
  if (message.sessionType === ImSessionType.single) return bySender();
  // In a group, equal ids mean that the sender took the message back. Otherwise both people are
  // named, as in 管理员 撤回了 阿杰 的消息.
  if (info.revokerID === info.sourceMessageSendID) return bySender();
  const revoker = info.revokerID === me ? StrRes.you : (info.revokerNickname ?? '');
  const sender = info.sourceMessageSendID === me ? StrRes.you : (info.sourceMessageSenderNickname ?? '');
  // The order of the arguments matters: who took it back first, whose message it was second.
  return StrRes.format(StrRes.aRevokeBMsg, revoker, sender);
}

/**
 * Two kinds of absence end in the same placeholder: a missing part throws and is logged, while a
 * part whose text is null is returned as it is and leaves no log entry.
 */
function preview(message: ImMessage): string | null | undefined {
  switch (message.contentType) {
    case MessageType.text:
      return required(message.textElem, 'text part').content;
    case MessageType.picture:
      return '[图片]';
    case MessageType.voice:
      return '[语音]';
    case MessageType.video:
      return '[视频]';
    case MessageType.file:
      return '[文件]';
    case MessageType.atText:
      return required(message.atTextElem, '@-text part').text;
    case MessageType.card:
      return '[名片]';
    case MessageType.location:
      return '[位置]';
    case MessageType.custom:
      return customPreview(message);
    case MessageType.quote:
      // A quote without text previews as an empty string, unlike a text message without its part,
      // which gets the placeholder.
      return message.quoteElem?.text ?? '';
    case MessageType.customFace:
      return `[${StrRes.emoji}]`;
    case MessageType.oaNotification:
      return ImSystemNotice.fromJson(decodeJson(message.notificationElem?.detail, 'notice detail')).text;
    case MessageType.revoke:
      return revokePreview(message);
    default:
      // Group notices such as 1501 end here as well; their wording comes from parseNtf.
      return '[暂不支持的消息类型2]';
  }
}

/** The one-line preview of any message (conversation list, forward dialog); never fails. */
export function parseMsg(message: ImMessage): string {
  try {
    const text = preview(message);
    // Only null and undefined give the placeholder; an empty text stays empty. Line breaks become
    // blanks whichever case the text came from.
    return text === null || text === undefined ? UNSUPPORTED : text.replaceAll('\n', ' ');
  } catch (e) {
    logFailure(e);
    return UNSUPPORTED;
  }
}

function noticeText(message: ImMessage, contentType: number): string | null {
  // Answered before the detail is touched, because this notice is understood without one.
  if (contentType === MessageType.friendAdded) return '你们已成为好友，可以开始聊天了';
  // A function, so that decoding waits until a case asks for it. An unknown notice type then
  // returns null without failing on a detail nobody reads.
  const detail = () => decodeJson(message.notificationElem?.detail, 'notice detail');
  switch (contentType) {
    case MessageType.groupCreated:
      return `${getGroupMemberShowName(ImGroupNotice.fromJson(detail()).opUser)}创建了群聊`;
    case MessageType.groupInfoSet: {
      const n = ImGroupNotice.fromJson(detail());
      const announcement = n.group?.notification;
      // An empty announcement counts as none, and the text falls back to saying who edited the
      // group.
      if (announcement) return announcement;
      return StrRes.format(StrRes.editGroupInfoNtf, getGroupMemberShowName(n.opUser));
    }
    case MessageType.memberQuit:
      return StrRes.format(
        StrRes.quitGroupNtf,
        getGroupMemberShowName(ImQuitGroupNotice.fromJson(detail()).quitUser),
      );
    case MessageType.groupOwnerTransferred: {
      const n = ImOwnerTransferNotice.fromJson(detail());
      return StrRes.format(
        StrRes.transferredGroupNtf,
        getGroupMemberShowName(n.opUser),
        getGroupMemberShowName(n.newGroupOwner),
      );
    }
    case MessageType.memberKicked: {
      const n = ImKickedNotice.fromJson(detail());
      // The removed members come first and the one who removed them second; the invitation text
      // below takes its names the other way round.
      return StrRes.format(StrRes.kickedGroupNtf, names(n.kickedUserList), getGroupMemberShowName(n.opUser));
    }
    case MessageType.memberInvited: {
      const n = ImInvitedNotice.fromJson(detail());
      return StrRes.format(
        StrRes.invitedJoinGroupNtf,
        getGroupMemberShowName(n.opUser),
        names(n.invitedUserList),
      );
    }
    case MessageType.memberEnter:
      return `${getGroupMemberShowName(ImEnterGroupNotice.fromJson(detail()).entrantUser)}加入了群聊`;
    case MessageType.groupDismissed:
      return `${getGroupMemberShowName(ImGroupNotice.fromJson(detail()).opUser)}解散了群聊`;
    case MessageType.groupMemberMuted: {
      const n = ImMuteMemberNotice.fromJson(detail());
      // Muted member, then who muted, then the length: 90,061 s gives 阿杰 被 小鹿 禁言1天1小时1分钟1秒.
      // Missing seconds count as 0, for which mutedTime returns an empty string.
      return StrRes.format(
        StrRes.muteMemberNtf,
        getGroupMemberShowName(n.mutedUser),
        getGroupMemberShowName(n.opUser),
        mutedTime(n.mutedSeconds ?? 0),
      );
    }
    case MessageType.groupMemberCancelMuted: {
      const n = ImMuteMemberNotice.fromJson(detail());
      return StrRes.format(
        StrRes.muteCancelMemberNtf,
        getGroupMemberShowName(n.mutedUser),
        getGroupMemberShowName(n.opUser),
      );
    }
    case MessageType.groupMuted:
      return StrRes.format(
        '%s开启了群禁言',
        getGroupMemberShowName(ImMuteMemberNotice.fromJson(detail()).opUser),
      );
    case MessageType.groupCancelMuted:
      return StrRes.format(
        '%s关闭了群禁言',
        getGroupMemberShowName(ImMuteMemberNotice.fromJson(detail()).opUser),
      );
    case MessageType.groupMemberInfoChanged:
      return StrRes.format(
        StrRes.memberInfoChangedNtf,
        getGroupMemberShowName(ImMemberChangedNotice.fromJson(detail()).opUser),
      );
    case MessageType.groupAnnouncementChanged:
      // A missing group or announcement gives an empty string, which differs from null: the notice
      // was read but has nothing to say.
      return ImGroupNotice.fromJson(detail()).group?.notification ?? '';
    case MessageType.groupNameChanged: {
      const n = ImGroupNotice.fromJson(detail());
      // Here the group itself is required and its absence makes the notice unreadable, while a
      // missing name just leaves the end of the sentence empty.
      return StrRes.format(
        StrRes.whoModifyGroupName,
        getGroupMemberShowName(n.opUser),
        required(n.group, 'group').groupName ?? '',
      );
    }
    case MessageType.burnAfterReadingChanged:
      // Only a real true reads as switched on; an absent flag gives the text for switched off.
      return ImBurnModeNotice.fromJson(detail()).isPrivate === true
        ? StrRes.openPrivateChatNtf
        : StrRes.closePrivateChatNtf;
    default:
      return null;
  }
}

/** The text of a group or friend notice; null for any other message and for a notice it cannot read. */
export function parseNtf(message: ImMessage): string | null {
  const contentType = message.contentType;
  // Ordinary messages lie below this bound and return before the try, so asking about them writes
  // nothing to the log.
  if (contentType === null || contentType < MessageType.notificationBegin) return null;
  try {
    return noticeText(message, contentType);
  } catch (e) {
    logFailure(e);
    return null;
  }
}
