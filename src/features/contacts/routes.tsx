import { lazy } from 'react';
import { nav } from '../../framework/nav';
import type { ImUser } from '../../dto/im/ImUser';
import type { JoinGroupMethod, SearchType } from './types';

const SelectContactsPage = lazy(() =>
  import('./select/SelectContactsPage').then((m) => ({ default: m.SelectContactsPage })),
);
const CreateGroupPage = lazy(() =>
  import('./create/CreateGroupPage').then((m) => ({ default: m.CreateGroupPage })),
);
const ShareSelectedContactsPage = lazy(() =>
  import('./share/ShareSelectedContactsPage').then((m) => ({ default: m.ShareSelectedContactsPage })),
);
const GroupProfilePanelPage = lazy(() =>
  import('./groupPanel/GroupProfilePanelPage').then((m) => ({ default: m.GroupProfilePanelPage })),
);
const AddContactsBySearchPage = lazy(() =>
  import('./search/AddContactsBySearchPage').then((m) => ({ default: m.AddContactsBySearchPage })),
);
const UserProfilePanelPage = lazy(() =>
  import('./panel/UserProfilePanelPage').then((m) => ({ default: m.UserProfilePanelPage })),
);
const FriendSetupPage = lazy(() =>
  import('./setup/FriendSetupPage').then((m) => ({ default: m.FriendSetupPage })),
);
const MyFriendSetupView = lazy(() =>
  import('./setup/MyFriendSetupView').then((m) => ({ default: m.MyFriendSetupView })),
);
const SetFriendRemarkPage = lazy(() =>
  import('./setup/SetFriendRemarkPage').then((m) => ({ default: m.SetFriendRemarkPage })),
);
const SendVerificationApplicationPage = lazy(() =>
  import('./apply/SendVerificationApplicationPage').then((m) => ({
    default: m.SendVerificationApplicationPage,
  })),
);
const GroupRequestsPage = lazy(() =>
  import('./groupRequests/GroupRequestsPage').then((m) => ({ default: m.GroupRequestsPage })),
);

/** What the contact picker is opened for. */
export const SelAction = {
  addMember: 'addMember',
  carte: 'carte',
  crateGroup: 'crateGroup',
  forward: 'forward',
  recommend: 'recommend',
  shareActivity: 'shareActivity',
} as const;
export type SelAction = (typeof SelAction)[keyof typeof SelAction];

export { SearchType, JoinGroupMethod } from './types';

export interface SelectContactsArgs {
  action: SelAction;
  /** IDs whose rows are locked. */
  defaultCheckedIDList?: string[] | null;
  /** Records chosen from the start, keyed by their ID. */
  checkedList?: ReadonlyMap<string, unknown> | null;
  excludeIDList?: string[] | null;
  openSelectedSheet: boolean;
  /** With `addMember`: the group whose members have no row. */
  groupID?: string | null;
  /** With `forward` and `recommend`: the line under the targets of the confirmation. */
  ex?: string | null;
}

/**
 * The contact picker. Settles with the selection (a `Map` from ID to record, in the order chosen),
 * with {checkedList: records} for `forward` and `recommend`, with an `ImUser` for `carte`, or with
 * undefined when left.
 */
export function openSelectContactsPage(args: SelectContactsArgs): Promise<unknown> {
  return nav.to(<SelectContactsPage {...args} />);
}

/** The share-target picker; a tap opens the chosen chat in its place. Nothing comes back. */
export function openShareSelectedContactsPage(args: {
  action: SelAction;
  activityData?: Record<string, unknown> | null;
  showGroup?: boolean | null;
}): Promise<unknown> {
  return nav.to(<ShareSelectedContactsPage {...args} />);
}

export function openCreateGroupPage(args: {
  checkedList: ImUser[];
  defaultCheckedList: ImUser[];
}): Promise<unknown> {
  return nav.to(<CreateGroupPage {...args} />);
}

export function openAddContactsBySearchPage(args: { searchType: SearchType }): Promise<unknown> {
  return nav.to(<AddContactsBySearchPage {...args} />);
}

export function openGroupRequestsPage(): Promise<unknown> {
  return nav.to(<GroupRequestsPage />);
}

/** The IM card of one user; `groupID` shows how they joined that group. */
export function openUserProfilePanelPage(args: {
  userID: string;
  nickname?: string | null;
  faceURL?: string | null;
  groupID?: string | null;
  offAllWhenDelFriend?: boolean;
}): Promise<unknown> {
  return nav.to(<UserProfilePanelPage {...args} />);
}

export function openFriendSetupPage(args: { userID: string }): Promise<unknown> {
  return nav.to(<FriendSetupPage {...args} />);
}

/** A one-to-one chat's settings, as the chat's settings entry opens them. */
export function openMyFriendSetupView(args: {
  userID: string | null;
  nickname: string | null;
  faceURL: string | null;
  conversationID: string | null;
  groupID?: string | null;
  offAllWhenDelFriend?: boolean;
  forceCanAdd?: boolean;
}): Promise<unknown> {
  return nav.to(<MyFriendSetupView {...args} />);
}

export function openSetFriendRemarkPage(): Promise<unknown> {
  return nav.to(<SetFriendRemarkPage />);
}

/** A friend request to `userID`, or a join request to `groupID`. */
export function openSendVerificationApplicationPage(args: {
  userID?: string | null;
  groupID?: string | null;
  joinGroupMethod?: JoinGroupMethod | null;
}): Promise<unknown> {
  return nav.to(<SendVerificationApplicationPage {...args} />);
}

export function openGroupProfilePanelPage(args: {
  groupID: string;
  joinGroupMethod: JoinGroupMethod;
}): Promise<unknown> {
  return nav.to(<GroupProfilePanelPage {...args} />);
}
