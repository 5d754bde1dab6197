import { ReplaySubject, Subject } from 'rxjs';
import { Controller } from '../framework/Controller';
import { Logger } from '../core/log/Logger';
import type { ImConversation } from '../dto/im/ImConversation';
import type { ImRevokeInfo, ImReadReceipt, ImTypingStatus } from '../dto/im/ImEvents';
import type { ImGroup, ImGroupApplication, ImGroupMember } from '../dto/im/ImGroup';
import type { ImMessage } from '../dto/im/ImMessage';
import type { ImFriend, ImFriendApplication, ImUser, ImUserStatus } from '../dto/im/ImUser';
import { ReplayLast } from './extension/ReplayLast';
import { SubjectExt } from './extension/SubjectExt';

export enum IMSdkStatus {
  connectionFailed = 'connectionFailed',
  connecting = 'connecting',
  connectionSucceeded = 'connectionSucceeded',
  syncStart = 'syncStart',
  syncProgress = 'syncProgress',
  syncEnded = 'syncEnded',
  syncFailed = 'syncFailed',
}

export enum KickoffType {
  kickedOffline = 'kickedOffline',
  userTokenInvalid = 'userTokenInvalid',
}

/** One connection or sync state of the IM session. */
export interface ImSdkStatusRecord {
  status: IMSdkStatus;
  reInstall: boolean;
  /** Set only for `syncProgress`. */
  progress: number | null;
}

/** A finished call's record, just stored in the single chat with `userID` (the call's peer). */
export interface SignalingMessageEvent {
  message: ImMessage;
  userID: string;
}

const { addSafely } = SubjectExt;

/**
 * The IM session's events as streams. Replay-last streams give a new listener the latest value
 * first, until a session end resets them; publish streams only what comes after;
 * `imSdkStatusStream` replays the whole run's history.
 *
 * Messages, revokes, read receipts and call records go out on publish streams that every listener
 * subscribes to with its own filter and ends in its close (two chats can be open, one covered).
 */
export abstract class IMCallback extends Controller {
  readonly conversationAddedStream = new ReplayLast<ImConversation[]>();
  readonly conversationChangedStream = new ReplayLast<ImConversation[]>();
  readonly unreadMsgCountStream = new Subject<number>();
  readonly friendApplicationChangedStream = new ReplayLast<ImFriendApplication>();
  readonly friendAddedStream = new ReplayLast<ImFriend>();
  readonly friendDeletedStream = new ReplayLast<ImFriend>();
  readonly friendInfoChangedStream = new Subject<ImFriend>();
  readonly selfInfoUpdatedStream = new ReplayLast<ImUser>();
  readonly userStatusChangedStream = new ReplayLast<ImUserStatus>();
  readonly groupInfoUpdatedStream = new ReplayLast<ImGroup>();
  readonly groupApplicationChangedStream = new ReplayLast<ImGroupApplication>();
  /** One value per launch, replayed to late subscribers (the splash may subscribe after it). */
  readonly initializedStream = new ReplaySubject<boolean>(1);
  readonly memberAddedStream = new ReplayLast<ImGroupMember>();
  readonly memberDeletedStream = new ReplayLast<ImGroupMember>();
  readonly memberInfoChangedStream = new Subject<ImGroupMember>();
  readonly joinedGroupDeletedStream = new ReplayLast<ImGroup>();
  readonly joinedGroupAddedStream = new ReplayLast<ImGroup>();
  readonly kickedOfflineStream = new Subject<KickoffType>();
  readonly imSdkStatusStream = new ReplaySubject<ImSdkStatusRecord>();
  readonly imSdkStatusUpdateStream = new Subject<ImSdkStatusRecord>();
  readonly inputStateChangedStream = new Subject<ImTypingStatus>();
  /** New messages as they arrive live. */
  readonly recvNewMessageStream = new Subject<ImMessage>();
  /** Messages caught up by a sync. */
  readonly recvOfflineMessageStream = new Subject<ImMessage>();
  readonly recvMessageRevokedStream = new Subject<ImRevokeInfo>();
  readonly recvC2CReadReceiptStream = new Subject<ImReadReceipt[]>();
  /** Call records stored by the call controller. */
  readonly signalingMessageStream = new Subject<SignalingMessageEvent>();

  private readonly allStreams: Subject<unknown>[] = [
    this.conversationAddedStream,
    this.conversationChangedStream,
    this.unreadMsgCountStream,
    this.friendApplicationChangedStream,
    this.friendAddedStream,
    this.friendDeletedStream,
    this.friendInfoChangedStream,
    this.selfInfoUpdatedStream,
    this.userStatusChangedStream,
    this.groupInfoUpdatedStream,
    this.groupApplicationChangedStream,
    this.initializedStream,
    this.memberAddedStream,
    this.memberDeletedStream,
    this.memberInfoChangedStream,
    this.joinedGroupDeletedStream,
    this.joinedGroupAddedStream,
    this.kickedOfflineStream,
    this.imSdkStatusStream,
    this.imSdkStatusUpdateStream,
    this.inputStateChangedStream,
    this.recvNewMessageStream,
    this.recvOfflineMessageStream,
    this.recvMessageRevokedStream,
    this.recvC2CReadReceiptStream,
    this.signalingMessageStream,
  ] as Subject<unknown>[];

