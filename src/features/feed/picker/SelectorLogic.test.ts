import { afterEach, describe, expect, it } from 'vitest';
import { currentAreaCode } from '../../../core/models/areaCode';
import { HomeModel } from '../../../core/models/models';
import { GroupData } from '../../../dto/activity';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import {
  activityBadge,
  activityKind,
  merchantKind,
  metresText,
  SelectorLogic,
  type SelectorKind,
} from './SelectorLogic';

const standIn = withSignedInStandIn(1);
const shown = captureToasts();
const logics: { onClose(): void }[] = [];

function picker<T>(kind: SelectorKind<T>): SelectorLogic<T> {
  const logic = new SelectorLogic(kind, new HomeModel());
  logics.push(logic);
  return logic;
}

afterEach(() => {
  // Taking the pickers out with splice empties the list as it is read, so none is closed again
  // after a later test.
  for (const l of logics.splice(0)) l.onClose();
});

const bodies = (path: string) => standIn.requests(path).map((r) => r.body as Record<string, unknown>);

describe('the request bodies', () => {
  // Text that is not a number must be sent as null, not as NaN or the raw string.
  it.each([
    ['a numeric area', '110101', 110101],
    ['a non-numeric area', 'abc', null],
  ])('activities with %s send cityCode %s and the stand-in answers', async (_, area, cityCode) => {
    const user = dataService.baseInfo.user;
    // The user's intended city is cleared so that the area code set below decides the cityCode.
    if (user) user.intendedCity = null;
    currentAreaCode.set(area);
    const logic = picker(activityKind);
    await logic.load();
    const [body] = bodies('/api/groupActivity/list');
    expect(body.cityCode).toBe(cityCode);
    expect(body.keyword).toBeNull();
    expect(body).not.toHaveProperty('latitude');
    expect(shown.toasts).toEqual([]);
  });

  it('merchants send the keyword only once one was submitted, and further pages keep it', async () => {
    const logic = picker(merchantKind);
    await logic.load();
    logic.setSearch('酒');
    await logic.submitSearch();
    // Text in the box does not count until it is submitted, so the third request still carries 酒.
    logic.setSearch('typed but not submitted');
    await logic.load();
    const sent = bodies('/api/shop/shop-list');
    expect(sent.map((b) => b.keyword)).toEqual([undefined, '酒', '酒']);
    // Submitting a search starts again at page 1, and the load after it asks for page 2 of the
    // same search.
    expect(sent.map((b) => (b.paging as { current: number }).current)).toEqual([1, 1, 2]);
    expect(sent[0]).not.toHaveProperty('shopCategoryId');
  });
});

describe('loading and marking', () => {
  it('a second load while one runs is ignored', async () => {
    const logic = picker(merchantKind);
    // Both calls start before either has finished, so the guard must be set before the first reply
    // arrives.
    await Promise.all([logic.load(), logic.load()]);
    expect(standIn.requests('/api/shop/shop-list')).toHaveLength(1);
  });

  it('keeps only joinable activities', async () => {
    const reply = await httpService.post('/api/groupActivity/list', {
      paging: { current: 1, pageSize: 10, offset: 0 },
      cityCode: null,
    });
    const [row] = (reply.data as { data: { dataList: Record<string, unknown>[] } }).data.dataList;
    const variants: Record<string, unknown>[] = [
      { activityStatus: 0 },
      { activityStatus: -1 },
      { isFull: true },
      { canJoin: false },
      { canJoin: null },
    ];
    // Each variant is spread after the joinable defaults and so overrides them, while playNo comes
    // last and tells the rows apart.
    const dataList = variants.map((v, i) => ({
      ...row,
      isFull: false,
      canJoin: true,
      ...v,
      playNo: `p${i}`,
    }));
    standIn.hook('/api/groupActivity/list', { status: 200, body: { code: 200, data: { dataList } } });
    const logic = picker(activityKind);
    await logic.load();
    // Only p0, with status 0, and p4, whose canJoin is null, remain: an unknown canJoin does not
    // exclude a row, but false does.
    expect(logic.rows.map((r) => r.playNo)).toEqual(['p0', 'p4']);
    // The page moves on to 2 although three of the five rows were dropped.
    expect(logic.page).toBe(2);
  });

  it('"完成" asks for a mark; a mark survives a search that hides its row', async () => {
    const logic = picker(merchantKind);
    await logic.load();
    expect(logic.done()).toBeUndefined();
    expect(shown.toasts).toEqual(['请选择商家']);
    const first = logic.rows[0];
    logic.toggle(first);
    logic.setSearch('没有这样的店');
    await logic.submitSearch();
    expect(logic.rows).toEqual([]);
    // The mark is the row object itself, which is why it outlives a search that leaves no rows.
    expect(logic.done()).toBe(first);
    logic.toggle(first);
    expect(logic.done()).toBeUndefined();
  });
});

describe('row texts', () => {
  // Below 1000 the metres are cut, not rounded, so 999.6 reads 999m; from 1000 on the text
  // switches to kilometres with one decimal.
  it.each([
    [850, '850m'],
    [999.6, '999m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
  ])('%d metres read %s', (m, text) => expect(metresText(m)).toBe(text));

  // A status of 1 wins over a full group, fullness shows at status 0, and a missing status with
  // room left reads as recruiting.
  it.each([
    [-1, false, '已取消'],
    [2, false, '已完成'],
    [1, true, '进行中'],
    [0, true, '已满员'],
    [null, false, '招募中'],
  ])('status %s, full %s: %s', (activityStatus, isFull, text) =>
    expect(activityBadge(Object.assign(new GroupData(), { activityStatus, isFull }))).toBe(text),
  );
});
