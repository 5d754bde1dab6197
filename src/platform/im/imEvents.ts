import type { ImEventName } from '../../../protocol/im';
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImCustomBusinessListener,
  ImFriendshipListener,
  ImGroupListener,
  ImJson,
  ImMsgSendProgressListener,
  ImUploadLogsListener,
  ImUserListener,
} from './types';

/** The listeners an app sets, one of each kind. */
export interface ImListeners {
  uploadLogs: ImUploadLogsListener;
  user: ImUserListener;
  advanced: ImAdvancedMsgListener;
  sendProgress: ImMsgSendProgressListener;
  customBusiness: ImCustomBusinessListener;
  friendship: ImFriendshipListener;
  conversation: ImConversationListener;
  group: ImGroupListener;
}

/** The shape an event's data must have: one record, a list of records, or a text. */
export type ImEventRecord = 'map' | 'list' | 'text';

interface Route<K extends keyof ImListeners> {
  listener: K;
  method: keyof ImListeners[K] & string;
  record: ImEventRecord;
}

type AnyRoute = { [K in keyof ImListeners]: Route<K> }[keyof ImListeners];

const route = <K extends keyof ImListeners>(
  listener: K,
  method: keyof ImListeners[K] & string,
  record: ImEventRecord = 'map',
): Route<K> => ({ listener, method, record });

/**
 * Events that go straight to a listener once their data has the expected shape. The engine
 * handles the others itself (messages, conversations, the unread count, the session's end).
 */
export const EVENT_ROUTES: Partial<Record<ImEventName, AnyRoute>> = {
  messageRevoked: route('advanced', 'onRecvMessageRevoked'),
  c2cReadReceipt: route('advanced', 'onRecvC2CReadReceipt', 'list'),
  inputStatusChanged: route('conversation', 'onConversationUserInputStatusChanged'),
  selfInfoUpdated: route('user', 'onSelfInfoUpdated'),
  userStatusChanged: route('user', 'onUserStatusChanged'),
  customBusinessMessage: route('customBusiness', 'onRecvCustomBusinessMessage', 'text'),
  friendAdded: route('friendship', 'onFriendAdded'),
  friendDeleted: route('friendship', 'onFriendDeleted'),
  friendInfoChanged: route('friendship', 'onFriendInfoChanged'),
  blackAdded: route('friendship', 'onBlackAdded'),
  blackDeleted: route('friendship', 'onBlackDeleted'),
  friendApplicationAccepted: route('friendship', 'onFriendApplicationAccepted'),
  friendApplicationAdded: route('friendship', 'onFriendApplicationAdded'),
  friendApplicationDeleted: route('friendship', 'onFriendApplicationDeleted'),
  friendApplicationRejected: route('friendship', 'onFriendApplicationRejected'),
  groupInfoChanged: route('group', 'onGroupInfoChanged'),
  groupDismissed: route('group', 'onGroupDismissed'),
  groupMemberAdded: route('group', 'onGroupMemberAdded'),
  groupMemberDeleted: route('group', 'onGroupMemberDeleted'),
  groupMemberInfoChanged: route('group', 'onGroupMemberInfoChanged'),
  joinedGroupAdded: route('group', 'onJoinedGroupAdded'),
  joinedGroupDeleted: route('group', 'onJoinedGroupDeleted'),
  groupApplicationAccepted: route('group', 'onGroupApplicationAccepted'),
  groupApplicationAdded: route('group', 'onGroupApplicationAdded'),
  groupApplicationDeleted: route('group', 'onGroupApplicationDeleted'),
  groupApplicationRejected: route('group', 'onGroupApplicationRejected'),
};

export function isMap(value: unknown): value is ImJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isMapList(value: unknown): value is ImJson[] {
  return Array.isArray(value) && value.every(isMap);
}

function fits(record: ImEventRecord, data: unknown): boolean {
  if (record === 'map') return isMap(data);
  if (record === 'list') return isMapList(data);
  return typeof data === 'string';
}

/**
 * Calls the listener method routed for `event`; 'unrouted' when the table has no entry,
 * 'unreadable' when the data has not the route's shape (nothing is called then).
 */
export function dispatchRouted(
  listeners: ImListeners,
  event: ImEventName,
  data: unknown,
): 'done' | 'unrouted' | 'unreadable' {
  const r = EVENT_ROUTES[event];
  if (!r) return 'unrouted';
  if (!fits(r.record, data)) return 'unreadable';
  const target = listeners[r.listener] as Record<string, ((arg: unknown) => void) | undefined>;
  target[r.method]?.call(target, data);
  return 'done';
}
