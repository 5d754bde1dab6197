import { Logger } from '../../core/log/Logger';
import { MessageType, type ImMessage } from '../../dto/im/ImMessage';
import { isJsonMap } from '../../dto/json';
import { InvitationInfo, SignalingCode } from '../../dto/signaling';
import type { OpenCall } from './callTypes';

/**
 * The call signal (200–204) an online-only message carries, if it is one this user hears: an
 * invitation only from its inviter and naming `self`; an answer only from the open call's peer,
 * for its room.
 */
export function heardSignal(
  message: ImMessage,
  self: string | undefined,
  openCall: OpenCall | null,
): { code: number; invitation: InvitationInfo } | null {
  if (message.contentType !== MessageType.custom) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(message.customElem?.data ?? '');
  } catch {
    return null;
  }
  if (!isJsonMap(payload)) return null;
  const code = payload.customType;
  if (
    typeof code !== 'number' ||
    code < SignalingCode.invite ||
    code > SignalingCode.hangUp ||
    !Number.isInteger(code)
  )
    return null;
  let invitation: InvitationInfo;
  try {
    invitation = InvitationInfo.fromJson(payload.data);
  } catch {
    return null;
  }
  const sender = message.sendID;
  if (!sender || !self) return null;
  if (code === SignalingCode.invite) {
    if (invitation.inviterUserID !== sender || !invitation.inviteeUserIDList?.includes(self)) {
      Logger.print(`视频通话:丢弃邀请 ${message.clientMsgID ?? ''}`);
      return null;
    }
  } else {
    const call = openCall;
    if (!call || call.peerUserID !== sender || call.roomID !== invitation.roomID) {
      Logger.print(`视频通话:丢弃信令 ${code}`);
      return null;
    }
  }
  return { code, invitation };
}
