import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { session } from '../../../core/session/session';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { openGroupHomePage } from '../../activity/routes';
import { openRegisterPlayerWaitingPage, openRegisterPlayUserPage } from '../../companion/routes';
import {
  openMerchantMainPage,
  openMerchantWaitingReviewPage,
  openRegisterMerchantPage,
} from '../../merchant-portal/routes';
import { openVerifiedPage } from '../../shell/routes';
import { MineController, type MineDeps } from './MineController';

vi.mock('../../shell/routes', () => ({ openVerifiedPage: vi.fn(async () => undefined) }));
vi.mock('../../activity/routes', () => ({ openGroupHomePage: vi.fn(async () => undefined) }));
vi.mock('../../merchant-portal/routes', () => ({
  openMerchantMainPage: vi.fn(async () => undefined),
  openMerchantWaitingReviewPage: vi.fn(async () => undefined),
  openRegisterMerchantPage: vi.fn(async () => undefined),
}));
vi.mock('../../companion/routes', async (actual) => ({
  ...(await actual<typeof import('../../companion/routes')>()),
  openRegisterPlayerWaitingPage: vi.fn(async () => undefined),
  openRegisterPlayUserPage: vi.fn(async () => undefined),
}));

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

const pages = {
  verified: vi.mocked(openVerifiedPage),
  hostWaiting: vi.mocked(openRegisterPlayerWaitingPage),
  hostPortal: vi.mocked(openGroupHomePage),
  hostForm: vi.mocked(openRegisterPlayUserPage),
  merchantWaiting: vi.mocked(openMerchantWaitingReviewPage),
  merchantPortal: vi.mocked(openMerchantMainPage),
  merchantForm: vi.mocked(openRegisterMerchantPage),
};
const opened = () =>
  Object.entries(pages)
    .filter(([, open]) => open.mock.calls.length > 0)
    .map(([name]) => name);

const signIn = (n: number, change: Record<string, unknown> = {}) => signInAs(standIn, n, change);

function signInWith(user: Record<string, unknown>): void {
  dataService.setBaseInfo(BaseInfo.fromJson({ token: 't', user: { uId: '10001', ...user } }));
}

function open(deps: MineDeps = {}): MineController {
  return registry.put(
    new MineController({ openLink: async () => true, copy: async () => {}, ...deps }),
    `t${Math.random()}`,
  );
}

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
  await SpUtil.instance.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  vi.clearAllMocks();
});
afterEach(() => {
  registry.reset();
  nav.reset();
  dataService.config = new SystemConfig();
});

describe('the host and merchant entries', () => {
  it.each<
    [string, number, Record<string, unknown>, 'registerPlayer' | 'registerMerchant', string[], string[]]
  >([
    [
      'unverified: verification first, for either entry',
      3,
      {},
      'registerPlayer',
      ['verified'],
      ['请先实名认证'],
    ],
    ['unverified merchant entry', 3, {}, 'registerMerchant', ['verified'], ['请先实名认证']],
    ['no shop, no role 7: the form', 1, {}, 'registerMerchant', ['merchantForm'], []],
    ['approved companion without role 5: the form', 1, {}, 'registerPlayer', ['hostForm'], []],
    [
      'role 7: the merchant portal',
      5,
      { isRealNameAuthenticated: true },
      'registerMerchant',
      ['merchantPortal'],
      [],
    ],
    ['under review: the waiting page', 6, {}, 'registerPlayer', ['hostWaiting'], []],
    ['rejected shop: told, then the form', 6, {}, 'registerMerchant', ['merchantForm'], ['申请被拒']],
    ['rejected with role 5: told, then the portal', 7, {}, 'registerPlayer', ['hostPortal'], ['申请被拒']],
    ['shop under review', 7, {}, 'registerMerchant', ['merchantWaiting'], []],
    [
      'under review wins over role 5',
      4,
      { isRealNameAuthenticated: true, waiter: { id: 4, auditStatus: 0, waiterBalance: 0 } },
      'registerPlayer',
      ['hostWaiting'],
      [],
    ],
  ])('%s', async (_case, n, change, entry, expected, toasts) => {
    await signIn(n, change);
    open()[entry]();
    expect(opened()).toEqual(expected);
    expect(shown.toasts).toEqual(toasts);
  });

  it('an absent real-name flag passes the gate; only false stops it', () => {
    signInWith({ role: [{ id: 5 }] });
    open().registerPlayer();
    expect(opened()).toEqual(['hostPortal']);
  });
});

