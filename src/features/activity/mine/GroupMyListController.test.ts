import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityStatus } from '../../../../devserver/routes/groupActivity';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { AppModels } from '../../../core/models/models';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { ImError } from '../../../platform/im/types';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { GroupMyListController, type MyListDeps } from './GroupMyListController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

/**
 * Sets both halves of a session: the user's data in `dataService` and the token `httpService`
 * sends. A later call replaces the earlier user.
 */
async function signIn(n: number): Promise<void> {
  const info = BaseInfo.fromJson(await standIn.loginReply(n));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
}

/**
 * Returns a controller whose first load has settled, plus the group ids its fake IM client was
 * asked to quit. `deps` is spread last, so a test's own `im` or `confirm` replaces the fake; with
 * a replaced `im`, `quits` stays empty.
 */
async function open(deps: Partial<MyListDeps> = {}) {
  const quits: string[] = [];
  const c = registry.put(
    new GroupMyListController(new AppModels(), {
      im: () => ({ quitGroup: vi.fn(async (id: string) => void quits.push(id)) }),
      confirm: async () => true,
      ...deps,
    }),
    `t${Math.random()}`,
  );
  // An error ends the wait too, otherwise a failed first load would show up only as a poll
  // timeout.
  await expect.poll(() => c.loaded || c.list.error !== null).toBe(true);
  return { c, quits };
}

const pages = () => standIn.requests('/api/groupActivity/my-joined').length;
/**
 * The expected list, read straight from the backend's store: activities the user takes part in but
 * does not host.
 */
const joinedOf = (userId: number) =>
  standIn.ctx.store.data.activities.list.filter(
    (a) => a.hostId !== userId && a.participants.some((p) => p.userId === userId),
  );
const playNos = (c: GroupMyListController) => c.list.items.map((g) => g.playNo);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  // The reset comes first, so that the login is made against the fresh backend state.
  await standIn.reset();
  await signIn(1);
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the joined list', () => {
  it('a pull-up with every record held says so and sends nothing; so does a reply without totalCount', async () => {
    const { c } = await open();
    // A page holds ten, so user 1 needs more than ten and at most twenty joined activities for the
    // next load to complete the list.
    expect(c.list.items.length).toBe(10);
    await c.loadData();
    expect(c.list.items.length).toBe(joinedOf(1).length);
    const before = pages();
    await c.loadData();
    expect([pages(), shown.toasts]).toEqual([before, ['没有更多数据了']]);

    // With no total to compare against, the list must count as complete. The refresh is then the
    // single extra request in `before + 1`, and the pull-up after it adds none.
    standIn.hook('/api/groupActivity/my-joined', {
      status: 200,
      body: { code: 200, data: { dataList: [] } },
    });
    await c.refreshData();
    shown.toasts.length = 0;
    await c.loadData();
    expect([pages(), shown.toasts]).toEqual([before + 1, ['没有更多数据了']]);
  });

  it('none: loaded and empty', async () => {
    await signIn(5);
    const { c } = await open();
    expect([c.loaded, c.list.items.length]).toEqual([true, 0]);
  });
});

describe('leaving', () => {
  // Status 0 is the state the successful leaves use; the refused one picks an activity with any
  // other status.
  const recruiting = () => joinedOf(1).find((a) => activityStatus(standIn.ctx, a) === 0)!;

  it('leaves, quits the IM group and reloads without it', async () => {
    const { c, quits } = await open();
    const a = recruiting();
    await c.quitGroup(c.list.items.find((g) => g.playNo === a.playNo)!);
    expect(quits).toEqual([a.openimGroupId]);
    // Polled because `quitGroup` starts the reload without awaiting it.
    await expect.poll(() => playNos(c).includes(a.playNo)).toBe(false);
  });

  it('a refused leave makes no IM call and keeps the list', async () => {
    const { c, quits } = await open();
    const running = joinedOf(1).find((a) => activityStatus(standIn.ctx, a) !== 0)!;
    const before = pages();
    await c.quitGroup(c.list.items.find((g) => g.playNo === running.playNo)!);
    // A reply that is not ok returns before both the IM call and the reload, so neither count
    // moves.
    expect([quits, pages()]).toEqual([[], before]);
  });

  it('an IM quit that fails is told, and the list still reloads', async () => {
    const { c } = await open({
      im: () => ({
        quitGroup: async () => {
          throw new ImError('500', 'server error');
        },
      }),
    });
    const a = recruiting();
    await c.quitGroup(c.list.items.find((g) => g.playNo === a.playNo)!);
    expect(shown.toasts).toContain('已退出活动，群聊退出失败');
    await expect.poll(() => playNos(c).includes(a.playNo)).toBe(false);
  });

  it('a cancelled dialog sends nothing', async () => {
    // Dismissing the dialog gives undefined rather than false; the controller goes on only for
    // exactly true.
    const { c } = await open({ confirm: async () => undefined });
    await c.quitGroup(c.list.items[0]);
    expect(standIn.requests('/api/groupActivity/leave')).toEqual([]);
  });
});

describe('deleting a record', () => {
  // Columns: name, hooked reply, expected toasts, expected reloads. The second row has status and
  // code 200 but `success: false`, which must lead to neither toast nor reload.
  it.each([
    ['accepted', undefined, ['删除成功'], 1],
    ['answered without success', { status: 200, body: { code: 200, data: { success: false } } }, [], 0],
  ])('%s', async (_, hook, toasts, reloads) => {
    const { c } = await open();
    if (hook) standIn.hook('/api/groupActivity/deleteRecord', { ...hook, once: true });
    const before = pages();
    await c.deleteGroup(c.list.items[0].playNo ?? '');
    expect(shown.toasts).toEqual(toasts);
    await expect.poll(pages).toBe(before + reloads);
  });
});
