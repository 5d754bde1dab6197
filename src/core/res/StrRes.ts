/*
 * Gives the shared views their texts as static properties and fills the placeholders in them. A
 * getter passes its key through `tr` to the `TranslationService` current at that moment, and
 * nothing is cached here. The locale thus has to be set before a read for a translation to come
 * back; until then the key itself is the text. Texts with "%s" come back unfilled, and the caller
 * passes them on to `format`.
 */
import { TranslationService } from './TranslationService';
import type { StrKey } from './translations/zh_CN';

/**
 * Every getter goes through here, so this is the one place that ties the views to the service.
 * `StrKey` lets the compiler reject a key the Chinese table lacks, which the service's own `tr`
 * would accept and echo back as text. `current` is fetched on each call because `install` may
 * replace the service. The call also reads the observable locale, so a MobX observer that uses a
 * getter renders again when the locale changes.
 */
function tr(key: StrKey): string {
  return TranslationService.current.tr(key);
}

/**
 * Texts of the shared views by name, in the current locale. Each getter looks its key up anew, so a
 * locale change shows at the next render.
 */
export class StrRes {
  /**
   * Everything here is static, so the compiler refuses `new StrRes()`.
   */
  private constructor() {}

  /**
   * Fills the "%s" placeholders of a template in order, printf-style ("%%" is a literal "%").
   * A placeholder without an argument becomes empty; arguments are inserted as they are, never
   * read as placeholders themselves.
   */
  static format(template: string, ...args: ReadonlyArray<string | number>): string {
    // Index of the next unused argument. Only "%s" moves it on; "%%" uses no argument, so '100%%
    // %s' with 'x' gives '100% x'.
    let next = 0;
    // One pass from left to right handles both tokens, so "%%s" becomes a literal "%s" and takes
    // no argument; replacing them in two passes would confuse the two. The replacement is a
    // function because a replacement string would have its "$&" and "$1" interpreted by `replace`,
    // which would garble arguments containing them.
    return template.replace(/%[s%]/g, (token) => {
      if (token === '%%') return '%';
      const arg = args[next++];
      // Tests for undefined rather than falsiness, so a count of 0 is still written as "0".
      // Arguments left over after the last placeholder are dropped.
      return arg === undefined ? '' : String(arg);
    });
  }