describe('what the tab shows', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['not VIP whatever the level', { isVip: false, vipLevel: '超级会员' }, ''],
    ['bronze', { isVip: true, vipLevel: '青铜会员' }, 'assets/Icon_vip1.png'],
    ['silver', { isVip: true, vipLevel: '白银会员' }, 'assets/Icon_vip2.gif'],
    ['super', { isVip: true, vipLevel: '超级会员' }, 'assets/Icon_vip3.gif'],
    ['an unknown level', { isVip: true, vipLevel: '黄金会员' }, ''],
    ['a level that is a property name', { isVip: true, vipLevel: 'toString' }, ''],
  ])('frame: %s', (_case, user, frame) => {
    signInWith(user);
    expect(open().getAvatarBoadrd()).toBe(frame);
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{}, '0.00', '点击开通会员'],
    [{ userBalance: 12 }, '12.0', '点击开通会员'],
    [{ userBalance: 28.25, isVip: true, expirationTimeOfVIP: '2000-01-01 00:00:00' }, '28.25', '会员已到期'],
  ])('balance and VIP card of %j', (user, balance, vip) => {
    signInWith(user);
    const mine = open();
    expect([mine.balanceText, mine.vipText]).toEqual([balance, vip]);
  });

  it('redraws on updateUserInfo and, once closed, no longer', async () => {
    signInWith({ userBalance: 1 });
    const mine = open();
    signInWith({ userBalance: 2 });
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await expect.poll(() => mine.revision).toBe(1);
    registry.remove(mine);
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await settle();
    expect(mine.revision).toBe(1);
  });

  it('a pull-to-refresh reloads the user from the server and tells every screen', async () => {
    await signIn(1);
    const mine = open();
    standIn.ctx.store.data.users.find((u) => u.id === 1)!.userBalance = 350.5;
    const told = vi.fn();
    const sub = dataService.on(EventCode.updateUserInfo).subscribe(told);
    await mine.onRefresh();
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    sub.unsubscribe();
    expect(mine.balanceText).toBe('350.5');
  });
});

describe('links', () => {
  beforeEach(async () => {
    await signIn(1);
    await dataService.init();
    await SpUtil.instance.remove(PrefKeys.firstClickServer);
  });

  it('customer service greets once, opens the link every time', async () => {
    const links: string[] = [];
    const mine = open({ openLink: async (link) => (links.push(link), true) });
    standIn.clearRequests();
    mine.firstClickServer();
    mine.firstClickServer();
    // a busy machine may take its time: wait for both links, then for the one greeting
    await vi.waitFor(() => expect(links).toHaveLength(2));
    await vi.waitFor(() => expect(standIn.requests('/api/app/sendGreeting')).toHaveLength(1));
    await settle();
    expect(standIn.requests('/api/app/sendGreeting')).toHaveLength(1);
    expect(links).toEqual([dataService.config.serviceUserID, dataService.config.serviceUserID]);
    expect(SpUtil.instance.getBool(PrefKeys.firstClickServer)).toBe(false);
  });

  it('the banner falls back to the setting and says "网络异常" when nothing opens it', async () => {
    const links: string[] = [];
    const mine = open({ openLink: async (link) => (links.push(link), false) });
    dataService.config = SystemConfig.fromJson({});
    await mine.getToH5zmhhr();
    expect(links).toEqual(['http://127.0.0.1:8300/pages/seller-apply']);
    expect(shown.toasts).toEqual(['网络异常']);
  });

  it('About copies the push id only in development builds', async () => {
    for (const devBuild of [true, false]) {
      const copied: string[] = [];
      const links: string[] = [];
      const mine = open({
        devBuild,
        clientId: async () => 'cid-1',
        copy: async (text) => void copied.push(text),
        openLink: async (link) => (links.push(link), true),
      });
      await mine.about();
      expect(copied).toEqual(devBuild ? ['cid-1'] : []);
      expect(links).toEqual([dataService.config.about_us_url]);
    }
  });

  it('the copy icon puts the uId on the clipboard with a snackbar', async () => {
    const copied: string[] = [];
    open({ copy: async (text) => void copied.push(text) }).copyUid();
    expect(copied).toEqual(['10001']);
    expect(shown.snackbars.map((s) => s.text)).toEqual(['提示: 用户ID已复制']);
  });
});

describe('logout', () => {
  afterEach(() => session.resetForTest());

  it('"取消" only closes the dialog; "确定" ends the session once', async () => {
    const end = vi.fn();
    session.addStep('probe', 3, end);
    const mine = open();
    void mine.logout();
    expect(nav.top?.kind).toBe('dialog');
    nav.back();
    expect(nav.entries).toHaveLength(0);
    expect(end).not.toHaveBeenCalled();

    void mine.logout();
    const dialog = nav.top!.element.props as { onConfirm: () => void };
    dialog.onConfirm();
    dialog.onConfirm();
    await session.settled();
    expect(end).toHaveBeenCalledTimes(1);
  });
});
