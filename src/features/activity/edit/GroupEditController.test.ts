import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { BaseInfo } from '../../../dto/user';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import type { PickOptions } from '../../../platform/picker';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { GroupEditController, type EditDeps } from './GroupEditController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

/**
 * Puts a controller in the registry and returns it with two logs: the options each pick was called
 * with, and the results the page was closed with. Entries in `deps` are spread last, so they win
 * over the substitutes. The random tag keeps registrations apart.
 */
async function open(playNo: string, picked: File[] = [], deps: Partial<EditDeps> = {}) {
  const picks: PickOptions[] = [];
  const closed: unknown[] = [];
  const c = registry.put(
    new GroupEditController(playNo, {
      picker: () => ({ pick: async (o: PickOptions) => (picks.push(o), picked) }),
      upload: async (f: File) => `app/1700000000000-${f.name}`,
      close: (r) => closed.push(r),
      ...deps,
    }),
    `t${Math.random()}`,
  );
  // Loading is asynchronous and fill() overwrites the fields, so an edit made before this point
  // could be lost.
  await expect.poll(() => c.groupData !== undefined).toBe(true);
  return { c, picks, closed };
}

const updates = () =>
  standIn.requests('/api/groupActivity/update').map((r) => r.body as Record<string, unknown>);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  // uploadPictures puts this domain before each key, which is why the added picture is expected as
  // the origin, `/files/`, then the key.
  dataService.config = SystemConfig.fromJson({ QI_NIU_READ_DOMAIN: `${standIn.origin}/files` });
  const info = BaseInfo.fromJson(await standIn.loginReply(4));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('editing', () => {
  it('fills the form; one of three pictures removed and one added is sent kept first, in exact keys', async () => {
    const { c, picks, closed } = await open('PN20240001', [file('new.png')]);
    expect([c.activityTitleController.text, c.maxParticipantsController.text, c.keptImages.length]).toEqual([
      '周五夜·精酿啤酒品鉴局',
      '8',
      3,
    ]);
    const [first, second, third] = c.keptImages;
    c.removeActivityImage(second, false);
    await c.seleActivityImage();
    // Ten pictures at most, less the two still kept, gives 8. Picked files don't lower the figure,
    // because a new pick replaces the earlier one.
    expect(picks[0].max).toBe(8);
    c.activityTitleController.set('周五夜·精酿啤酒品鉴局（改）');
    await c.createActivity();
    expect(closed).toEqual([true]);
    const [body] = updates();
    expect(Object.keys(body)).toEqual([
      'playNo',
      'activityTitle',
      'activityDescription',
      'activityImages',
      'maxParticipants',
      'location',
      'detailedLocation',
    ]);
    expect(body.activityImages).toEqual([first, third, `${standIn.origin}/files/app/1700000000000-new.png`]);
    expect(Object.keys(body.location as object)).toEqual(['latitude', 'longitude']);
    expect(standIn.ctx.store.data.activities.list[0].title).toBe('周五夜·精酿啤酒品鉴局（改）');
  });

  it('eight kept pictures leave the picker two; ten in all hide the add tile', async () => {
    const act = standIn.ctx.store.data.activities.list.find((a) => a.playNo === 'PN20240002')!;
    // The store has to change before open(), since the controller copies the record's pictures
    // when it loads.
    act.images = Array.from({ length: 8 }, (_, i) => `act-2-${i + 1}.png`);
    const { c, picks } = await open('PN20240002', [file('a.png'), file('b.png')]);
    await c.seleActivityImage();
    // 10 - 8 kept leaves 2 to pick; with both picked, 8 + 2 is no longer below 10. Removing one
    // kept picture makes it 9, and the add tile returns.
    expect([picks[0].max, c.canAddPicture]).toEqual([2, false]);
    c.removeActivityImage(c.keptImages[0], false);
    expect(c.canAddPicture).toBe(true);
  });

  // Both cases stop in problem(): an empty field fails the presence check, while "0" passes it and
  // then fails the minimum of one.
  it.each([
    ['an emptied seats field', '', '提示: 请输入最大参与人数'],
    ['no seat', '0', '提示: 活动人数至少为1人'],
  ])('%s is refused before anything is sent', async (_, seats, text) => {
    const { c } = await open('PN20240001');
    c.maxParticipantsController.set(seats);
    await c.createActivity();
    expect([shown.snackbars.at(-1)?.text, updates()]).toEqual([text, []]);
  });

  it('a refusal says why and keeps the form', async () => {
    // Signs in as user 1 for the HTTP calls only; dataService keeps the info of user 4. The
    // backend can then refuse the update, and since `done` is not called, nothing is closed.
    await standIn.reset();
    const info = BaseInfo.fromJson(await standIn.loginReply(1));
    httpService.setAuthorization(info.token ?? '');
    const { c, closed } = await open('PN20240001');
    await c.createActivity();
    expect([shown.snackbars.at(-1)?.text, closed, c.activityTitleController.text]).toEqual([
      '提示: 修改失败:无权修改该活动',
      [],
      '周五夜·精酿啤酒品鉴局',
    ]);
  });
});
