import { lazy } from 'react';
import { nav } from '../../framework/nav';
import type { JsonMap } from '../../dto/json';
import type { ShopInfo } from '../../dto/shop';
import { openShareSelectedContactsPage as openContactsSharePicker, type SelAction } from '../contacts/routes';

const GroupListPage = lazy(() => import('./list/GroupListPage'));
const GroupDetailPage = lazy(() => import('./detail/GroupDetailPage'));
const GroupCreatePage = lazy(() => import('./create/GroupCreatePage'));
const GroupEditPage = lazy(() => import('./edit/GroupEditPage'));
const GroupAddressListPage = lazy(() => import('./address/GroupAddressListPage'));
const GroupMyListPage = lazy(() => import('./mine/GroupMyListPage'));
const GroupHomePage = lazy(() => import('./host/GroupHomePage'));
const GroupFinishOrderPage = lazy(() => import('./host/GroupFinishOrderPage'));
/** The matchmaking club's application page ("找对象"). */
const RaderClubApplyPage = lazy(() => import('./rader/RaderClubApplyPage'));

/** "同城活动": the area's activities. */
export function openGroupListPage(): Promise<unknown> {
  return nav.to(<GroupListPage />);
}

/** One activity by its number, from a card of any list or a chat. */
export function openGroupDetailPage(playNo: string): Promise<unknown> {
  return nav.to(<GroupDetailPage playNo={playNo} />);
}

/** The creation form; settles with true once an activity was published. */
export function openGroupCreatePage(): Promise<unknown> {
  return nav.to(<GroupCreatePage />);
}

/** The editing form of a published activity; settles with true once saved. */
export function openGroupEditPage(playNo: string): Promise<unknown> {
  return nav.to(<GroupEditPage playNo={playNo} />);
}

/** The venue picker of the area's shops; the tapped shop, or undefined on back. */
export function openGroupAddressListPage(): Promise<ShopInfo | undefined> {
  return nav.to<ShopInfo>(<GroupAddressListPage />);
}

export interface ShareActivityArgs {
  activityData: JsonMap;
  showGroup: boolean;
  action: typeof SelAction.shareActivity;
}

/** The share-target picker with an activity to send; nothing comes back. */
export function openShareSelectedContactsPage(args: ShareActivityArgs): Promise<unknown> {
  return openContactsSharePicker(args);
}

/** The activities the user joined. */
export function openGroupMyListPage(): Promise<unknown> {
  return nav.to(<GroupMyListPage />);
}

/** The host portal. */
export function openGroupHomePage(): Promise<unknown> {
  return nav.to(<GroupHomePage />);
}

/** The host's finished activities, from the portal's "我的". */
export function openGroupFinishOrderPage(): Promise<unknown> {
  return nav.to(<GroupFinishOrderPage />);
}

/** "找对象": the matchmaking club's form. */
export function openRaderClubApplyPage(): Promise<unknown> {
  return nav.to(<RaderClubApplyPage />);
}
