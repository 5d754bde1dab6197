import { ImMessage, MessageType } from '../../../dto/im/ImMessage';
import { isJsonMap } from '../../../dto/json';
import { ImMessageStatus } from '../../../platform/im/outbox';
import { ImErrorCode, isImError } from '../../../platform/im/types';

const NO_CONNECTION = new Set<string>([ImErrorCode.network, ImErrorCode.timeout, ImErrorCode.notLoggedIn]);

/** What the user reads of a failed IM action: the app's own words, never the engine's. */
export function imFailureText(error: unknown, refused: string): string {
  if (!isImError(error) || NO_CONNECTION.has(error.code)) return '网络异常，请稍后重试';
  return refused;
}

/** One row of the chat: a message, a send in progress, a failed send with its retry, or a hint. */
export type ChatRow =
  | { kind: 'message'; message: ImMessage }
  | { kind: 'pending'; message: ImMessage }
  | { kind: 'failed'; message: ImMessage }
  | { kind: 'hint'; message: ImMessage };

const HINT_TYPES = new Set([910, 911, 912, 913]);
/** The peer's typing state, never a row. */
export const TYPING = 113;
/** Notices begin here; below are the chat's own kinds. */
export const NOTICE_BEGIN = 1000;

/** A send event for the rows: `value` true once sent, false once failed. */
export interface MsgStreamEv<T> {
  msgId: string;
  value: T;
}

/** A member's new name and face on their listed messages; in their notices, on the operator. */
export function renameSender(
  message: ImMessage,
  member: { userID: string | null; nickname: string | null; faceURL: string | null },
): void {
  if (message.sendID !== member.userID) return;
  if ((message.contentType ?? 0) < NOTICE_BEGIN) {
    message.senderFaceUrl = member.faceURL;
    message.senderNickname = member.nickname;
    return;
  }
  const elem = message.notificationElem;
  if (!elem?.detail) return;
  try {
    const detail: unknown = JSON.parse(elem.detail);
    if (typeof detail !== 'object' || detail === null) return;
    const op = (detail as { opUser?: unknown }).opUser;
    if (typeof op !== 'object' || op === null) return;
    elem.detail = JSON.stringify({
      ...detail,
      opUser: { ...op, nickname: member.nickname, faceURL: member.faceURL },
    });
  } catch {
    // a detail that is not JSON stays as it is
  }
}

/** A burn-after-reading message's life once read, in seconds: 30 unless it says more than 0. */
export function burnSeconds(message: ImMessage): number {
  const d = message.attachedInfoElem?.burnDuration ?? 0;
  return d > 0 ? d : 30;
}

/** Seconds left of a burn-after-reading message once read; 0 when it is not one or not read. */
export function readTime(message: ImMessage, now = Date.now()): number {
  const info = message.attachedInfoElem;
  if (info?.isPrivateChat !== true) return 0;
  const read = info.hasReadTime ?? 0;
  if (read <= 0) return 0;
  const remaining = Math.trunc((read + burnSeconds(message) * 1000 - now) / 1000);
  return Math.max(remaining, 0);
}

/** When a read burn-after-reading message goes, in ms; undefined for any other message. */
export function burnsAt(message: ImMessage): number | undefined {
  const info = message.attachedInfoElem;
  const read = info?.hasReadTime ?? 0;
  if (info?.isPrivateChat !== true || read <= 0) return undefined;
  return read + burnSeconds(message) * 1000;
}

/** A read burn-after-reading message whose time ran out. */
export function isBeDeleteMessage(message: ImMessage, now = Date.now()): boolean {
  const info = message.attachedInfoElem;
  return info?.isPrivateChat === true && (info.hasReadTime ?? 0) > 0 && readTime(message, now) < 1;
}

/** The hint a refusal by the IM server leaves in the chat, by its code. */
export function failedHintType(
  code: number,
  isGroup: boolean,
  groupStatus: number | null,
): number | undefined {
  if (!isGroup) return code === 1302 ? 910 : code === 1303 ? 911 : undefined;
  if (code !== 1203 && code !== 1204) return undefined;
  // the server's "dismissed" holds even when the chat's own group status is from before the dismissal
  return code === 1204 || groupStatus === 2 ? 913 : 912;
}

/** A send state moves forward only: sending → sent, sending → failed, failed → sending on retry. */
export function canMoveStatus(from: number | null, to: number): boolean {
  if (from === to) return false;
  if (from === ImMessageStatus.succeeded) return false;
  if (from === ImMessageStatus.failed) return to === ImMessageStatus.sending;
  return true;
}

/** The custom message's payload {customType, data}, or null when it is none. */
export function customData(message: ImMessage): { customType: unknown; data: unknown } | null {
  if (message.contentType !== MessageType.custom) return null;
  try {
    const parsed: unknown = JSON.parse(message.customElem?.data ?? '');
    return isJsonMap(parsed) ? { customType: parsed.customType, data: parsed.data } : null;
  } catch {
    return null;
  }
}

function customType(message: ImMessage): number | undefined {
  const t = customData(message)?.customType;
  return typeof t === 'number' ? t : undefined;
}

export function rowOf(message: ImMessage, local: boolean): ChatRow {
  const custom = customType(message);
  if (custom !== undefined && HINT_TYPES.has(custom) && local) return { kind: 'hint', message };
  if (message.status === ImMessageStatus.sending) return { kind: 'pending', message };
  if (message.status === ImMessageStatus.failed) return { kind: 'failed', message };
  return { kind: 'message', message };
}
