import { GroupOps } from './groupOps';
import type { ImStandIn } from './state';

const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const SHOP = '10005';

/** The second demo group, found by its ID. */
export const SCRIPT_GROUP_ID = '20002';

/**
 * Friendships, the shop that cannot be added, how the members of "周末酒吧局" came in, and a group
 * that asks for approval, with 阿杰 and 老周 only. Runs after `groupID` exists.
 */
export function seedContactsDemo(im: ImStandIn, groupID: string): void {
  for (const other of [AJIE, XINGXING]) {
    im.addFriendOneWay(XIAOLU, other);
    im.addFriendOneWay(other, XIAOLU);
  }
  im.notAddable.add(SHOP);
  const came = [
    [AJIE, 2, XIAOLU],
    [XINGXING, 3, ''],
    [LAOZHOU, 4, ''],
  ] as const;
  for (const [userID, joinSource, inviterUserID] of came) {
    const m = im.groups.member(groupID, userID);
    if (!m) continue;
    m.joinSource = joinSource;
    m.inviterUserID = inviterUserID;
    m.operatorUserID = inviterUserID;
  }
  if (im.groups.get(SCRIPT_GROUP_ID)) return;
  new GroupOps(im).create({
    groupID: SCRIPT_GROUP_ID,
    groupName: '剧本杀小分队',
    ownerUserID: AJIE,
    memberUserIDs: [LAOZHOU],
    adminUserIDs: [LAOZHOU],
  });
}
