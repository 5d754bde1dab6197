import { describe, expect, it } from 'vitest';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { registry } from '../../../framework/registry';
import { signInAs } from '../../../test/standIn';
import { portalStandIn } from '../components/portalTesting';
import { MerchantWalletController } from './MerchantWalletController';

const { standIn, shown } = portalStandIn();
const BILLS = '/api/shop/getBillList';

let opened = 0;
/**
 * Resets the counter for each controller; the callback passed in only counts how often the
 * withdraw form was opened.
 */
const open = () => {
  opened = 0;
  return registry.put(new MerchantWalletController(async () => void opened++), `t${Math.random()}`);
};
/**
 * Page numbers of the recorded bill requests in order, so a reload shows up as another 1.
 */
const pagesAsked = () =>
  standIn.requests(BILLS).map((r) => (r.body as { paging: { current: number } }).paging.current);

describe('the shop wallet', () => {
  it('the shop balance and its bills by 20; the end asks no further page', async () => {
    const c = open();
    expect(c.balanceText).toBe('1280.5');
    // Opening the controller loads page 1 without a loadList call, so the test waits for it.
    await expect.poll(() => c.billList.items.length).toBe(20);
    await c.loadList();
    // Page 2 brought the last 5 of 25 bills, so this call must send no request.
    await c.loadList();
    expect(c.billList.items).toHaveLength(25);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(standIn.requests(BILLS)[0].body).toEqual({ paging: { current: 1, pageSize: 20 } });
  });

  it('a withdrawal elsewhere reloads the bills from page 1 and shows the reloaded shop', async () => {
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(20);
    await c.loadList();
    // The balance changes only in the backend; the shop has to be fetched again before the event
    // for balanceText to show it.
    standIn.ctx.store.data.shops.shops[0].balance = 1000;
    await apiService.getMineShopDetail();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await expect.poll(() => pagesAsked()).toEqual([1, 2, 1]);
    expect(c.balanceText).toBe('1000.0');
  });

  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['with payout accounts opens the form', {}, 1, []],
    ['without any shows where to add one', { withdrawAccounts: [] }, 0, ['请先在提现设置中添加收款方式']],
  ])('"去提现" %s', async (_case, change, forms, toasts) => {
    await signInAs(standIn, 5, change);
    const c = open();
    c.withDraw();
    expect(opened).toBe(forms);
    expect(shown.toasts).toEqual(toasts);
    expect(c.showWithdrawSetting).toBe(true);
  });

  it('closing leaves no listener', async () => {
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(20);
    registry.remove(c);
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    // An absent request cannot be awaited, so a short pause gives a leftover listener time to send
    // one.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked()).toEqual([]);
  });
});
