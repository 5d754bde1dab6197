import { screenMetrics } from '../../framework/screen';
import type { BiometricAuthenticator, BiometricOptions } from '../../platform/biometric';
import { debugPrint, describeError } from '../../core/log/Logger';
import { StrRes } from '../../core/res/StrRes';
import { isJsonMap } from '../../dto/json';
import { UserFullInfo } from '../../dto/UserFullInfo';
import { ImConversation } from '../../dto/im/ImConversation';
import { ImGroup } from '../../dto/im/ImGroup';
import { ImFriend, ImUser } from '../../dto/im/ImUser';
import { ClipboardUtils } from '../../ui/tools/ClipboardUtils';
import { IMViews } from '../widgets/IMViews';
import * as chatTime from './chatTime';
import * as messageTexts from './messageTexts';
import * as media from './IMMedia';
import * as preview from './IMMediaPreview';

export type { BiometricOptions };

/** The IM platform ids of this app's devices. */
export const ImPlatform = { androidPhone: 2, androidTablet: 8 } as const;

const BIOMETRIC_OPTIONS: BiometricOptions = {
  localizedReason: 'Scan your fingerprint (or face or other) to authenticate.',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  androidMessages: {
    biometricHint: 'Verify identity',
    biometricNotRecognized: 'Biometric not recognized. Try again.',
    biometricRequiredTitle: 'Authentication required',
    biometricSuccess: 'Success',
    cancelButton: 'No, thanks',
    deviceCredentialsRequiredTitle: 'Device credentials required',
    deviceCredentialsSetupDescription: 'Device credentials required',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      'No biometric authentication is set up on your device. Go to Settings > Security to add biometric authentication.',
    signInTitle: 'Authentication required',
  },
  iosMessages: {
    lockOut: 'Biometric authentication is disabled. Please lock and unlock your screen to enable it.',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription:
      'No biometric authentication is set up on your device. Please enable Touch ID or Face ID on your phone.',
    cancelButton: 'No, thanks',
  },
};

/** The values of a contact picker's result (its keys mean nothing); undefined when it is no map. */
function pickedValues(result: unknown): unknown[] | undefined {
  if (result instanceof Map) return [...(result.values() as Iterable<unknown>)];
  if (isJsonMap(result)) return Object.values(result);
  return undefined;
}

function isSingleChat(conversation: ImConversation): boolean {
  return conversation.conversationType === 1;
}

/** Small IM-side helpers; static only. */
export class IMUtils {
  private constructor() {}

  /** Puts the text on the clipboard and says so. */
  static async copy(text: string): Promise<void> {
    await ClipboardUtils.setString(text);
    await IMViews.showToast(StrRes.copySuccessfully);
  }

  /** Present and not blank after trimming. */
  static isNotNullEmptyStr(text?: string | null): text is string {
    return typeof text === 'string' && text.trim().length > 0;
  }

  /** null for a blank text, else the text unchanged. */
  static emptyStrToNull(text?: string | null): string | null | undefined {
    return typeof text === 'string' && text.trim().length === 0 ? null : text;
  }

  /** A web address we can load: a non-empty text starting with "http://" or "https://". */
  static isUrlValid(text?: string | null): text is string {
    return !!text && (text.startsWith('http://') || text.startsWith('https://'));
  }

  /** 8 (tablet) when the screen's shortest side is at least 600 logical pixels, else 2 (phone). */
  static getPlatform(): number {
    const shortest = Math.min(screenMetrics.screenWidth, screenMetrics.screenHeight);
    return shortest >= 600 ? ImPlatform.androidTablet : ImPlatform.androidPhone;
  }

  /** One biometric authentication (no device passcode); a failing platform counts as not authenticated. */
  static async checkingBiometric(
    authenticator: Pick<BiometricAuthenticator, 'authenticate'>,
  ): Promise<boolean> {
    try {
      return await authenticator.authenticate(BIOMETRIC_OPTIONS);
    } catch (e) {
      debugPrint('biometric check failed:', describeError(e));
      return false;
    }
  }

