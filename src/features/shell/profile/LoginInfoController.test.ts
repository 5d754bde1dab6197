import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { keyboardInset } from '../../../framework/keyboard';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { PlayClasses } from '../../../dto/serverTag';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { setMediaPicker } from '../../../platform/picker';
import { LoginInfoController } from './LoginInfoController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
/**
 * A real 60 ms pause for loads to finish. It is needed above all where the expected result is that
 * nothing happens, since there is then no state to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** Signs in as demo user `n` with the given changes to the server's record first. */
const signIn = (n: number, change: Record<string, unknown> = {}) => signInAs(standIn, n, change);

/**
 * The random tag lets several controllers of this class be registered at once, which the test with
 * two open pages relies on.
 */
function open(deps: ConstructorParameters<typeof LoginInfoController>[0] = {}): LoginInfoController {
  return registry.put(new LoginInfoController(deps), `t${Math.random()}`);
}

/**
 * Comparing the JSON text also pins the type: an area code sent as the string "110105" would not
 * match the number.
 */
const bodies = (path: string) => standIn.requests(path).map((r) => JSON.stringify(r.body));

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
});
afterEach(() => {
  registry.reset();
  nav.reset();
  keyboardInset.setForTest(undefined);
  setMediaPicker(undefined);
});

describe('the tag catalogue', () => {
  // Each row gives the change to the user's record, the kept district code and the request bodies
  // expected. The first row keeps 310115 but expects 110105, so the record's city comes first;
  // without a city the kept code is used, and without either 100001. In the last row '31a115' must
  // be refused whole: a lenient `parseInt` would have made 31 of it.
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    ['the intended city wins', {}, '310115', ['{"areaCode":110105}']],
    ['no city: the kept district', { city: null }, '310115', ['{"areaCode":310115}']],
    ['no city, no location: the default area', { city: null }, undefined, ['{"areaCode":100001}']],
    ['a district that is not a number: no request', { city: null }, '31a115', []],
  ])('%s', async (_case, change, adCode, sent) => {
    await signIn(2, change);
    // Drops the sign-in's requests, so that the bodies compared below come from opening the
    // controller.
    standIn.clearRequests();
    const logic = open({ keptLocation: () => (adCode === undefined ? undefined : { adCode }) });
    await expect
      .poll(() => logic.tags.map((t) => t.name))
      .toEqual(sent.length ? ['唱歌', '桌游', '剧本杀', '电竞', '陪逛'] : []);
    // In the last row the tags are expected to be empty, so the poll passes at once; this pause
    // gives an unwanted or repeated request time to show up.
    await settle();
    expect(bodies('/api/app/playTogetherClassification')).toEqual(sent);
  });
});

describe('lifecycle', () => {
  it('closing it leaves no listener: a later event or a late reply changes nothing', async () => {
    await signIn(1);
    const logic = open();
    await expect.poll(() => logic.serviceDetails.length).toBe(2);
    // Holds the reload's reply back for 80 ms, so that the controller is removed while the request
    // is still on its way.
    standIn.hook('/api/waiter/waiterPlayClass', { delayMs: 80 });
    dataService.fire(new EventDTO(EventCode.updateServerDetail));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // With the server's list emptied, a late reply that was still applied would show as a length
    // other than 2.
    standIn.ctx.store.data.waiters.services = [];
    registry.remove(logic);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(logic.serviceDetails).toHaveLength(2);

    // The second half checks the subscriptions: after the removal neither the event may start a
    // request nor the keyboard change reach the height.
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateServerDetail));
    keyboardInset.setForTest(200);
    await settle();
    expect(standIn.requests('/api/waiter/waiterPlayClass')).toEqual([]);
    expect(logic.keyboardHeight).toBe(0);
  });

  it('two open pages keep their own nickname and keyboard height', async () => {
    await signIn(2);
    const a = open();
    const b = open();
    a.setNickname('甲');
    keyboardInset.setForTest(120);
    expect([a.nickname, b.nickname]).toEqual(['甲', '阿杰']);
    // Only `b` still listens after this, so `a` keeps its 120 while `b` moves to 60.
    registry.remove(a);
    keyboardInset.setForTest(60);
    expect([a.keyboardHeight, b.keyboardHeight]).toEqual([120, 60]);
  });
});

