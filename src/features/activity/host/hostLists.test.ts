import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityStatus } from '../../../../devserver/routes/groupActivity';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { AppModels } from '../../../core/models/models';
import { BaseInfo, type GroupData } from '../../../dto';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { ImError } from '../../../platform/im/types';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { GroupFinishOrderController } from './GroupFinishOrderController';
import { MyCreateGroupListController, type ManageChoice, type PublishedDeps } from './MyCreateGroupListController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const PUBLISHED = '/api/groupActivity/my-published';

/**
 * Sets both halves of a session: the user info the controllers read and the token sent with
 * requests.
 */
async function signIn(n: number): Promise<void> {
  const info = BaseInfo.fromJson(await standIn.loginReply(n));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
}

/**
 * A failed first page never sets `loaded`, so an error counts as settled too; otherwise the poll
 * would run into its timeout.
 */
const settled = async (c: { loaded: boolean; list: { loading: boolean; error: unknown } }) =>
  expect.poll(() => (c.loaded || c.list.error !== null) && !c.list.loading).toBe(true);

/** The published list with the sheet's two rows captured instead of shown. */
async function openPublished(deps: Partial<PublishedDeps> = {}) {
  // Collects the ids of dismissed group chats, which shows both that a dismissal happened and for
  // which group.
  const dismissed: string[] = [];
  let choice: ManageChoice | undefined;
  // The random key keeps each opened controller a separate registry entry.
  const c = registry.put(
    new MyCreateGroupListController(new AppModels(), {
      im: () => ({ dismissGroup: vi.fn(async (id: string) => void dismissed.push(id)) }),
      confirm: async () => true,
      // Settles at once with the rows kept in `choice`, so `manageGroup` returns and the test
      // plays the user's tap itself.
      sheet: async (ch) => void (choice = ch),
      ...deps,
    }),
    `p${Math.random()}`,
  );
  await settled(c);
  // Pulls in the remaining pages so `held` can find an activity wherever it sorts. This must
  // follow `settled`: before the first page, `loadData` returns without asking.
  while (c.list.hasMore) await c.loadData();
  const manage = async (g: GroupData) => {
    await c.manageGroup(g);
    return choice!;
  };
  return { c, dismissed, manage };
}

/**
 * Counts list requests so far; tests compare it before and after an action to detect a reload.
 */
const pages = () => standIn.requests(PUBLISHED).length;
const activities = () => standIn.ctx.store.data.activities.list;
/**
 * Picks from the backend's store, not from the controller, the first activity of host 4 whose
 * computed status is `state`.
 */
const inState = (state: number) => activities().find((a) => a.hostId === 4 && activityStatus(standIn.ctx, a) === state)!;
/**
 * The controller's own copy of the row, looked up afresh because a reload can replace the items.
 */
const held = (c: MyCreateGroupListController, playNo: string) => c.list.items.find((g) => g.playNo === playNo)!;
const balanceOf = (id: number) => standIn.ctx.store.data.users.find((u) => u.id === id)!.userBalance;

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signIn(4);
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the published list', () => {
  it('pages by total: every page asked for, then "没有更多数据了" with nothing sent', async () => {
    const { c } = await openPublished();
    const mine = activities().filter((a) => a.hostId === 4).length;
    expect(c.list.items.length).toBe(mine);
    const before = pages();
    // Every page is already held, so this call only produces the notice and the request count
    // stays at `before`.
    await c.loadData();
    expect([pages(), shown.toasts]).toEqual([before, ['没有更多数据了']]);
  });

  it('a reply without total holds one page; a pull-up before the first page sends nothing', async () => {
    // The 100 ms delay keeps page 1 pending while `loadData` is called, and the body leaves out
    // `total`.
    standIn.hook(PUBLISHED, { status: 200, body: { code: 200, data: { dataList: [] } }, delayMs: 100, once: true });
    const c = registry.put(new MyCreateGroupListController(new AppModels()), 'early');
    await c.loadData();
    await settled(c);
    // One request is the first page's own; the early pull-up added neither a request nor a toast.
    expect([pages(), c.loaded, shown.toasts]).toEqual([1, true, []]);
    await c.loadData();
    expect([pages(), shown.toasts]).toEqual([1, ['没有更多数据了']]);
  });

  it('none published: loaded and empty', async () => {
    // Replaces the host signed in by `beforeEach` with a user who has published nothing.
    await signIn(1);
    const { c } = await openPublished();
    expect([c.loaded, c.list.items.length]).toEqual([true, 0]);
  });
});

