/*
 * Builds a partial `GroupSession` for tests. Listeners set on `client` turn each raw payload into
 * its DTO and push it into the stream for that event. The returned session holds the same stream
 * objects as `streams`, so a test can raise an event through the client or push into a stream
 * directly, and subscribers of the session see both.
 */
import { Subject } from 'rxjs';
import { ImConversation } from '../dto/im/ImConversation';
import { ImGroup, ImGroupApplication, ImGroupMember } from '../dto/im/ImGroup';
import type { GroupSession } from '../im/GroupSession';
import { ReplayLast } from '../im/extension/ReplayLast';
import type { ImEngine } from '../platform/im/engine';

/** The group streams of the IM session, fed from `client`'s listeners as the session feeds them. */
export function groupSessionOf(client: ImEngine, userID: string) {
  // `memberInfoChangedStream` is a plain Subject, so whoever subscribes late misses what was
  // emitted before.
  const streams = {
    conversationChangedStream: new ReplayLast<ImConversation[]>(),
    groupInfoUpdatedStream: new ReplayLast<ImGroup>(),
    joinedGroupAddedStream: new ReplayLast<ImGroup>(),
    joinedGroupDeletedStream: new ReplayLast<ImGroup>(),
    memberAddedStream: new ReplayLast<ImGroupMember>(),
    memberDeletedStream: new ReplayLast<ImGroupMember>(),
    memberInfoChangedStream: new Subject<ImGroupMember>(),
    groupApplicationChangedStream: new ReplayLast<ImGroupApplication>(),
  };
  // The four application events share one stream, so a subscriber must tell them apart by the
  // application's content.
  const app = (a: unknown) => streams.groupApplicationChangedStream.next(ImGroupApplication.fromJson(a));
  client.setGroupListener({
    onGroupInfoChanged: (g) => streams.groupInfoUpdatedStream.next(ImGroup.fromJson(g)),
    onJoinedGroupAdded: (g) => streams.joinedGroupAddedStream.next(ImGroup.fromJson(g)),
    onJoinedGroupDeleted: (g) => streams.joinedGroupDeletedStream.next(ImGroup.fromJson(g)),
    onGroupMemberAdded: (m) => streams.memberAddedStream.next(ImGroupMember.fromJson(m)),
    onGroupMemberDeleted: (m) => streams.memberDeletedStream.next(ImGroupMember.fromJson(m)),
    onGroupMemberInfoChanged: (m) => streams.memberInfoChangedStream.next(ImGroupMember.fromJson(m)),
    onGroupApplicationAdded: app,
    onGroupApplicationAccepted: app,
    onGroupApplicationRejected: app,
    onGroupApplicationDeleted: app,
  });
  client.setConversationListener({
    onConversationChanged: (l) =>
      streams.conversationChangedStream.next(l.map((c) => ImConversation.fromJson(c))),
  });
  /** How many of the streams have a listener. */
  const observers = () => Object.values(streams).reduce((n, s) => n + (s.observed ? 1 : 0), 0);
  // The cast hides that only these members exist; reading any other member of `GroupSession` gives
  // undefined at run time.
  const session = { client, currentUserID: userID, ...streams } as unknown as GroupSession;
  return { session, streams, observers };
}
