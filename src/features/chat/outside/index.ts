/**
 * What this feature uses of a screen that another part of the app provides, through one import
 * point, so that the real one takes the place of this body in one spot.
 */
import { openVipBottomSheet } from '../../mine/routes';

/** The VIP purchase sheet. */
export function openVipSheet(): Promise<unknown> {
  return openVipBottomSheet();
}
