import { copyOf, JsonReader, type JsonMap, writeJson } from './json';

/** The `customType` codes of call signalling messages. */
export const SignalingCode = { invite: 200, accept: 201, reject: 202, cancel: 203, hangUp: 204 } as const;

export function isSignalingCode(code: unknown): boolean {
  return (
    typeof code === 'number' &&
    code >= SignalingCode.invite &&
    code <= SignalingCode.hangUp &&
    Number.isInteger(code)
  );
}

/** The caller's device kind sent in `platformID`. */
export const CallPlatform = { phone: 2, tablet: 8 } as const;

/** The time-out in seconds a caller states in its invitation. */
export const INVITATION_TIMEOUT_SECONDS = 30;

/** One-to-one `sessionType`. */
export const SINGLE_SESSION = 1;

/** The call invitation every signalling message carries. */
export class InvitationInfo {
  inviterUserID: string | null = null;
  inviteeUserIDList: string[] | null = null;
  groupID: string | null = null;
  roomID: string | null = null;
  timeout: number | null = null;
  mediaType: string | null = null;
  sessionType: number | null = null;
  platformID: number | null = null;

  /** A new one-to-one invitation in a fresh room. */
  static create(args: {
    inviterUserID: string;
    inviteeUserID: string;
    mediaType: 'audio' | 'video';
    platformID: number;
  }): InvitationInfo {
    const o = new InvitationInfo();
    o.inviterUserID = args.inviterUserID;
    o.inviteeUserIDList = [args.inviteeUserID];
    o.roomID = crypto.randomUUID();
    o.timeout = INVITATION_TIMEOUT_SECONDS;
    o.mediaType = args.mediaType;
    o.sessionType = SINGLE_SESSION;
    o.platformID = args.platformID;
    return o;
  }

  static fromJson(json: unknown): InvitationInfo {
    const r = JsonReader.of(json);
    const o = new InvitationInfo();
    o.inviterUserID = r.text('inviterUserID');
    o.inviteeUserIDList = r.texts('inviteeUserIDList');
    o.groupID = r.text('groupID');
    o.roomID = r.text('roomID');
    o.timeout = r.int('timeout');
    o.mediaType = r.text('mediaType');
    o.sessionType = r.int('sessionType');
    o.platformID = r.int('platformID');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      inviterUserID: this.inviterUserID,
      inviteeUserIDList: copyOf(this.inviteeUserIDList),
      groupID: this.groupID,
      roomID: this.roomID,
      timeout: this.timeout,
      mediaType: this.mediaType,
      sessionType: this.sessionType,
      platformID: this.platformID,
    });
  }
}

/** An invitation with the IM user it concerns; built by the app, never read from JSON. */
export class SignalingInfo {
  /** Offline push settings are never set by the app. */
  readonly offlinePushInfo = null;

  constructor(
    public userID: string | null,
    public invitation: InvitationInfo,
  ) {}

  /** A received invitation concerns its inviter. */
  static received(invitation: InvitationInfo): SignalingInfo {
    return new SignalingInfo(invitation.inviterUserID, invitation);
  }

  toJson(): JsonMap {
    return writeJson({
      userID: this.userID,
      invitation: this.invitation.toJson(),
      offlinePushInfo: this.offlinePushInfo,
    });
  }
}

/** A call room's credentials; the server address is always this app's setting. */
export class SignalingCertificate {
  token: string | null = null;
  roomID: string | null = null;
  serverUrl = '';
  busyLineUserIDList: string[] | null = null;

  static fromJson(json: unknown, serverUrl = ''): SignalingCertificate {
    const r = JsonReader.of(json);
    const o = new SignalingCertificate();
    o.token = r.text('token');
    o.roomID = r.text('roomID');
    o.serverUrl = serverUrl;
    o.busyLineUserIDList = r.texts('busyLineUserIDList');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      token: this.token,
      roomID: this.roomID,
      serverUrl: this.serverUrl,
      busyLineUserIDList: copyOf(this.busyLineUserIDList),
    });
  }
}
