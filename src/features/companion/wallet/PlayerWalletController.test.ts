/*
 * Runs `PlayerWalletController` without any view against the test backend and checks its balance,
 * its paged bill list and its reaction to user reloads. Each test starts from reset data, signed
 * in as user 4, and opens wallets through the registry, which loads the first page by itself. The
 * results are read from the controller's list and from the requests the backend recorded. Several
 * tests depend on real delays, so the order of hooks, calls and waits in them matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { PlayerWalletController } from './PlayerWalletController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
/**
 * Waits in real time, for requests to go out or to show that none do.
 */
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));
const BILLS = '/api/waiter/getBillList';

let withdrawOpened = 0;
const open = () =>
  registry.put(
    new PlayerWalletController({ openWithdraw: async () => void withdrawOpened++ }),
    `t${Math.random()}`,
  );
/**
 * The page number of each bill request since the last clearing, in the order asked, repeats
 * included.
 */
const pagesAsked = () =>
  standIn.requests(BILLS).map((r) => (r.body as { paging: { current: number } }).paging.current);
const amounts = (c: PlayerWalletController) => c.billList.items.map((b) => b.additionalData?.amount);

/** 老周 with `count` bills of 1..count yuan, newest (largest id) first in the replies. */
function billsOfZhou(count: number) {
  // Ids and amounts rise together, so the amounts reveal the order: of 25 bills, the first page
  // holds 25 down to 6.
  standIn.ctx.store.data.waiters.bills = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    userId: 4,
    createAt: '2026-12-01 10:00:00',
    amount: i + 1,
    typeLabel: '活动收入',
    progress: '已完成',
  }));
}

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
// The requests are cleared after signing in, so that only those of the wallet are counted.
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 4);
  standIn.clearRequests();
  withdrawOpened = 0;
});
// Takes the wallets out of the registry, so that one left open does not answer the user reloads of
// the next test.
afterEach(() => registry.reset());

describe('the wallet', () => {
  it('老周: his balance and his two fees', async () => {
    const c = open();
    // Nothing here asks for the bills; opening the wallet does, hence the polling.
    await expect.poll(() => amounts(c)).toEqual([120, 120]);
    expect(c.balanceText).toBe('240.0');
    expect(c.billList.items.map((b) => b.additionalData?.typeLabel)).toEqual(['活动收入', '活动收入']);
  });

  it.each<[string, number[], boolean]>([
    ['a host', [5], true],
    ['a merchant', [7], true],
    ['a companion with neither role', [], false],
  ])('"提现设置" for %s: %s', async (_case, roles, shownSetting) => {
    // The roles have to be in place before the wallet is opened, as the flag is read straight
    // away.
    await signInAs(standIn, 1, { roles });
    expect(open().showWithdrawSetting).toBe(shownSetting);
  });

  it('"去提现" without payout accounts stays with a hint; with one it opens the form', async () => {
    await signInAs(standIn, 1);
    const c = open();
    c.withDraw();
    expect(shown.toasts).toEqual(['请先在提现设置中添加收款方式']);
    expect(withdrawOpened).toBe(0);
    // The same wallet is used after the switch, which shows that the accounts are looked up at
    // each call and not kept from the opening.
    await signInAs(standIn, 4);
    c.withDraw();
    expect(withdrawOpened).toBe(1);
  });
});

describe('the bills, page by page', () => {
  it('more pages while a reply is full; a failed page is asked again; past the end nothing is asked', async () => {
    billsOfZhou(25);
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(20);
    // Only the next bill request fails; the one after it is answered normally.
    standIn.hook(BILLS, { status: 500, once: true });
    await c.loadList();
    expect(c.billList.items).toHaveLength(20);
    await c.loadList();
    expect(c.billList.items).toHaveLength(25);
    await c.loadList();
    // Page 2 appears twice because the failure did not advance the page. The last call sends
    // nothing, as 5 bills are less than a full page of 20.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(c.billPage).toBe(2);
  });

  it('a refresh empties the list at once and drops the reply of a load in flight', async () => {
    billsOfZhou(25);
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(20);
    // Holds back the reply for page 2 only, so the refresh can overtake it.
    standIn.hook(BILLS, { delayMs: 100, once: true });
    const more = c.loadList();
    // Lets the request for page 2 go out first, well within its delay of 100 ms.
    await settle(20);
    // Not awaited, so the next line sees the list as the call itself left it, before any reply.
    const refresh = c.refreshList();
    expect(c.billList.items).toEqual([]);
    await Promise.all([more, refresh]);
    // 25 down to 6 is page 1 alone; the late page 2 would have added the amounts 5 to 1.
    expect(amounts(c)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  it('after a failed refresh the list stays empty, and a retry asks page 1 again', async () => {
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(2);
    standIn.hook(BILLS, { status: 500, once: true });
    await c.refreshList();
    expect(c.billList.items).toEqual([]);
    // Leaves only the request of the retry to be counted.
    standIn.clearRequests();
    await c.bills.retry();
    expect(pagesAsked()).toEqual([1]);
    expect(c.billList.items).toHaveLength(2);
  });

  it('a user reload starts again from page 1 and draws the new balance', async () => {
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(2);
    standIn.ctx.store.data.users.find((u) => u.id === 4)!.waiter!.waiterBalance = 100;
    // Brings the changed balance into the signed-in user before the event is fired; the wallet
    // takes its text from there, while the event makes it load the bills again.
    await dataService.updateUserInfo();
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await expect.poll(pagesAsked).toEqual([1]);
    await expect.poll(() => c.billList.items.length).toBe(2);
    expect(c.balanceText).toBe('100.0');
  });
});

describe('lifecycle', () => {
  it('closing it leaves no listener: a later reload or a late reply changes nothing', async () => {
    const c = open();
    await expect.poll(() => c.billList.items.length).toBe(2);
    // The reply comes after 80 ms, but the wallet is removed after about 10, so it arrives at a
    // closed wallet.
    standIn.hook(BILLS, { delayMs: 80 });
    void c.refreshList();
    await settle(10);
    registry.remove(c);
    standIn.clearHooks();
    // Outlasts the delay, so a reply that still filled the list would show up here.
    await settle(150);
    expect(c.billList.items).toEqual([]);
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    // Gives a forgotten listener time to send its request before the check.
    await settle();
    expect(standIn.requests(BILLS)).toEqual([]);
  });

  it('two open wallets keep their own lists', async () => {
    const a = open();
    await expect.poll(() => a.billList.items.length).toBe(2);
    const b = open();
    void b.refreshList();
    // Checked right after the call: the refresh has emptied the second list and left the two bills
    // of the first.
    expect([a.billList.items.length, b.billList.items.length]).toEqual([2, 0]);
  });
});
