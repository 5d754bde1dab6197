import { describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import type { PagedList } from '../../../core/list/PagedList';
import { Bill } from '../../../dto/shopOrder';
import { registry } from '../../../framework/registry';
import { signInAs } from '../../../test/standIn';
import { walletStandIn } from './walletTesting';
import { PointRecordController } from '../points/PointRecordController';
import { ShareController } from '../share/ShareController';
import { billLine, WalletController } from '../wallet/WalletController';

const { standIn } = walletStandIn();

/**
 * The part the three controllers have in common, so one suite can drive them all.
 */
interface Paged {
  list: Pick<PagedList<unknown>, 'items' | 'loading' | 'refresh' | 'retry'>;
  loadList(): Promise<void>;
}

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The random tag keeps two controllers of the same class apart in the registry.
 */
const put = <T extends object>(c: T): T => registry.put(c, `t${Math.random()}`);
/**
 * The paging block of each recorded request to the path, in order of arrival.
 */
const asked = (path: string) =>
  standIn.requests(path).map((r) => (r.body as { paging: { current: number; pageSize: number } }).paging);

/** Opens a list and waits for its first page. */
async function open<T extends Paged>(c: T): Promise<T> {
  put(c);
  // Nothing here asks for a page: the controller starts that load itself, and this waits until it
  // has ended, refused or not.
  await expect.poll(() => c.list.loading).toBe(false);
  return c;
}

/**
 * The last column holds the row count after each page. With 45 bills and 20 a page that is 20, 40,
 * 45, where the third page brings 5 rows and so ends the list.
 */
const lists: [string, () => Paged, string, number, number[]][] = [
  ['bills', () => new WalletController(), '/api/user/getBillList', 20, [20, 40, 45]],
  ['points', () => new PointRecordController(), '/api/user/getUserPointRecord', 20, [20, 27]],
  [
    'invited users',
    () => new ShareController(async () => true),
    '/api/user/getInvitedUserList',
    100,
    [100, 130],
  ],
];

describe.each(lists)('the %s list', (_, make, path, pageSize, sizes) => {
  it('pages until a short page, then asks no more', async () => {
    const c = await open(make());
    const seen = [c.list.items.length];
    // Goes one load past the last page: the bills are seen as 20, 40, 45, 45, yet only pages 1 to
    // 3 are requested.
    for (let i = 1; i < sizes.length + 1; i++) {
      await c.loadList();
      seen.push(c.list.items.length);
    }
    expect(seen).toEqual([...sizes, sizes.at(-1)]);
    expect(asked(path)).toEqual(sizes.map((_s, i) => ({ current: i + 1, pageSize })));
  });

  it('asks a refused page again, and a refusal of page 1 leaves the list empty', async () => {
    standIn.hook(path, { status: 500, once: true });
    const c = await open(make());
    expect(c.list.items).toEqual([]);
    await c.list.retry();
    // The hook serves one request, so the first loadList is refused and the second asks for page 2
    // again.
    standIn.hook(path, { status: 500, once: true });
    await c.loadList();
    await c.loadList();
    expect(asked(path).map((p) => p.current)).toEqual([1, 1, 2, 2]);
    expect(c.list.items).toHaveLength(sizes[1]);
  });

  it('drops the reply of a load that a refresh overtook', async () => {
    const c = await open(make());
    standIn.hook(path, { delayMs: 100, once: true });
    const late = c.loadList();
    // Lets the late load go out and use up the delayed reply, so that the refresh gets a quick
    // one. Were the late page kept, the list would hold the second size instead of the first.
    await tick();
    await c.list.refresh();
    await late;
    expect(c.list.items).toHaveLength(sizes[0]);
  });

  it('two open screens keep their own rows', async () => {
    const a = await open(make());
    const b = await open(make());
    await a.loadList();
    expect([a.list.items.length, b.list.items.length]).toEqual([sizes[1], sizes[0]]);
  });
});

describe('the wallet', () => {
  it('reloads from page 1 on updateUserInfo only, and not once closed', async () => {
    const c = await open(new WalletController());
    await c.loadList();
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateShopOrderList, 'T1'));
    await tick();
    expect(asked('/api/user/getBillList')).toEqual([]);
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await expect.poll(() => asked('/api/user/getBillList')).toEqual([{ current: 1, pageSize: 20 }]);
    await expect.poll(() => c.list.items.length).toBe(20);
    // Removal from the registry closes the controller, so the request count stays at the 1 made by
    // the earlier event.
    registry.remove(c);
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    await tick();
    expect(asked('/api/user/getBillList')).toHaveLength(1);
  });

  it('reads the balance and points of the current user, 0.0 and 0 without them', async () => {
    const c = put(new WalletController());
    expect([c.balanceText, c.pointText]).toEqual(['200.0', '120']);
    await signInAs(standIn, 2);
    expect([c.balanceText, c.pointText]).toEqual(['0.0', '0']);
    dataService.baseInfo.user!.userBalance = null;
    dataService.baseInfo.user!.availablePoint = null;
    expect([c.balanceText, c.pointText]).toEqual(['0.0', '0']);
  });

  // An amount keeps at least one decimal, so 12 reads "12.0 元", and a bill without additional data
  // still gives a full row with "0.0 元".
  it.each([
    [
      {
        id: 1,
        createAt: '2024-05-01 10:20:30',
        additionalData: { amount: 12, typeLabel: '余额充值', progress: '已完成' },
      },
      { title: '余额充值', time: '2024-05-01 10:20:30', state: '已完成', amount: '12.0 元' },
    ],
    [{ additionalData: { amount: -12.5 } }, { title: '', time: '', state: '', amount: '-12.5 元' }],
    [{ id: 3 }, { title: '', time: '', state: '', amount: '0.0 元' }],
  ])('a bill row reads %j', (json, line) => {
    expect(billLine(Bill.fromJson(json))).toEqual(line);
  });
});
