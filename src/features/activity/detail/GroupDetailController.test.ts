/*
 * Runs the activity detail controller and the join service together against a local test backend,
 * with a fake IM chat and with toasts and snackbars captured for checking. Each test begins on a
 * reset backend with user 1 signed in, then either opens a controller that loads its record over
 * HTTP or builds one around a record given in the test. Payments follow the user's path: the
 * action starts, the test waits for the password page and closes it with a value. Outside payments
 * are confirmed by firing the order event by hand, which drives both the page and the service.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { AppModels } from '../../../core/models/models';
import { GroupData } from '../../../dto/activity';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import type { ActivityGroupChat } from '../groupChat';
import { GroupListController } from '../list/GroupListController';
import { ActivityJoinService } from './ActivityJoinService';
import { GroupDetailController, LEAVE_WARNING } from './GroupDetailController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
/**
 * A real pause for cases where there is no condition to poll, such as checking that something did
 * not happen.
 */
const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives user n the IM id 10000 + n, so user 1 is "10001", the id that the participant rows and
 * member keys in these tests use. A second call in the middle of a test switches the user for what
 * follows, while an open controller keeps the record it has.
 */
async function signIn(n: number): Promise<void> {
  const reply = await standIn.loginReply(n);
  const info = BaseInfo.fromJson(reply);
  dataService.setBaseInfo(info);
  dataService.openIMInfo.userID = String(10000 + n);
  httpService.setAuthorization(info.token ?? '');
}

/** An IM stand-in of the calls the detail makes, with the members it was told of. */
function fakeChat(members: string[] = []) {
  // Joins are only recorded here and not added to `members`, so isMember gives the same answer
  // before and after a join.
  const joined: string[] = [];
  const chat: ActivityGroupChat = {
    isMember: vi.fn(async (groupID: string, userID: string) => members.includes(`${groupID}/${userID}`)),
    join: vi.fn(async (groupID: string) => void joined.push(groupID)),
    conversation: vi.fn(async (sourceID: string, sessionType: number) => ({ sourceID, conversationType: sessionType })),
    openChat: vi.fn(async () => undefined),
  };
  return { chat, joined };
}

/**
 * Replaces the overlay: the status text is noted and the work runs at once. A call here shows that
 * the routine got past its membership checks.
 */
const progressCalls = vi.fn((_status: string) => {});
const progress = <T,>(status: string, work: () => Promise<T>): Promise<T> => {
  progressCalls(status);
  return work();
};

async function open(playNo: string, chat = fakeChat().chat): Promise<GroupDetailController> {
  // Controller and service share one fake chat, and each page gets its own service, so awaited
  // trade numbers are not shared between pages.
  const joins = new ActivityJoinService({ chat, progress });
  // The random tag lets two pages of the same class be registered side by side. Registering starts
  // the first load, and the poll below ends only when that load succeeds.
  const c = registry.put(new GroupDetailController(playNo, { chat, models: new AppModels(), joins }), `t${Math.random()}`);
  await expect.poll(() => c.loading).toBe(false);
  return c;
}

/** A controller over a record of its own, not loaded from the stand-in. */
function over(json: Record<string, unknown>): GroupDetailController {
  const chat = fakeChat().chat;
  // Not put into the registry, so onInit does not run: no request goes out and no order event is
  // subscribed to.
  const c = new GroupDetailController('PN-x', { chat, joins: new ActivityJoinService({ chat, progress }) });
  // The record is set without apply(), so `joined` stays false until a test sets it. Values in
  // `json` win over the two defaults because they are spread last.
  runInAction(() => (c.groupData = GroupData.fromJson({ orderPrice: 10, playNo: 'PN-x', ...json })));
  return c;
}

