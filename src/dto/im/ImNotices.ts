/*
 * Turns the parsed detail of a server notice into a typed record and writes such a record back as
 * a plain map. Reading starts at JsonReader.of and makes one typed read per field, with nested
 * groups, members and media parts handed to their own fromJson; a value of another type throws a
 * DecodeError whose path leads to the field. Writing goes through writeJson under the same keys,
 * so unset fields are still unset after a round trip. Nothing here looks at the content type, so
 * the caller has to pick the matching class.
 */
import { JsonReader, type JsonMap, listToJson, whenSet, writeJson } from '../json';
import { ImGroup, ImGroupMember } from './ImGroup';
import { FileElem, PictureElem, SoundElem, VideoElem } from './ImMessage';

/*
 * The details of the server's notices: `notificationElem.detail` of a message from content type
 * 1000 up is the JSON text of one of these, by content type.
 */

/** Group created, info changed, dismissed, announcement or name changed (1501, 1502, 1511, 1519, 1520). */
export class ImGroupNotice {
  /**
   * Null stands both for a key that was absent and for one sent as null; after a read the two
   * can't be told apart.
   */
  group: ImGroup | null = null;
  opUser: ImGroupMember | null = null;
  groupOwnerUser: ImGroupMember | null = null;
  memberList: ImGroupMember[] | null = null;

  /**
   * Expects the already parsed object: passing the JSON text itself fails with "(root): expected
   * map, found text". No key is required, so {} gives a record with all four fields null.
   */
  static fromJson(json: unknown): ImGroupNotice {
    const r = JsonReader.of(json);
    const o = new ImGroupNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.opUser = r.record('opUser', ImGroupMember.fromJson);
    o.groupOwnerUser = r.record('groupOwnerUser', ImGroupMember.fromJson);
    // An empty list stays an empty array; only a missing or null one gives null. One bad element
    // fails the whole notice instead of being skipped.
    o.memberList = r.records('memberList', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    // whenSet drops the key of an unset record, while listToJson gives null, which writeJson
    // keeps. An empty notice is therefore written as { memberList: null }.
    return writeJson({
      group: whenSet(this.group),
      opUser: whenSet(this.opUser),
      groupOwnerUser: whenSet(this.groupOwnerUser),
      memberList: listToJson(this.memberList),
    });
  }
}

/** A member left (1504). */
export class ImQuitGroupNotice {
  group: ImGroup | null = null;
  quitUser: ImGroupMember | null = null;

  /**
   * Names its class rather than `this`, so it also works when passed on as a bare function.
   */
  static fromJson(json: unknown): ImQuitGroupNotice {
    const r = JsonReader.of(json);
    const o = new ImQuitGroupNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.quitUser = r.record('quitUser', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    // Both fields go through whenSet, so a notice with neither set is written as {}.
    return writeJson({ group: whenSet(this.group), quitUser: whenSet(this.quitUser) });
  }
}

/** The owner handed the group over (1507). */
export class ImOwnerTransferNotice {
  group: ImGroup | null = null;
  opUser: ImGroupMember | null = null;
  newGroupOwner: ImGroupMember | null = null;

  /**
   * The first bad field in reading order ends the read and no half-filled notice is returned: with
   * opUser and newGroupOwner both sent as texts, only opUser is reported.
   */
  static fromJson(json: unknown): ImOwnerTransferNotice {
    const r = JsonReader.of(json);
    const o = new ImOwnerTransferNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.opUser = r.record('opUser', ImGroupMember.fromJson);
    o.newGroupOwner = r.record('newGroupOwner', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    // These keys must match the ones in fromJson letter for letter; a renamed key would read back
    // as null without an error.
    return writeJson({
      group: whenSet(this.group),
      opUser: whenSet(this.opUser),
      newGroupOwner: whenSet(this.newGroupOwner),
    });
  }
}

/** Members removed (1508). */
export class ImKickedNotice {
  group: ImGroup | null = null;
  opUser: ImGroupMember | null = null;
  kickedUserList: ImGroupMember[] | null = null;

  static fromJson(json: unknown): ImKickedNotice {
    const r = JsonReader.of(json);
    const o = new ImKickedNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.opUser = r.record('opUser', ImGroupMember.fromJson);
    // A failure inside a member gets the list key and the index put in front of its own path,
    // which tells the bad element from its neighbours.
    o.kickedUserList = r.records('kickedUserList', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      group: whenSet(this.group),
      opUser: whenSet(this.opUser),
      kickedUserList: listToJson(this.kickedUserList),
    });
  }
}

/** Members invited (1509). */
export class ImInvitedNotice {
  group: ImGroup | null = null;
  opUser: ImGroupMember | null = null;
  invitedUserList: ImGroupMember[] | null = null;

  static fromJson(json: unknown): ImInvitedNotice {
    const r = JsonReader.of(json);
    const o = new ImInvitedNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.opUser = r.record('opUser', ImGroupMember.fromJson);
    o.invitedUserList = r.records('invitedUserList', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    // listToJson builds a new array by calling toJson on each member, so the written list is not
    // the one held here.
    return writeJson({
      group: whenSet(this.group),
      opUser: whenSet(this.opUser),
      invitedUserList: listToJson(this.invitedUserList),
    });
  }
}

/** A member joined (1510). */
export class ImEnterGroupNotice {
  group: ImGroup | null = null;
  entrantUser: ImGroupMember | null = null;