  /** The picked users, friends and one-to-one conversations as users; null when the result is no map. */
  static convertSelectContactsResultToUserInfo(result: unknown): ImUser[] | null {
    const values = pickedValues(result);
    if (!values) return null;
    const users: ImUser[] = [];
    for (const value of values) {
      if (value instanceof UserFullInfo || value instanceof ImFriend) {
        users.push(ImUser.fromJson(value.toJson()));
      } else if (value instanceof ImUser) {
        users.push(value);
      } else if (value instanceof ImConversation) {
        // the conversation's id only: its JSON carries the latest message
        debugPrint(`ConversationInfo:${value.conversationID ?? ''}`);
        if (isSingleChat(value) && IMUtils.isNotNullEmptyStr(value.userID)) {
          const user = new ImUser();
          user.userID = value.userID;
          user.nickname = value.showName;
          user.faceURL = value.faceURL;
          users.push(user);
        }
      }
    }
    return users;
  }

  /** The user ids of the picked users, friends and conversations; null when the result is no map. */
  static convertSelectContactsResultToUserID(result: unknown): string[] | null {
    const values = pickedValues(result);
    if (!values) return null;
    const ids: string[] = [];
    for (const value of values) {
      if (
        value instanceof UserFullInfo ||
        value instanceof ImFriend ||
        value instanceof ImUser ||
        value instanceof ImConversation
      ) {
        // an item without a user id adds nobody
        if (value.userID) ids.push(value.userID);
      }
    }
    return ids;
  }

  /** Name and picture of each forward target, for the forward confirmation. */
  static convertCheckedListToForwardObj(
    items: readonly unknown[],
  ): { nickname: string | null; faceURL: string | null }[] {
    const targets: { nickname: string | null; faceURL: string | null }[] = [];
    for (const item of items) {
      if (item instanceof UserFullInfo || item instanceof ImFriend || item instanceof ImUser) {
        targets.push({ nickname: item.nickname, faceURL: item.faceURL });
      } else if (item instanceof ImGroup) {
        targets.push({ nickname: item.groupName, faceURL: item.faceURL });
      } else if (item instanceof ImConversation) {
        targets.push({ nickname: item.showName, faceURL: item.faceURL });
      }
    }
    return targets;
  }

  // ---- Message texts: previews, notices, custom messages, time markers and durations ----

  /** What the chat draws for one of the app's custom messages (content type 110), or null. */
  static readonly parseCustomMessage = messageTexts.parseCustomMessage;
  /** The one-line preview of any message; never fails. */
  static readonly parseMsg = messageTexts.parseMsg;
  /** The text of a group or friend notice, or null. */
  static readonly parseNtf = messageTexts.parseNtf;
  static readonly getGroupMemberShowName = messageTexts.getGroupMemberShowName;
  static readonly getChatTimeline = chatTime.getChatTimeline;
  static readonly isSameDay = chatTime.isSameDay;
  static readonly isSameWeek = chatTime.isSameWeek;
  static readonly calChatTimeInterval = chatTime.calChatTimeInterval;
  /** A pattern for `formatDatePattern` (src/core/utils/datePattern). */
  static readonly getTimeFormat2 = chatTime.getTimeFormat2;
  static readonly seconds2HMS = chatTime.seconds2HMS;
  static readonly mutedTime = chatTime.mutedTime;

  static readonly compressVideoAndGetFile = media.compressVideoAndGetFile;
  static readonly getVideoThumbnail = media.getVideoThumbnail;
  static readonly compressImageAndGetFile = media.compressImageAndGetFile;
  static readonly getTempDirectory = media.getTempDirectory;
  static readonly createTempDir = media.createTempDir;
  static readonly createTempFile = media.createTempFile;
  static readonly getDownloadFileDir = media.getDownloadFileDir;
  static readonly getDownloadedFilePath = media.getDownloadedFilePath;
  static readonly isExitFile = media.isExitFile;
  static readonly getMediaType = media.getMediaType;
  static readonly fileIcon = media.fileIcon;
  static readonly formatBytes = media.formatBytes;
  static readonly allowImageType = media.allowImageType;
  static readonly allowVideoType = media.allowVideoType;

  // ---- Viewing and saving media ----

  /** Opens a picture or video message full screen; resolves when the browser closes. */
  static readonly previewMediaFile = preview.previewMediaFile;
  static readonly parseClickEvent = preview.parseClickEvent;
  static readonly previewFile = preview.previewFile;
  static readonly openFileByOtherApp = preview.openFileByOtherApp;
  static readonly previewPicture = preview.previewPicture;
  static readonly previewUrlPicture = preview.previewUrlPicture;
  static readonly saveImage = preview.saveImage;
  static readonly saveVideo = preview.saveVideo;
}