  // Common words, counts and results
  static get userID(): string {
    // This and the properties below have to stay getters: a static field would be filled once at
    // class load and keep that locale's text. The same happens to a caller that stores a text in a
    // module constant. To add one, put the key in both language tables and name the getter after
    // it, which the tests check.
    return tr('userID');
  }
  static get phoneNumber(): string {
    return tr('phoneNumber');
  }
  static get everyone(): string {
    return tr('everyone');
  }
  static get you(): string {
    return tr('you');
  }
  static get online(): string {
    return tr('online');
  }
  static get offline(): string {
    return tr('offline');
  }
  static get day(): string {
    return tr('day');
  }
  static get hours(): string {
    return tr('hours');
  }
  static get minute(): string {
    return tr('minute');
  }
  static get seconds(): string {
    return tr('seconds');
  }
  /**
   * Under zh_CN this reads '取消', and under zh_TW the same, since the service falls back to the
   * first table of that language. Under fr_FR or with no locale it reads 'cancel'.
   */
  static get cancel(): string {
    return tr('cancel');
  }
  static get determine(): string {
    return tr('determine');
  }
  /**
   * `determine` and `confirm` are separate keys, as are `add` and `menuAdd`; rewording one leaves
   * the other as it is.
   */
  static get confirm(): string {
    return tr('confirm');
  }
  static get accept(): string {
    return tr('accept');
  }
  static get add(): string {
    return tr('add');
  }
  static get menuAdd(): string {
    return tr('menuAdd');
  }
  static get menuForward(): string {
    return tr('menuForward');
  }
  static get download(): string {
    return tr('download');
  }
  static get save(): string {
    return tr('save');
  }
  /**
   * A reserved word is allowed as a property name, so `StrRes.delete` works, but destructuring it
   * needs another name for the variable.
   */
  static get delete(): string {
    return tr('delete');
  }
  static get remove(): string {
    return tr('remove');
  }
  static get markHasRead(): string {
    return tr('markHasRead');
  }
  static get nPieces(): string {
    return tr('nPieces');
  }
  static get selectedPeopleCount(): string {
    return tr('selectedPeopleCount');
  }
  static get copySuccessfully(): string {
    return tr('copySuccessfully');
  }
  static get addSuccessfully(): string {
    return tr('addSuccessfully');
  }
  static get setSuccessfully(): string {
    return tr('setSuccessfully');
  }
  static get saveSuccessfully(): string {
    return tr('saveSuccessfully');
  }
  static get saveFailed(): string {
    return tr('saveFailed');
  }
  static get sendSuccessfully(): string {
    return tr('sendSuccessfully');
  }
  static get sendFailed(): string {
    return tr('sendFailed');
  }
  static get rejectFailed(): string {
    return tr('rejectFailed');
  }
  /** An IM operation the user started was refused. */
  static get operationFailed(): string {
    return tr('operationFailed');
  }
  static get searchNotFound(): string {
    return tr('searchNotFound');
  }
  /**
   * A whole sentence rather than a word: 'Network error. Please try again later!' under en_US.
   * `networkAnomaly` has a key of its own and does not follow changes made here.
   */
  static get networkError(): string {
    return tr('networkError');
  }
  static get networkAnomaly(): string {
    return tr('networkAnomaly');
  }
  // Message previews, chat hints and the voice input bar
  static get groupAc(): string {
    return tr('groupAc');
  }
  static get unsupportedMessage(): string {
    return tr('unsupportedMessage');
  }
  static get voice(): string {
    return tr('voice');
  }
  static get carte(): string {
    return tr('carte');
  }
  static get emoji(): string {
    return tr('emoji');
  }
  static get meetingMessage(): string {
    return tr('meetingMessage');
  }
  static get revokeMsg(): string {
    return tr('revokeMsg');
  }
  static get aRevokeBMsg(): string {
    return tr('aRevokeBMsg');
  }
  static get blockedByFriendHint(): string {
    return tr('blockedByFriendHint');
  }
  static get deletedByFriendHint(): string {
    return tr('deletedByFriendHint');
  }
  static get sendFriendVerification(): string {
    return tr('sendFriendVerification');
  }
  static get removedFromGroupHint(): string {
    return tr('removedFromGroupHint');
  }
  static get groupDisbanded(): string {
    return tr('groupDisbanded');
  }
  static get notSendMessageNotInGroup(): string {
    return tr('notSendMessageNotInGroup');
  }
  static get offlineMessage(): string {
    return tr('offlineMessage');
  }
  static get directedTo(): string {
    return tr('directedTo');
  }
  static get sentTo(): string {
    return tr('sentTo');
  }
  static get sentSeparatelyTo(): string {
    return tr('sentSeparatelyTo');
  }
  static get sendCarteConfirmHint(): string {
    return tr('sendCarteConfirmHint');
  }
  static get selectVideoLimit(): string {
    return tr('selectVideoLimit');
  }
  static get supportsTypeHint(): string {
    return tr('supportsTypeHint');
  }
  static get holdTalk(): string {
    return tr('holdTalk');
  }
  static get releaseToSend(): string {
    return tr('releaseToSend');
  }
  static get releaseToSendSwipeUpToCancel(): string {
    return tr('releaseToSendSwipeUpToCancel');
  }
  static get liftFingerToCancelSend(): string {
    return tr('liftFingerToCancelSend');
  }
  static get talkTooShort(): string {
    return tr('talkTooShort');
  }
  static get tapTooShort(): string {
    return tr('tapTooShort');
  }
  // Group notification templates
  static get editGroupInfoNtf(): string {
    // The text comes back as a template, with any "%s" still in it for `format` to fill. Arguments
    // are matched purely by position, so both languages have to mention them in the same sequence;
    // a translation that swaps two people would show them the wrong way round. The number of
    // placeholders must agree too, or an argument is lost or a gap appears.
    return tr('editGroupInfoNtf');
  }
  static get quitGroupNtf(): string {
    return tr('quitGroupNtf');
  }
  static get invitedJoinGroupNtf(): string {
    return tr('invitedJoinGroupNtf');
  }
  static get kickedGroupNtf(): string {
    return tr('kickedGroupNtf');
  }
  static get dismissGroupNtf(): string {
    return tr('dismissGroupNtf');
  }
  static get transferredGroupNtf(): string {
    return tr('transferredGroupNtf');
  }
  static get muteMemberNtf(): string {
    return tr('muteMemberNtf');
  }
  static get muteCancelMemberNtf(): string {
    return tr('muteCancelMemberNtf');
  }
  static get openPrivateChatNtf(): string {
    return tr('openPrivateChatNtf');
  }
  static get closePrivateChatNtf(): string {
    return tr('closePrivateChatNtf');
  }
  static get memberInfoChangedNtf(): string {
    return tr('memberInfoChangedNtf');
  }
  static get whoModifyGroupName(): string {
    return tr('whoModifyGroupName');
  }
  // Groups and members
  static get groupName(): string {
    return tr('groupName');
  }
  static get groupOwner(): string {
    return tr('groupOwner');
  }
  static get groupAdmin(): string {
    return tr('groupAdmin');
  }
  static get myGroupMemberNickname(): string {
    return tr('myGroupMemberNickname');
  }
  /**
   * This key and the next are written in snake case, unlike the getter names. Changing them to
   * match would break the lookup unless both tables change as well, and the tests list the two as
   * exceptions.
   */
  static get editGroupName(): string {
    return tr('edit_group_name');
  }
  static get editGroupTips(): string {
    return tr('edit_group_tips');
  }
  static get createGroupTips(): string {
    return tr('createGroupTips');
  }
  static get quitGroupHint(): string {
    return tr('quitGroupHint');
  }
  static get dismissGroupHint(): string {
    return tr('dismissGroupHint');
  }
  static get confirmTransferGroupToUser(): string {
    return tr('confirmTransferGroupToUser');
  }
  static get joinGroupDate(): string {
    return tr('joinGroupDate');
  }
  static get joinGroupMethod(): string {
    return tr('joinGroupMethod');
  }
  static get byInviteJoinGroup(): string {
    return tr('byInviteJoinGroup');
  }
  static get byIDJoinGroup(): string {
    return tr('byIDJoinGroup');
  }
  static get byQrcodeJoinGroup(): string {
    return tr('byQrcodeJoinGroup');
  }
  static get byMemberInvite(): string {
    return tr('byMemberInvite');
  }
  static get groupRequestHandled(): string {
    return tr('groupRequestHandled');
  }
  static get noFoundUser(): string {
    return tr('noFoundUser');
  }
  static get noFoundGroup(): string {
    return tr('noFoundGroup');
  }
  static get searchNicknameIs(): string {
    return tr('searchNicknameIs');
  }
  // Friends and chat settings
  static get friendSetup(): string {
    return tr('friendSetup');
  }
  static get setupRemark(): string {
    return tr('setupRemark');
  }
  static get recommendToFriend(): string {
    return tr('recommendToFriend');
  }
  static get addToBlacklist(): string {
    return tr('addToBlacklist');
  }
  static get unfriend(): string {
    return tr('unfriend');
  }
  static get areYouSureDelFriend(): string {
    return tr('areYouSureDelFriend');
  }
  static get areYouSureAddBlacklist(): string {
    return tr('areYouSureAddBlacklist');
  }
  static get canNotAddFriends(): string {
    return tr('canNotAddFriends');
  }
  static get blacklist(): string {
    return tr('blacklist');
  }
  static get clearChatHistory(): string {
    return tr('clearChatHistory');
  }
  static get notDisturbMode(): string {
    return tr('notDisturbMode');
  }
  static get allowRing(): string {
    return tr('allowRing');
  }
  static get allowVibrate(): string {
    return tr('allowVibrate');
  }
  static get unlockSettings(): string {
    return tr('unlockSettings');
  }
  static get biometrics(): string {
    return tr('biometrics');
  }
  // Calls
  static get connecting(): string {
    return tr('connecting');
  }
  static get calling(): string {
    return tr('calling');
  }
  static get rejectCall(): string {
    return tr('rejectCall');
  }
  static get callTimeout(): string {
    return tr('callTimeout');
  }
  static get callingBusy(): string {
    return tr('callingBusy');
  }
  static get waitingVoiceCallHint(): string {
    return tr('waitingVoiceCallHint');
  }
  static get invitedVoiceCallHint(): string {
    return tr('invitedVoiceCallHint');
  }
  static get waitingVideoCallHint(): string {
    return tr('waitingVideoCallHint');
  }
  static get invitedVideoCallHint(): string {
    return tr('invitedVideoCallHint');
  }
  static get waitingToAnswer(): string {
    return tr('waitingToAnswer');
  }
  static get invitedYouToCall(): string {
    return tr('invitedYouToCall');
  }
  static get busyVideoCallHint(): string {
    return tr('busyVideoCallHint');
  }
  static get otherCallHandle(): string {
    return tr('otherCallHandle');
  }
  static get speaker(): string {
    return tr('speaker');
  }
  static get reject(): string {
    return tr('reject');
  }
  static get pickUp(): string {
    return tr('pickUp');
  }
  static get hangUp(): string {
    return tr('hangUp');
  }
  static get callFail(): string {
    return tr('callFail');
  }
  // Permissions
  static get permissionDeniedTitle(): string {
    return tr('permissionDeniedTitle');
  }
  static get permissionDeniedHint(): string {
    return tr('permissionDeniedHint');
  }
  static get camera(): string {
    return tr('camera');
  }
  static get gallery(): string {
    return tr('gallery');
  }
  static get notification(): string {
    return tr('notification');
  }
  static get externalStorage(): string {
    return tr('externalStorage');
  }
  static get microphone(): string {
    return tr('microphone');
  }
}