  private streamsClosed = false;

  newConversation(list: ImConversation[]): void {
    Logger.print('新消息7');
    addSafely(this.conversationAddedStream, list);
  }

  conversationChanged(list: ImConversation[]): void {
    addSafely(this.conversationChangedStream, list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    addSafely(this.unreadMsgCountStream, count);
  }

  friendApplicationAccepted(application: ImFriendApplication): void {
    addSafely(this.friendApplicationChangedStream, application);
  }
  friendApplicationAdded(application: ImFriendApplication): void {
    addSafely(this.friendApplicationChangedStream, application);
  }
  friendApplicationDeleted(application: ImFriendApplication): void {
    addSafely(this.friendApplicationChangedStream, application);
  }
  friendApplicationRejected(application: ImFriendApplication): void {
    addSafely(this.friendApplicationChangedStream, application);
  }

  friendAdded(friend: ImFriend): void {
    addSafely(this.friendAddedStream, friend);
  }
  friendDeleted(friend: ImFriend): void {
    addSafely(this.friendDeletedStream, friend);
  }
  friendInfoChanged(friend: ImFriend): void {
    addSafely(this.friendInfoChangedStream, friend);
  }

  selfInfoUpdated(user: ImUser): void {
    addSafely(this.selfInfoUpdatedStream, user);
  }

  userStausChanged(status: ImUserStatus): void {
    addSafely(this.userStatusChangedStream, status);
  }

  groupInfoChanged(group: ImGroup): void {
    addSafely(this.groupInfoUpdatedStream, group);
  }

  groupApplicationAccepted(application: ImGroupApplication): void {
    addSafely(this.groupApplicationChangedStream, application);
  }
  groupApplicationAdded(application: ImGroupApplication): void {
    addSafely(this.groupApplicationChangedStream, application);
  }
  groupApplicationDeleted(application: ImGroupApplication): void {
    addSafely(this.groupApplicationChangedStream, application);
  }
  groupApplicationRejected(application: ImGroupApplication): void {
    addSafely(this.groupApplicationChangedStream, application);
  }

  groupMemberAdded(member: ImGroupMember): void {
    addSafely(this.memberAddedStream, member);
  }
  groupMemberDeleted(member: ImGroupMember): void {
    addSafely(this.memberDeletedStream, member);
  }
  groupMemberInfoChanged(member: ImGroupMember): void {
    addSafely(this.memberInfoChangedStream, member);
  }

  joinedGroupAdded(group: ImGroup): void {
    addSafely(this.joinedGroupAddedStream, group);
  }
  joinedGroupDeleted(group: ImGroup): void {
    addSafely(this.joinedGroupDeletedStream, group);
  }

  kickedOffline(): void {
    addSafely(this.kickedOfflineStream, KickoffType.kickedOffline);
  }

  userTokenInvalid(): void {
    addSafely(this.kickedOfflineStream, KickoffType.userTokenInvalid);
  }

  inputStateChanged(typing: ImTypingStatus): void {
    addSafely(this.inputStateChangedStream, typing);
  }

  recvNewMessage(message: ImMessage): void {
    if (this.streamsClosed) return;
    Logger.print(`新消息:${message.logLabel}`);
    addSafely(this.recvNewMessageStream, message);
  }

  recvOfflineMessage(message: ImMessage): void {
    if (this.streamsClosed) return;
    Logger.print(`离线消息:${message.logLabel}`);
    addSafely(this.recvOfflineMessageStream, message);
  }

  recvMessageRevoked(info: ImRevokeInfo): void {
    if (this.streamsClosed) return;
    Logger.print('新消息1');
    addSafely(this.recvMessageRevokedStream, info);
  }

  recvC2CMessageReadReceipt(list: ImReadReceipt[]): void {
    if (this.streamsClosed) return;
    Logger.print('新消息2');
    addSafely(this.recvC2CReadReceiptStream, list);
  }

  /** A call record the call controller has stored. */
  callRecordStored(event: SignalingMessageEvent): void {
    addSafely(this.signalingMessageStream, event);
  }

  imSdkStatus(status: IMSdkStatus, progress: number | null = null, reInstall = false): void {
    const record: ImSdkStatusRecord = { status, reInstall, progress };
    addSafely(this.imSdkStatusStream, record);
    addSafely(this.imSdkStatusUpdateStream, record);
  }

  progressCallback(_clientMsgID: string, _progress: number): void {}
  recvCustomBusinessMessage(_text: string): void {}
  uploadLogsProgress(_current: number, _size: number): void {}
  blacklistAdded(): void {}
  blacklistDeleted(): void {}

  /** Forgets what the replay-last streams hold, so the next session's listeners start empty. */
  resetReplayStreams(): void {
    for (const stream of this.allStreams) if (stream instanceof ReplayLast) stream.reset();
  }

  /** Closes every stream; later events are dropped. */
  close(): void {
    this.streamsClosed = true;
    for (const stream of this.allStreams) stream.complete();
  }
}