describe('managing', () => {
  it('a cancelled activity can be neither edited nor cancelled', async () => {
    const edit = vi.fn(async () => true);
    const { c, manage } = await openPublished({ edit });
    const choice = await manage(held(c, inState(-1).playNo));
    await choice.edit();
    await choice.cancel();
    expect(shown.snackbars.map((s) => s.text)).toEqual(['提示: 活动已取消/结束', '提示: 活动已取消/结束']);
    // `confirm` would have answered yes, so the absent cancel request shows that the status check
    // comes before the question.
    expect([edit.mock.calls.length, standIn.requests('/api/groupActivity/cancel')]).toEqual([0, []]);
  });

  // Only an editor result of exactly true reloads: true gives `before + 1` list requests,
  // undefined leaves `before + 0`.
  it.each([
    ['saved', true, 1],
    ['closed unsaved', undefined, 0],
  ])('the editor %s: reloads only after a save', async (_, result, reloads) => {
    const { c, manage } = await openPublished({ edit: async () => result });
    const before = pages();
    await (await manage(held(c, inState(2).playNo))).edit();
    await expect.poll(pages).toBe(before + reloads);
  });

  it('cancel: the group dismissed, the card cancelled, the participants refunded', async () => {
    const { c, dismissed, manage } = await openPublished();
    const a = inState(0);
    // A participant other than the host who really paid, so that the refund shows as a changed
    // balance.
    const payer = a.participants.find((p) => p.paid > 0 && p.userId !== 4)!;
    // Read before the cancel, as the backend changes this same store.
    const before = balanceOf(payer.userId);
    await (await manage(held(c, a.playNo))).cancel();
    expect(dismissed).toEqual([a.openimGroupId]);
    // `cancelGroup` starts the reload without waiting for it; the optional chaining tolerates the
    // row being absent in the meantime.
    await expect.poll(() => held(c, a.playNo)?.activityStatus).toBe(-1);
    expect(balanceOf(payer.userId)).toBeCloseTo(before + payer.paid);
  });

  it('a dismissal that fails is told, and the accepted cancel still shows', async () => {
    // Overrides the working `im` of `openPublished`, so the server accepts the cancel and only the
    // chat dismissal throws. That leads to the 'groupKept' outcome, which warns and still reloads.
    const { c, manage } = await openPublished({
      im: () => ({
        dismissGroup: async () => {
          throw new ImError('500', 'server error');
        },
      }),
    });
    const a = inState(0);
    await (await manage(held(c, a.playNo))).cancel();
    expect(shown.toasts).toEqual(['活动已取消，群组解散失败']);
    await expect.poll(() => held(c, a.playNo)?.activityStatus).toBe(-1);
  });

  // Whether the API call gives a result that isn't ok or throws, `cancelGroup` ends in 'refused'
  // and returns before both the dismissal and the reload.
  it.each([
    ['refused by the server', { status: 200, body: { code: 400, msg: 'no' } }],
    ['failing over HTTP', { status: 500, body: {} }],
  ])('a cancel %s: "取消失败", no dismissal, no reload', async (_, hook) => {
    const { c, dismissed, manage } = await openPublished();
    standIn.hook('/api/groupActivity/cancel', { ...hook, once: true });
    const before = pages();
    await (await manage(held(c, inState(0).playNo))).cancel();
    // Looks at the last toast alone, so one shown earlier for the failed request would not matter.
    expect(shown.toasts.at(-1)).toBe('取消失败');
    expect([dismissed, pages()]).toEqual([[], before]);
  });

  it('a declined confirmation sends nothing', async () => {
    // A dialog closed without an answer gives undefined, and anything but true counts as no.
    const { c, manage } = await openPublished({ confirm: async () => undefined });
    await (await manage(held(c, inState(0).playNo))).cancel();
    expect(standIn.requests('/api/groupActivity/cancel')).toEqual([]);
  });
});

describe('the finished list', () => {
  it('every page asks with the status filter as text, load-more included', async () => {
    // Page 1 brings no rows but claims 30 in total, so the list still has more to load and
    // `loadData` asks for page 2.
    standIn.hook(PUBLISHED, { status: 200, body: { code: 200, data: { dataList: [], total: 30 } }, once: true });
    const c = registry.put(new GroupFinishOrderController(new AppModels()), 'fin');
    await settled(c);
    await c.loadData();
    const bodies = standIn.requests(PUBLISHED).map((r) => r.body as { activityStatus: unknown; paging: { current: number } });
    expect(bodies.map((b) => [b.paging.current, b.activityStatus])).toEqual([
      [1, '12'],
      [2, '12'],
    ]);
  });

  it('deleting the only record leaves an empty list', async () => {
    // Hides all of the host's activities except the first one in state 2, which leaves exactly one
    // row to delete.
    for (const a of activities().filter((x) => x.hostId === 4 && x !== inState(2))) a.hiddenFor.push(4);
    const c = registry.put(new GroupFinishOrderController(new AppModels(), async () => true), 'fin');
    await settled(c);
    expect(c.list.items.length).toBe(1);
    await c.deleteGroup(c.list.items[0].playNo ?? '');
    expect(shown.toasts).toEqual(['删除成功']);
    // An empty list could also be seen halfway through a reload, so the poll asks for a loaded and
    // idle one.
    await expect.poll(() => c.list.items.length === 0 && c.loaded && !c.list.loading).toBe(true);
  });
});
