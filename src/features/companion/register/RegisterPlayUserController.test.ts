import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { applySettings, defaultSettings } from '../../../core/config/settings';
import { dataService, EventCode } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import type { CityPickerResult } from '../../../ui/tools/Tools';
import { RegisterPlayUserController, type RegisterPlayUserDeps } from './RegisterPlayUserController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

const CHAOYANG: CityPickerResult = {
  provinceId: '110000',
  provinceName: '北京市',
  cityId: '110100',
  cityName: '市辖区',
  areaId: '110105',
  areaName: '朝阳区',
};

/**
 * The random tag keeps controllers of separate calls apart in the registry. By default the picker
 * answers with `CHAOYANG` at once; a test's own `deps` are spread last and so win.
 */
function open(deps: RegisterPlayUserDeps = {}): RegisterPlayUserController {
  // the page below and the form
  void nav.to(createElement('div'));
  void nav.to(createElement('div'));
  return registry.put(
    new RegisterPlayUserController({ cityPicker: async () => CHAOYANG, ...deps }),
    `t${Math.random()}`,
  );
}

/**
 * An empty list here proves that a check stopped `submit` before the network.
 */
const applications = () => standIn.requests('/api/waiter/applyToWaiter').map((r) => r.body);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
// Clearing comes last, so that the sign-in's own requests are not counted.
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 5, { isRealNameAuthenticated: true });
  standIn.clearRequests();
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the checks before sending', () => {
  // Columns: agreed, age text, whether a district is picked, expected toast. The first row lacks
  // everything yet expects only the agreement message, which pins the order of the checks. Three
  // spaces count as empty because the text is trimmed, while "25.5" counts as filled in and fails
  // the digits test instead.
  it.each<[string, boolean, string, boolean, string]>([
    ['nothing filled, not agreed: the agreement comes first', false, '', false, '您未同意主理入驻协议'],
    ['agreed, age only', true, '25', false, '请填写完整信息'],
    ['agreed, city only', true, '', true, '请填写完整信息'],
    ['agreed, blank age', true, '   ', true, '请填写完整信息'],
    ['an age that is not a whole number', true, 'abc', true, '请输入正确的年龄'],
    ['a fractional age', true, '25.5', true, '请输入正确的年龄'],
  ])('%s', async (_case, agreed, age, city, message) => {
    const c = open();
    c.updateAllow(agreed);
    c.ageController.text = age;
    if (city) await c.selectArea();
    await c.submit();
    expect(shown.toasts).toEqual([message]);
    expect(applications()).toEqual([]);
    expect(nav.pages).toHaveLength(2);
    expect(c.ageController.text).toBe(age);
  });
});

describe('the form', () => {
  it('a district shows the three names run together and sends its own code; a cancel changes nothing', async () => {
    // The picker reads `answer` when called, so setting it to undefined later turns the second
    // call into a cancel.
    let answer: CityPickerResult | undefined = CHAOYANG;
    const c = open({ cityPicker: async () => answer });
    await c.selectArea();
    expect([c.chosenAreaName, c.chosenAreaCode]).toEqual(['北京市市辖区朝阳区', 110105]);
    answer = undefined;
    await c.selectArea();
    expect(c.chosenAreaCode).toBe(110105);
  });

  it('the agreement link opens the document site page 13', () => {
    applySettings({ docSite: 'https://docs.example.com/doc/' });
    const opened: string[] = [];
    // The comma expression records the link and then yields true as the launcher's result.
    open({ openLink: async (link) => (opened.push(link), true) }).openAgreement();
    // Settings are shared between tests, so the default returns before the expectation, which
    // could throw and skip it.
    applySettings({ docSite: defaultSettings.docSite });
    expect(opened).toEqual(['https://docs.example.com/doc/?id=13']);
  });
});

describe('sending', () => {
  const fill = async (c: RegisterPlayUserController) => {
    c.updateAllow(true);
    c.updateGander(1);
    c.ageController.text = '25';
    await c.selectArea();
  };

  it('sends the three integers, reloads the user, tells the app, closes the form, then says so', async () => {
    const c = open();
    const heard: string[] = [];
    // The listener reads the audit state at the moment of the event, so '0' shows that the user
    // was reloaded before the event was fired.
    const sub = dataService
      .on(EventCode.updateUserInfo)
      .subscribe(() => heard.push(`${dataService.baseInfo.user?.waiter?.auditStatus}`));
    await fill(c);
    await c.submit();
    sub.unsubscribe();
    expect(applications()).toEqual([{ age: 25, intendedCityCode: 110105, gender: 1 }]);
    expect(heard).toEqual(['0']);
    expect(nav.pages).toHaveLength(1);
    expect(shown.toasts).toEqual(['提交成功，正在等待审核']);
  });

  it("a refusal keeps the form and its entries; the message is the backend's", async () => {
    // Only the backend's record changes. The form does not check verification itself, so the
    // refusal has to come from the reply.
    standIn.ctx.store.data.users.find((u) => u.id === 5)!.isRealNameAuthenticated = false;
    const c = open();
    await fill(c);
    await c.submit();
    expect(shown.toasts).toEqual(['请先实名认证']);
    expect(nav.pages).toHaveLength(2);
    expect([c.ageController.text, c.chosenAreaCode, c.genderValue]).toEqual(['25', 110105, 1]);
  });

  it('a reply after the form closed changes nothing', async () => {
    standIn.hook('/api/waiter/applyToWaiter', { delayMs: 80 });
    const c = open();
    await fill(c);
    const sent = c.submit();
    // After 20 ms the request is under way and its reply, held for 80 ms, is still due. The
    // controller is removed in between, and the next 150 ms outlast the reply.
    await new Promise((resolve) => setTimeout(resolve, 20));
    registry.remove(c);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(nav.pages).toHaveLength(2);
    expect(shown.toasts).toEqual([]);
    // The promise is not awaited, so the test does not depend on `submit` settling after the
    // close.
    void sent;
  });
});
