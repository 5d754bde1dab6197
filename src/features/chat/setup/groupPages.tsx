import { lazy } from 'react';
import { nav } from '../../../framework/nav';
import type { ImGroup } from '../../../dto/im/ImGroup';
import type { EditNameType, GroupMemberOpType } from './groupTypes';

const EditGroupNamePage = lazy(() => import('./EditGroupNamePage'));
const GroupManagePage = lazy(() => import('./GroupManagePage'));
const GroupMemberListPage = lazy(() => import('./GroupMemberListPage'));
const SearchGroupMemberPage = lazy(() => import('./SearchGroupMemberPage'));

export interface GroupMemberRouteArgs {
  groupInfo: ImGroup;
  opType: GroupMemberOpType;
}

/** The name editor; opened only while the settings page lives. */
export function openEditGroupNamePage(type: EditNameType): Promise<unknown> {
  return nav.to(<EditGroupNamePage type={type} />);
}

export function openGroupManagePage(): Promise<unknown> {
  return nav.to(<GroupManagePage />);
}

/** Settles with what the mode picks (see `GroupMemberOpType`), or undefined. */
export function openGroupMemberListPage(args: GroupMemberRouteArgs): Promise<unknown> {
  return nav.to(<GroupMemberListPage {...args} />);
}

/** Settles with the tapped member in every mode but `view`, or undefined. */
export function openSearchGroupMemberPage(args: GroupMemberRouteArgs): Promise<unknown> {
  return nav.to(<SearchGroupMemberPage {...args} />);
}
