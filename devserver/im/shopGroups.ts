/*
 * Gives each shop that has a description and an owner with an IM account a group in the group
 * book, with that owner as first member.
 */
import { GroupRole, GroupStatus } from './groups';
import type { ImStandIn } from './state';
import type { Context } from '../context';

/** Each shop's IM group (its `description`), owned by the shop's owner and joined by application. */
export function seedShopGroups(im: ImStandIn, ctx: Context): void {
  const { users, shops } = ctx.store.data;
  for (const shop of shops.shops) {
    // Skipping known IDs lets this run again without overwriting a group or its members.
    if (!shop.description || im.groups.get(shop.description)) continue;
    const ownerID = users.find((u) => u.id === shop.owner)?.imUserID;
    if (!ownerID) continue;
    im.groups.put({
      groupID: shop.description,
      groupName: `${shop.shopName}粉丝群`,
      faceURL: '',
      notification: '',
      introduction: '',
      ownerUserID: ownerID,
      creatorUserID: ownerID,
      createTime: Date.now(),
      status: GroupStatus.ok,
      groupType: 2,
      needVerification: 1,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUserID: '',
      notificationUpdateTime: 0,
      ex: '',
    });
    // groups.put stores only the group, so the owner's membership is added separately.
    im.groups.addMember(im.newMember(shop.description, ownerID, GroupRole.owner, ''));
  }
}
