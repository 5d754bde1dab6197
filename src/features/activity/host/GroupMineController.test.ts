import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { BaseInfo } from '../../../dto';
import { registry } from '../../../framework/registry';
import { backendAt, withStandIn } from '../../../test/standIn';
import { balanceText, GroupMineController } from './GroupMineController';

const standIn = withStandIn({ settings: backendAt });

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  const info = BaseInfo.fromJson(await standIn.loginReply(4));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
});
afterEach(() => registry.reset());

/**
 * Yields to the event loop once, so callbacks already queued by an event or a promise run before
 * the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the host account page', () => {
  // Whole numbers gain one decimal, so 100 reads "100.0", while a missing balance reads "0"
  // without one. That keeps it distinct from a real zero, "0.0".
  it.each([
    [100, '100.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [null, '0'],
    [undefined, '0'],
  ])('balance %s reads %s', (balance, text) => expect(balanceText(balance)).toBe(text));

  it('a pull-down reloads the user, tells every listener and shows the new balance', async () => {
    const c = registry.put(new GroupMineController(), 'mine');
    // Changes the backend after sign-in, so the user held by the app is out of date and 12.5 can
    // only come from the reload.
    standIn.ctx.store.data.users.find((u) => u.id === 4)!.waiter!.waiterBalance = 12.5;
    const heard: string[] = [];
    const sub = dataService.events.subscribe((e) => heard.push(e.code));
    await c.onRefresh();
    await tick();
    sub.unsubscribe();
    expect([c.balance, heard]).toEqual(['12.5', [EventCode.updateUserInfo]]);
  });

  it('a failed reload still fires the event and keeps the balance held', async () => {
    const c = registry.put(new GroupMineController(), 'mine');
    const before = c.balance;
    standIn.ctx.store.data.users.find((u) => u.id === 4)!.waiter!.waiterBalance = 12.5;
    // Fails the next profile request only. The backend already holds 12.5, so an unchanged balance
    // shows that the failed reply altered nothing.
    standIn.hook('/api/user/getProfile', { status: 500, body: {}, once: true });
    const heard: string[] = [];
    const sub = dataService.events.subscribe((e) => heard.push(e.code));
    await c.onRefresh();
    await tick();
    sub.unsubscribe();
    expect([c.balance, heard]).toEqual([before, [EventCode.updateUserInfo]]);
  });

  it('follows updateUserInfo from anywhere while open, and nothing once closed', async () => {
    const c = registry.put(new GroupMineController(), 'mine');
    // Two events are fired but one rebuild is expected, which shows that updateShop is ignored.
    dataService.fire(new EventDTO(EventCode.updateShop));
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await tick();
    expect(c.rebuilds).toBe(1);
    // Removing the controller must end its subscription, so the event fired next leaves the count
    // at 1.
    registry.remove(c);
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await tick();
    expect(c.rebuilds).toBe(1);
  });

  it('the links open the configured text, an absent one as empty', () => {
    const opened: string[] = [];
    // The injected opener records each link instead of leaving the app. The config below sets only
    // `serviceUserID`, so the second link has no configured text.
    const c = registry.put(new GroupMineController(async (l) => (opened.push(l), true)), 'mine');
    dataService.config = SystemConfig.fromJson({ serviceUserID: 'https://kf.example.com/chat' });
    c.contactService();
    c.about();
    expect(opened).toEqual(['https://kf.example.com/chat', '']);
  });
});