  static fromJson(json: unknown): ImEnterGroupNotice {
    const r = JsonReader.of(json);
    const o = new ImEnterGroupNotice();
    o.group = r.record('group', ImGroup.fromJson);
    // A value that is present but no map, such as a bare id text, fails the read; it does not
    // count as unset.
    o.entrantUser = r.record('entrantUser', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ group: whenSet(this.group), entrantUser: whenSet(this.entrantUser) });
  }
}

/** A member or the whole group muted or unmuted (1512 to 1515); `mutedSeconds` for 1512. */
export class ImMuteMemberNotice {
  group: ImGroup | null = null;
  opUser: ImGroupMember | null = null;
  mutedUser: ImGroupMember | null = null;
  /**
   * Null means no duration was given and differs from 0, so test for null rather than truthiness.
   */
  mutedSeconds: number | null = null;

  static fromJson(json: unknown): ImMuteMemberNotice {
    const r = JsonReader.of(json);
    const o = new ImMuteMemberNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.opUser = r.record('opUser', ImGroupMember.fromJson);
    o.mutedUser = r.record('mutedUser', ImGroupMember.fromJson);
    // Takes safe integers only: 600 passes, while 1.5 or the text "600" throws. Sign and range are
    // not checked.
    o.mutedSeconds = r.int('mutedSeconds');
    return o;
  }

  toJson(): JsonMap {
    // mutedSeconds is passed plainly, so it is written as null when unset, while the three records
    // lose their keys.
    return writeJson({
      group: whenSet(this.group),
      opUser: whenSet(this.opUser),
      mutedUser: whenSet(this.mutedUser),
      mutedSeconds: this.mutedSeconds,
    });
  }
}

/** A member edited their own group profile (1516). */
export class ImMemberChangedNotice {
  group: ImGroup | null = null;
  opUser: ImGroupMember | null = null;
  changedUser: ImGroupMember | null = null;

  static fromJson(json: unknown): ImMemberChangedNotice {
    const r = JsonReader.of(json);
    const o = new ImMemberChangedNotice();
    o.group = r.record('group', ImGroup.fromJson);
    o.opUser = r.record('opUser', ImGroupMember.fromJson);
    // Read independently of opUser; the two are not compared.
    o.changedUser = r.record('changedUser', ImGroupMember.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      group: whenSet(this.group),
      opUser: whenSet(this.opUser),
      changedUser: whenSet(this.changedUser),
    });
  }
}

/** Burn after reading switched on or off in a one-to-one chat (1701). */
export class ImBurnModeNotice {
  recvID: string | null = null;
  sendID: string | null = null;
  isPrivate: boolean | null = null;

  static fromJson(json: unknown): ImBurnModeNotice {
    const r = JsonReader.of(json);
    const o = new ImBurnModeNotice();
    o.recvID = r.text('recvID');
    o.sendID = r.text('sendID');
    // Takes true or false only, so 0 or 1 throws, and a missing flag stays null rather than
    // becoming false.
    o.isPrivate = r.bool('isPrivate');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ recvID: this.recvID, sendID: this.sendID, isPrivate: this.isPrivate });
  }
}

/** A notice of the system notification conversation (1400); `mixType` 1 picture, 2 video, 3 file. */
export class ImSystemNotice {
  notificationName: string | null = null;
  notificationFaceURL: string | null = null;
  notificationType: number | null = null;
  text: string | null = null;
  externalUrl: string | null = null;
  mixType: number | null = null;
  pictureElem: PictureElem | null = null;
  soundElem: SoundElem | null = null;
  videoElem: VideoElem | null = null;
  fileElem: FileElem | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): ImSystemNotice {
    const r = JsonReader.of(json);
    const o = new ImSystemNotice();
    o.notificationName = r.text('notificationName');
    o.notificationFaceURL = r.text('notificationFaceURL');
    o.notificationType = r.int('notificationType');
    o.text = r.text('text');
    o.externalUrl = r.text('externalUrl');
    // Any safe integer is accepted, so callers need a branch for values other than the ones named
    // above.
    o.mixType = r.int('mixType');
    // The four media parts are read whatever mixType says, so the part it points to may still be
    // null.
    o.pictureElem = r.record('pictureElem', PictureElem.fromJson);
    o.soundElem = r.record('soundElem', SoundElem.fromJson);
    o.videoElem = r.record('videoElem', VideoElem.fromJson);
    o.fileElem = r.record('fileElem', FileElem.fromJson);
    o.ex = r.text('ex');
    return o;
  }

  toJson(): JsonMap {
    // Unset plain values stay as null and unset media parts disappear: an empty notice gives seven
    // keys, all null.
    return writeJson({
      notificationName: this.notificationName,
      notificationFaceURL: this.notificationFaceURL,
      notificationType: this.notificationType,
      text: this.text,
      externalUrl: this.externalUrl,
      mixType: this.mixType,
      pictureElem: whenSet(this.pictureElem),
      soundElem: whenSet(this.soundElem),
      videoElem: whenSet(this.videoElem),
      fileElem: whenSet(this.fileElem),
      ex: this.ex,
    });
  }
}