describe('gender', () => {
  // The second row answers with HTTP 200 and puts the refusal in the envelope's code, so looking
  // at the HTTP status alone would miss it.
  it.each<[string, { status: number; body?: unknown }]>([
    ['an HTTP failure', { status: 500 }],
    ['a refusal in the envelope', { status: 200, body: { code: 400, data: null, message: '' } }],
  ])('is put back after %s', async (_case, answer) => {
    await signIn(2);
    const logic = open();
    standIn.hook('/api/user/changeProfile', { ...answer, delayMs: 30, once: true });
    const saving = logic.updateGender(2);
    // The new value shows before the reply, which the 30 ms delay holds back; the failure then
    // restores the earlier 1.
    expect(logic.gender).toBe(2);
    await saving;
    expect(logic.gender).toBe(1);
  });

  it('a failed first tap does not undo a later one', async () => {
    await signIn(2);
    const logic = open();
    // `once` fails the first tap only, and its 50 ms delay lets the second, sent about 10 ms
    // later, overtake it. The late failure must then not put back 1, the value from before both
    // taps.
    standIn.hook('/api/user/changeProfile', { status: 500, delayMs: 50, once: true });
    const first = logic.updateGender(2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = logic.updateGender(2);
    await Promise.all([first, second]);
    expect(logic.gender).toBe(2);
  });
});

describe('entering the app', () => {
  it('with everything set and the nickname unchanged sends nothing and opens the shell', async () => {
    await signIn(1);
    const logic = open();
    await settle();
    standIn.clearRequests();
    // The same nickname the record already has, so there is no change to save and the shell opens
    // without a profile request.
    logic.setNickname('小鹿');
    await logic.clickToMain();
    expect(standIn.requests('/api/user/changeProfile')).toEqual([]);
    expect(shown.toasts).toEqual([]);
    expect(nav.entries).toHaveLength(1);
  });

  it('uses the classes as last loaded: a tag added but not yet reloaded still counts as none', async () => {
    await signIn(1, { playClasses: [] });
    const logic = open();
    await settle();
    // Changes the server's record without firing an event, so the controller still works with the
    // empty list it loaded and stops with the toast.
    standIn.ctx.store.data.users[0].playClasses = ['唱歌'];
    await logic.clickToMain();
    expect(shown.toasts).toEqual(['请先设置兴趣标签']);
    expect(nav.entries).toHaveLength(0);
  });
});

describe('tags', () => {
  it('a tag without id does nothing; toggling fires the user event before the details event', async () => {
    await signIn(2);
    const logic = open();
    await expect.poll(() => logic.tags.length).toBe(5);
    await settle();
    // Earlier loads are finished and dropped first, because the next check wants no request at
    // all, to any path.
    standIn.clearRequests();
    await logic.clickAdd(new PlayClasses());
    expect(standIn.requests()).toEqual([]);

    const events: string[] = [];
    // Subscribed after the loads, so the list holds only the events of the two taps: one user and
    // details pair for adding, one for removing.
    const sub = dataService.events.subscribe((e) => events.push(e.code));
    const tag = logic.tags[4];
    await logic.clickAdd(tag);
    await expect.poll(() => logic.isSelected(tag)).toBe(true);
    expect(dataService.baseInfo.user?.playClasses).toEqual(['陪逛']);
    await logic.clickAdd(tag);
    await expect.poll(() => logic.isSelected(tag)).toBe(false);
    sub.unsubscribe();
    expect(events).toEqual([
      EventCode.updateUserInfo,
      EventCode.updateServerDetail,
      EventCode.updateUserInfo,
      EventCode.updateServerDetail,
    ]);
    expect(shown.toasts).toEqual(['添加成功', '删除成功']);
  });
});

describe('picking an avatar', () => {
  it('a closed picker changes nothing; a closed crop uploads nothing and keeps the picture', async () => {
    await signIn(2);
    // A queue with one answer per pick: first an empty list, as from a closed picker, then a
    // single 8-byte file.
    const picked: File[][] = [[], [new File([new Uint8Array(8)], 'me.png', { type: 'image/png' })]];
    setMediaPicker({ pick: () => Promise.resolve(picked.shift() ?? []) });
    const crops: Blob[] = [];
    const logic = open({
      // Records the picture it was given and resolves to undefined, which stands for a crop closed
      // without a result.
      crop: (picture) => {
        crops.push(picture);
        return Promise.resolve(undefined);
      },
    });
    await settle();
    standIn.clearRequests();
    await logic.uploadAvatar();
    // With nothing picked, the crop must not be opened at all.
    expect([logic.picture, crops]).toEqual([null, []]);
    await logic.uploadAvatar();
    expect(crops).toHaveLength(1);
    // The very object handed to the crop stays as the shown picture, while the empty request list
    // and `avatarUrl` show that nothing was uploaded.
    expect(logic.picture).toBe(crops[0]);
    expect(standIn.requests()).toEqual([]);
    expect(logic.avatarUrl).toBe('');
  });
});
