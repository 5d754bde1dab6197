/*
 * Builds a fresh set of RxJS subjects on each call, so tests that make their own set share no
 * subscribers and no events.
 */
import { Subject } from 'rxjs';
import type { ImConversation } from '../../../dto/im/ImConversation';
import type { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import type { ImFriend, ImUser } from '../../../dto/im/ImUser';
import type { ImSdkStatusRecord } from '../../../im/IMCallback';

/** Test support: the session streams a chat follows, each a plain subject the test drives. */
export function chatTestStreams() {
  // A plain Subject replays nothing: a value emitted before the code under test has subscribed is
  // lost, so subscribe first and call next afterwards.
  return {
    conversationChangedStream: new Subject<ImConversation[]>(),
    joinedGroupAddedStream: new Subject<ImGroup>(),
    joinedGroupDeletedStream: new Subject<ImGroup>(),
    memberAddedStream: new Subject<ImGroupMember>(),
    memberDeletedStream: new Subject<ImGroupMember>(),
    memberInfoChangedStream: new Subject<ImGroupMember>(),
    groupInfoUpdatedStream: new Subject<ImGroup>(),
    friendInfoChangedStream: new Subject<ImFriend>(),
    selfInfoUpdatedStream: new Subject<ImUser>(),
    imSdkStatusUpdateStream: new Subject<ImSdkStatusRecord>(),
  };
}