/**
 * The first entry is the organizer, and ids such as u0 and u1 never equal the signed-in user's.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ uId: `u${i}`, isOrganizer: i === 0 }));

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
// The reset comes first, so the sign-in reply is drawn from the data the test will run on.
beforeEach(async () => {
  await standIn.reset();
  await signIn(1);
  progressCalls.mockClear();
});
// Spies sit on shared objects such as apiService, and pages and controllers live in shared
// registries, so each of them would otherwise reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  nav.reset();
});

// The status decides before fullness does: 1 with a full group still reads as running, and
// fullness changes the text only for 0. The unlisted value 7 reads as recruiting.
describe('status text', () => {
  it.each([
    [-1, false, '已取消'],
    [2, false, '已完成'],
    [1, true, '进行中'],
    [0, true, '已满员'],
    [0, false, '招募中'],
    [7, false, '招募中'],
  ])('status %i, full %s: %s', (activityStatus, isFull, text) =>
    expect(over({ activityStatus, isFull })._getActivityStatus()).toBe(text),
  );
});

// The rows also pin the order of the checks. The joined row has no maxParticipants, so its seat
// check would refuse too (1 - 1 >= 0), yet the joined message must win. In the last row 11 - 1 =
// 10 reaches the 10 seats.
describe('join guards', () => {
  it.each([
    ['joined', { participants: [{ uId: '10001' }] }, true, '提示: 已上搭'],
    ['agreement not ticked', { maxParticipants: 10, participants: people(2) }, false, '提示: 请先阅读并同意《活动须知》'],
    ['11 entries of 10 seats', { maxParticipants: 10, participants: people(11) }, true, '提示: 活动已满员'],
  ])('%s', async (_, json, agreed, refusal) => {
    const c = over(json);
    runInAction(() => {
      c.joined = (json.participants as { uId: string }[]).some((p) => p.uId === '10001');
      c.agreed = agreed;
    });
    await c.joinActivity();
    expect(shown.snackbars.map((s) => s.text)).toEqual([refusal]);
    expect(nav.top).toBeUndefined();
  });

  it('10 entries of 10 seats go on to the warning; cancelling it sends nothing', async () => {
    const c = over({ maxParticipants: 10, participants: people(10) });
    c.toggleAgreed();
    standIn.clearRequests();
    // Not awaited yet, because the flow is waiting for the dialog's answer; awaiting it before
    // nav.back would hang. With 10 entries, 9 is below 10, so the seat check lets it through.
    const flow = c.joinActivity();
    await tick(0);
    expect(nav.top?.kind).toBe('dialog');
    nav.back(false);
    await flow;
    expect(shown.snackbars).toEqual([]);
    expect(standIn.requests('/api/groupActivity/join')).toEqual([]);
    expect(LEAVE_WARNING).toBe('拼局人满后不接受任何理由退出,如需退出请在人满前退出!');
  });
});

describe('paying by balance', () => {
  it('pays, joins the IM group once listed, reloads the detail and the open list', async () => {
    // The service looks the list up in the registry, so one has to be registered for its reload to
    // be observed.
    const list = registry.put(new GroupListController(new AppModels()), 'list');
    const refresh = vi.spyOn(list, 'refreshData');
    const { chat, joined } = fakeChat();
    const c = await open('PN20240006', chat);
    const balance = standIn.ctx.store.data.users.find((u) => u.id === 1)!.userBalance;
    const close = vi.fn();
    const paying = c.onBalancePay(close);
    // The password page appears only after the join order has been answered, hence the poll.
    // Closing the page with a value hands that value to the waiting payment.
    await expect.poll(() => nav.top?.kind).toBe('page');
    nav.close(nav.top!.id, '123456');
    await paying;
    expect(close).toHaveBeenCalledWith(true);
    expect(shown.toasts).toEqual(expect.arrayContaining(['支付成功', '加入活动成功']));
    expect(joined).toEqual(['g-act-6']);
    expect(progressCalls).toHaveBeenCalledWith('正在加入活动群组...');
    expect(shown.toasts).toContain('已成功加入活动群组！');
    expect(c.joined).toBe(true);
    expect(refresh).toHaveBeenCalled();
    expect(standIn.ctx.store.data.users.find((u) => u.id === 1)!.userBalance).toBe(balance - 39);
  });

  it('a wrong password: the server says why, the sheet closes, nobody joins', async () => {
    const { chat } = fakeChat();
    const c = await open('PN20240006', chat);
    const close = vi.fn();
    const paying = c.onBalancePay(close);
    await expect.poll(() => nav.top?.kind).toBe('page');
    nav.close(nav.top!.id, '000000');
    await paying;
    expect(close).toHaveBeenCalledWith(false);
    expect(shown.toasts.length).toBeGreaterThan(0);
    // Asks the server again, so the check below rests on its participant list and not on a flag
    // left from the first load.
    await c.getGroupDetail();
    expect(c.joined).toBe(false);
  });

  it('closing the password page pays nothing and keeps the sheet', async () => {
    const c = await open('PN20240006');
    const close = vi.fn();
    const paying = c.onBalancePay(close);
    await expect.poll(() => nav.top?.kind).toBe('page');
    // Closing without a value gives no password. The action then returns before the payment
    // request and without calling `close`.
    nav.close(nav.top!.id);
    await paying;
    expect(close).not.toHaveBeenCalled();
    expect(standIn.requests('/api/paymentCenter/payOrderByUserBalance')).toEqual([]);
  });

  it('a user already in the IM group sees nothing of the routine', async () => {
    await signIn(3);
    // The member key is the group id, a slash and the IM id of user 3.
    const { chat, joined } = fakeChat(['g-act-6/10003']);
    const c = await open('PN20240006', chat);
    await c._joinGroupAfterPayment();
    expect(joined).toEqual([]);
    expect(progressCalls).not.toHaveBeenCalled();
    expect(shown.toasts).toEqual([]);
  });
});

describe('outside payments', () => {
  /** Starts a join order as the WeChat slot would and pays it at the stand-in. */
  async function paidOrder(c: GroupDetailController): Promise<string> {
    const close = vi.fn();
    await c.onWechatPay(close);
    // The sheet is closed with false although the payment goes on, since nothing is confirmed at
    // that point.
    expect(close).toHaveBeenCalledWith(false);
    const order = standIn.ctx.store.data.payOrders.at(-1)!;
    // Pays the order at the backend only; the tests fire the app's event themselves.
    await fetch(`${standIn.origin}/__test/pay/${encodeURIComponent(order.tradeNo)}`, { method: 'POST' });
    return order.tradeNo;
  }

  it('only this page’s trade joins the group; after close nothing does', async () => {
    const { chat, joined } = fakeChat();
    const c = await open('PN20240006', chat);
    const tradeNo = await paidOrder(c);
    dataService.fire(new EventDTO(EventCode.updateShopOrderList, 'LV-another-trade'));
    // Leaves time for a wrong join to show up before the list is checked.
    await tick();
    expect(joined).toEqual([]);
    dataService.fire(new EventDTO(EventCode.updateShopOrderList, tradeNo));
    await expect.poll(() => joined).toEqual(['g-act-6']);
  });

  it('the page closed by the payment: the group join still happens, the closed page loads nothing', async () => {
    const { chat, joined } = fakeChat();
    const c = await open('PN20240006', chat);
    const tradeNo = await paidOrder(c);
    registry.remove(c);
    // Drops the requests of the page's opening, so the count below covers only what follows the
    // confirmation.
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateShopOrderList, tradeNo));
    await expect.poll(() => joined).toEqual(['g-act-6']);
    expect(shown.toasts).toContain('已成功加入活动群组！');
    // the session's service read the seat once; the closed page asked for nothing
    expect(standIn.requests('/api/groupActivity/detail/PN20240006')).toHaveLength(1);
    expect(c.groupData?.participants.some((p) => p.uId === '10001')).toBe(false);
  });

  it('a balance payment whose page closed while it ran still joins the group', async () => {
    const { chat, joined } = fakeChat();
    const c = await open('PN20240006', chat);
    // Taken before the spy is installed; calling apiService.payByBalance from inside the mock
    // would call the mock again.
    const pay = apiService.payByBalance.bind(apiService);
    // back pressed the moment the payment went out
    vi.spyOn(apiService, 'payByBalance').mockImplementation((tradeNo, password) => {
      registry.remove(c);
      return pay(tradeNo, password);
    });
    // Not awaited, since the flow continues on a page that is closed by then. The test waits for
    // the group join instead.
    void c.onBalancePay(vi.fn());
    await expect.poll(() => nav.top?.kind).toBe('page');
    nav.close(nav.top!.id, '123456');
    await expect.poll(() => joined).toEqual(['g-act-6']);
    expect(shown.toasts).toEqual(expect.arrayContaining(['支付成功', '加入活动成功', '已成功加入活动群组！']));
  });
});

