/*
 * Stands in for an IM session in tests, with no network or engine behind it. Queries resolve from
 * the tables the caller passes, commands resolve to nothing, and both append their name to one
 * shared log. The event streams are returned beside the session as the very instances it carries,
 * so a test emits on them and the code under test receives it.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ImFriend } from '../../../dto/im/ImUser';
import type { ImGroupMember } from '../../../dto/im/ImGroup';
import { ReplayLast } from '../../../im/extension/ReplayLast';
import type { ImJson } from '../../../platform/im/types';
import type { PeerIm } from '../panel/PeerInfoController';

/** An IM session double: answers from the tables given, every call logged by name in order. */
export function fakeIm(
  data: {
    /**
     * A table left out answers as empty: `{}` for the own user, `[]` for the lists.
     */
    self?: ImJson;
    friends?: ImJson[];
    blacklist?: ImJson[];
    users?: ImJson[];
    groups?: ImJson[];
    members?: ImJson[];
  } = {},
) {
  // One log for all managers, so a test can check the order of calls across them.
  const calls: string[] = [];
  // `value` is a function evaluated on each call, so a table replaced on `data` between calls
  // shows up in the next answer.
  const answer =
    <T>(name: string, value: () => T) =>
    (...args: unknown[]) => {
      // Logged synchronously, before the promise settles, so the log follows the order of calling,
      // not of completion.
      calls.push(name);
      // The answer ignores its arguments; the surrounding `vi.fn` still records them for
      // assertions.
      void args;
      return Promise.resolve(value());
    };
  const streams = {
    friendAddedStream: new ReplayLast<ImFriend>(),
    friendDeletedStream: new ReplayLast<ImFriend>(),
    friendInfoChangedStream: new Subject<ImFriend>(),
    memberInfoChangedStream: new Subject<ImGroupMember>(),
  };
  // Commands do not touch the tables: after `deleteFriend`, `getFriendsInfo` still returns the
  // same friends.
  const friendshipManager = {
    getFriendsInfo: vi.fn(answer('getFriendsInfo', () => data.friends ?? [])),
    getBlacklist: vi.fn(answer('getBlacklist', () => data.blacklist ?? [])),
    addBlacklist: vi.fn(answer('addBlacklist', () => undefined)),
    removeBlacklist: vi.fn(answer('removeBlacklist', () => undefined)),
    deleteFriend: vi.fn(answer('deleteFriend', () => undefined)),
    setFriendRemark: vi.fn(answer('setFriendRemark', () => undefined)),
    addFriend: vi.fn(answer('addFriend', () => undefined)),
  };
  const groupManager = {
    getGroupsInfo: vi.fn(answer('getGroupsInfo', () => data.groups ?? [])),
    getGroupMembersInfo: vi.fn((args: { userIDs: string[] }) => {
      // Written out instead of using `answer` because the reply depends on the request: with
      // members "1" and "2", asking for `['2']` returns just the second.
      calls.push('getGroupMembersInfo');
      return Promise.resolve((data.members ?? []).filter((m) => args.userIDs.includes(m.userID as string)));
    }),
    joinGroup: vi.fn(answer('joinGroup', () => undefined)),
  };
  const im = {
    currentUserID: '10001',
    ...streams,
    client: {
      userManager: {
        getSelfUserInfo: vi.fn(answer('getSelfUserInfo', () => data.self ?? {})),
        getUsersInfo: vi.fn(answer('getUsersInfo', () => data.users ?? [])),
      },
      friendshipManager,
      groupManager,
      conversationManager: {
        deleteConversationAndDeleteAllMsg: vi.fn(
          answer('deleteConversationAndDeleteAllMsg', () => undefined),
        ),
        clearConversationAndDeleteAllMsg: vi.fn(answer('clearConversationAndDeleteAllMsg', () => undefined)),
      },
    },
  };
  // Counts streams with at least one subscriber, not subscriptions: two on the same stream still
  // add 1, so the result runs from 0 to 4.
  const observers = () => Object.values(streams).reduce((n, s) => n + (s.observed ? 1 : 0), 0);
  // `im` and `raw` are the same object; the cast is needed because only part of the session is
  // built, while `raw` keeps the mock types.
  return { im: im as unknown as PeerIm, raw: im, calls, streams, observers };
}

/**
 * `fields` are assigned after parsing, so they are set as given and can even replace the userID.
 */
export const friendOf = (userID: string, fields: Partial<ImFriend> = {}): ImFriend =>
  Object.assign(ImFriend.fromJson({ userID }), fields);
