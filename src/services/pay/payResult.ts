import { apiService } from '../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../core/data/DataService';
import { nav } from '../../framework/nav';

/** The stack entry on top when a payment starts: the one its success may close. */
export function entryOnTop(): number | undefined {
  return nav.top?.id;
}

/**
 * After a payment app reported success: the backend must confirm the trade; then the order lists
 * and the user refresh, and the entry that was on top at the start closes, only while it still is.
 * A refused or failed check changes nothing. True once confirmed.
 */
export async function completePayment(tradeNo: string, startTop: number | undefined): Promise<boolean> {
  const check = await apiService.checkOrder(tradeNo);
  if (!check.ok) return false;
  await announcePayment(tradeNo);
  if (startTop !== undefined && nav.top?.id === startTop) nav.close(startTop);
  return true;
}

/** The order lists hear the paid trade, then the user is reloaded, then its listeners hear of it. */
export async function announcePayment(tradeNo: string): Promise<void> {
  dataService.fire(new EventDTO(EventCode.updateShopOrderList, tradeNo));
  await dataService.updateUserInfo();
  dataService.fire(new EventDTO(EventCode.updateUserInfo));
}

/** The backend's code for a pay password locked after too many wrong entries; its message says for how long. */
export const PAY_PASSWORD_LOCKED = 423;
