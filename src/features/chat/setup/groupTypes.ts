import { StrRes } from '../../../core/res/StrRes';

/** The member list's mode. */
export const GroupMemberOpType = {
  view: 'view',
  at: 'at',
  call: 'call',
  del: 'del',
  transferRight: 'transferRight',
} as const;
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType];

/** What the name editor edits: the group's name or one's own name in the group. */
export const EditNameType = {
  groupNickname: 'groupNickname',
  myGroupMemberNickname: 'myGroupMemberNickname',
} as const;
export type EditNameType = (typeof EditNameType)[keyof typeof EditNameType];

/** Role levels of a group member. */
export const ImRoleLevel = { member: 20, admin: 60, owner: 100 } as const;

/** Higher role first, then the later join first; a missing value counts as 0. */
export function byRoleThenJoin(
  a: { roleLevel: number | null; joinTime: number | null },
  b: { roleLevel: number | null; joinTime: number | null },
): number {
  return (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0);
}

/** Asks "确定将群主转让给：…？" and answers the member when confirmed. */
export async function confirmTransfer<M extends { nickname: string | null }>(
  member: M,
  confirm: (title: string) => Promise<boolean>,
): Promise<M | undefined> {
  return (await confirm(StrRes.format(StrRes.confirmTransferGroupToUser, member.nickname ?? '')))
    ? member
    : undefined;
}