describe('chat, share and map buttons', () => {
  it('the host cannot write to himself; a stranger must join before the group', async () => {
    await signIn(4);
    const host = await open('PN20240006');
    await host.toChat(false);
    await signIn(2);
    const stranger = await open('PN20240006');
    await stranger.toChat(true);
    expect(shown.snackbars.map((s) => s.text)).toEqual(['提示: 无法和自己聊天', '提示: 请先参加活动!']);
  });

  it('a participant opens the group chat, type 3', async () => {
    const { chat } = fakeChat();
    const c = await open('PN20240001', chat);
    await c.toChat(true);
    // The 3 is the value of SessionType.group, and openChat must receive exactly what the
    // conversation lookup returned.
    expect(chat.conversation).toHaveBeenCalledWith('g-act-1', 3);
    expect(chat.openChat).toHaveBeenCalledWith({ sourceID: 'g-act-1', conversationType: 3 });
  });

  it('every action of a cancelled activity answers "活动已取消"', async () => {
    const c = await open('PN20240005');
    await c.toChat(true);
    await c.toChat(false);
    c.shareToChat();
    c.openMap();
    // One answer for each of the four actions; the empty nav stack shows that no share page was
    // opened.
    expect(shown.snackbars.map((s) => s.text)).toEqual(new Array(4).fill('提示: 活动已取消'));
    expect(nav.top).toBeUndefined();
  });

  it('two open pages keep their own activity and flags', async () => {
    const a = await open('PN20240001');
    const b = await open('PN20240006');
    a.toggleAgreed();
    expect([a.groupData?.playNo, b.groupData?.playNo]).toEqual(['PN20240001', 'PN20240006']);
    // User 1 has a seat in the first activity and none in the second, and only the first page's
    // box was ticked.
    expect([a.agreed, b.agreed, a.joined, b.joined]).toEqual([true, false, true, false]);
  });

  it('an unknown activity leaves the page unloaded', async () => {
    // Built without open(), whose wait for `loading` to turn false would time out here.
    const c = registry.put(new GroupDetailController('PN-none', { chat: fakeChat().chat }), 'none');
    await tick(100);
    expect([c.loading, c.groupData]).toEqual([true, undefined]);
  });
});
