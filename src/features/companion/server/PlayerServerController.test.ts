import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { PlayerServerDetailDTO } from '../../../dto/payment';
import { PlayClasses } from '../../../dto/serverTag';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { PlayerServerController, type PlayerServerDeps } from './PlayerServerController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
/**
 * A fixed wait, for cases where nothing should happen and so no condition can be polled.
 */
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

const open = (deps: PlayerServerDeps = {}) =>
  registry.put(new PlayerServerController(deps), `t${Math.random()}`);
const names = (c: PlayerServerController) => c.serverDetails.map((d) => d.playTogetherClassification?.name);
/**
 * The controller compares ids only, so an invented name such as "#5" does no harm.
 */
const cls = (id: number | null) => Object.assign(new PlayClasses(), { id, name: `#${id}` });
const bodies = (path: string) => standIn.requests(path).map((r) => r.body);

/** What had been toasted when each reload of the user was announced. */
function toastsAtReload(): string[][] {
  const seen: string[][] = [];
  // The spread takes a snapshot of the toasts at each event. `[[]]` therefore means one reload
  // before any toast, and `[['删除成功']]` one reload after that toast.
  const sub = dataService.on(EventCode.updateUserInfo).subscribe(() => seen.push([...shown.toasts]));
  // Registered as a closable object, so that the registry reset after the test can end the
  // subscription.
  registry.put({ onClose: () => sub.unsubscribe() }, `sub${Math.random()}`);
  return seen;
}

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 3);
  standIn.clearRequests();
});
afterEach(() => registry.reset());

describe('the area whose classes are listed', () => {
  // Columns: changes to the user, the kept district code, the expected request bodies. The
  // intended city 110101 wins over the kept 310115; without a city the kept code is sent; '31a115'
  // is no number, so nothing is sent at all.
  it.each<[string, Record<string, unknown>, string | undefined, unknown[]]>([
    ['the intended city, even with a kept location', {}, '310115', [{ areaCode: 110101 }]],
    ['no intended city: the kept district', { city: null }, '310115', [{ areaCode: 310115 }]],
    ['neither: the default area', { city: null }, undefined, [{ areaCode: 100001 }]],
    ['a kept district that is not a number: no request', { city: null }, '31a115', []],
  ])('%s', async (_case, change, adCode, sent) => {
    // The changed user must be in place before `open`, because the controller works out the area
    // as soon as it starts.
    await signInAs(standIn, 3, change);
    standIn.clearRequests();
    const c = open({ keptLocation: () => (adCode === undefined ? undefined : { adCode }) });
    // Where a request is expected the test waits for its classes; otherwise it waits a fixed time,
    // in which an unwanted request would show up.
    if (sent.length) await expect.poll(() => c.allClasses.length).toBeGreaterThan(0);
    else await settle();
    expect(bodies('/api/app/playTogetherClassification')).toEqual(sent);
  });
});

describe('choosing classes', () => {
  it('an unchosen class: the four texts, the user reloaded, "添加成功", and the chosen list reloaded', async () => {
    const c = open();
    await expect.poll(() => names(c)).toEqual(['剧本杀', '电竞']);
    const atReload = toastsAtReload();
    standIn.clearRequests();
    await c.clickAdd(cls(5));
    // The numeric id 5 goes out as the text '5', like the other three values.
    expect(bodies('/api/waiter/setWaiterPlayClass')).toEqual([
      { offline: '100', online: '100', goodAt: '', playTogetherClassID: '5' },
    ]);
    // One reload was announced while no toast had yet been shown, so the message follows the
    // reload here, the reverse of a delete.
    expect(atReload).toEqual([[]]);
    expect(shown.toasts).toEqual(['添加成功']);
    // Polled, because the rows are loaded again on an event and not by the awaited call itself.
    await expect.poll(() => names(c)).toEqual(['剧本杀', '电竞', '陪逛']);
    expect(dataService.baseInfo.user?.playClasses).toContain('陪逛');
  });

  // Id 3 belongs to one of the two rows already listed. Null leaves nothing to send.
  it.each([
    ['a class already chosen', 3],
    ['a class without an id', null],
  ])('%s sends and shows nothing', async (_case, id) => {
    const c = open();
    await expect.poll(() => c.serverDetails.length).toBe(2);
    standIn.clearRequests();
    await c.clickAdd(cls(id));
    expect(standIn.requests()).toEqual([]);
    expect(shown.toasts).toEqual([]);
  });

  it('a delete says "删除成功" before the user is reloaded, then the list reloads', async () => {
    const c = open();
    await expect.poll(() => c.serverDetails.length).toBe(2);
    const atReload = toastsAtReload();
    await c.clickDelete(c.serverDetails[0]);
    expect(atReload).toEqual([['删除成功']]);
    await expect.poll(() => names(c)).toEqual(['电竞']);
  });

  it("another's record is refused by the backend and changes nothing here", async () => {
    const c = open();
    await expect.poll(() => c.serverDetails.length).toBe(2);
    const mine = c.serverDetails.map((d) => d.id);
    // This id is not among the listed rows. The controller does not check ownership, so the
    // request goes out and the refusal comes from the backend.
    const theirs = Object.assign(new PlayerServerDetailDTO(), { id: 1 });
    standIn.clearRequests();
    await c.clickDelete(theirs);
    expect(shown.toasts).toEqual(['只能删除自己的兴趣']);
    // No request for the rows follows a refusal, so the list shown is still the one loaded at the
    // start.
    expect(standIn.requests('/api/waiter/waiterPlayClass')).toEqual([]);
    expect(c.serverDetails.map((d) => d.id)).toEqual(mine);
  });
});

describe('lifecycle', () => {
  it('closing it leaves no listener: a later event or a late reply changes nothing', async () => {
    const c = open();
    await expect.poll(() => c.serverDetails.length).toBe(2);
    // The event starts a reload whose reply is held for 80 ms. Meanwhile the stored services are
    // emptied and the controller is removed, so a late reply that was still applied would show as
    // fewer than two rows.
    standIn.hook('/api/waiter/waiterPlayClass', { delayMs: 80 });
    dataService.fire(new EventDTO(EventCode.updateServerDetail));
    await settle(10);
    standIn.ctx.store.data.waiters.services = [];
    registry.remove(c);
    await settle(150);
    expect(c.serverDetails).toHaveLength(2);
    standIn.clearRequests();
    // After the close an event must not even send a request, which shows that the subscription
    // itself has ended.
    dataService.fire(new EventDTO(EventCode.updateServerDetail));
    await settle();
    expect(standIn.requests('/api/waiter/waiterPlayClass')).toEqual([]);
  });

  it('two open pages keep their own rows', async () => {
    const a = open();
    await expect.poll(() => a.serverDetails.length).toBe(2);
    // The services are emptied between the two openings, so the second controller loads none while
    // the first keeps its two: rows belong to the instance and are not shared.
    standIn.ctx.store.data.waiters.services = [];
    const b = open();
    await settle();
    expect([a.serverDetails.length, b.serverDetails.length]).toEqual([2, 0]);
  });
});
