// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { VerifiedContoller } from './VerifiedContoller';

const standIn = withStandIn({ settings: backendAt });
const { toasts } = captureToasts();
const ID_NUMBER = '11010119900101002X';
const PATH = '/api/user/realNameAuthentication';
/**
 * Both are replaced before each test, so call counts and the shake counter start from zero.
 */
let close: ReturnType<typeof vi.fn<() => void>>;
let logic: VerifiedContoller;

// Runs once for the file: preferences are loaded from an empty in-memory store before the HTTP
// service starts, and debug output is dropped.
beforeAll(async () => {
  setDebugOutlet(() => {});
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
});

// The backend is reset before the login, so the token set here belongs to the state the test runs
// against. Vitest runs the returned function after each test, which takes the controller out of
// the registry again.
beforeEach(async () => {
  await standIn.reset();
  httpService.setAuthorization(await standIn.login(3));
  dataService.clearSession();
  close = vi.fn<() => void>();
  logic = registry.put(new VerifiedContoller(close), `verified-${Math.random()}`);
  return () => registry.remove(logic);
});

/**
 * Writes the text controllers directly, as the page's inputs do on change. The agreement is ticked
 * by default, so a test has to ask for the refusal that an unticked one causes.
 */
function fill(name: string, id: string, allow = true): void {
  logic.nameController.text = name;
  logic.IDController.text = id;
  logic.updateAllow(allow);
}

describe('submit refuses before sending', () => {
  it.each([
    ['no name', '', ID_NUMBER],
    ['no ID number', '王小明', ''],
  ])('%s: "输入完整信息"', async (_name, name, id) => {
    // The agreement is ticked here, so the empty field is the only reason left to refuse.
    fill(name, id);
    await logic.submit();
    expect(toasts).toEqual(['输入完整信息']);
    expect(standIn.requests(PATH)).toEqual([]);
  });

  it('an unticked agreement shakes the row three swings, then one, and sends nothing', async () => {
    fill('王小明', ID_NUMBER, false);
    await logic.submit();
    // startShake gives 1 + max(0, 2 − 0) = 3 swings and raises shakeRepeats to 2, so the next call
    // gives 1 + 0 = 1. The id still goes up, which marks it as a new shake.
    expect(logic.shake).toEqual({ id: 1, swings: 3 });
    await logic.submit();
    expect(logic.shake).toEqual({ id: 2, swings: 1 });
    expect(standIn.requests(PATH)).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('submit sends', () => {
  it('the fields as typed; a refusal shows the server message and keeps the page and its fields', async () => {
    // The leading space and the short number show that submit checks only for empty fields and
    // neither trims nor validates the format.
    fill(' 王小明', '123');
    await logic.submit();
    expect(standIn.requests(PATH).map((r) => r.body)).toEqual([{ realName: ' 王小明', IDnumber: '123' }]);
    expect(toasts).toEqual(['实名认证失败，请核对姓名和身份证号']);
    expect(close).not.toHaveBeenCalled();
    expect([logic.nameController.text, logic.IDController.text]).toEqual([' 王小明', '123']);
  });

  it('success says "实名成功", closes the page and reloads the user, now verified', async () => {
    fill('王小明', ID_NUMBER);
    await logic.submit();
    expect(toasts).toContain('实名成功');
    expect(close).toHaveBeenCalledOnce();
    // submit starts the user reload without awaiting it, so the verified flag has to be polled
    // for.
    await vi.waitFor(() => expect(dataService.baseInfo.user?.isRealNameAuthenticated).toBe(true));
  });

  it('a reply after the page closed shows nothing and closes nothing', async () => {
    standIn.hook(PATH, { delayMs: 150, body: { code: 200, data: null, message: '' }, once: true });
    fill('王小明', ID_NUMBER);
    const pending = logic.submit();
    registry.remove(logic);
    // Waits 250 ms against a reply delayed by 150 ms, so the reply has had time to arrive after
    // the removal. The submit promise is not awaited, so the test does not depend on it settling.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    void pending;
  });
});
