import { lazy } from 'react';
import { nav } from '../../framework/nav';
import type { ImUser } from '../../dto/im/ImUser';

const pages = () => import('./PendingPages');
const SelectContactsPage = lazy(() => pages().then((m) => ({ default: m.SelectContactsPage })));
const CreateGroupPage = lazy(() => pages().then((m) => ({ default: m.CreateGroupPage })));
const AddContactsBySearchPage = lazy(() => pages().then((m) => ({ default: m.AddContactsBySearchPage })));
const GroupRequestsPage = lazy(() => pages().then((m) => ({ default: m.GroupRequestsPage })));

/** What the contact picker is opened for. */
export const SelAction = {
  forward: 'forward',
  crateGroup: 'crateGroup',
  shareActivity: 'shareActivity',
} as const;
export type SelAction = (typeof SelAction)[keyof typeof SelAction];

export const SearchType = { user: 'user', group: 'group' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

export interface SelectContactsArgs {
  action: SelAction;
  defaultCheckedIDList: string[] | null;
  checkedList: unknown[] | null;
  excludeIDList: string[] | null;
  openSelectedSheet: boolean;
  groupID: string | null;
  ex: string | null;
}

/** The contact picker; settles with its result map, or undefined when left. */
export function openSelectContactsPage(args: SelectContactsArgs): Promise<unknown> {
  return nav.to(<SelectContactsPage {...args} />);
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
