// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SecretHash } from '../../../core/security/SecretHash';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { captureToasts } from '../../../test/toasts';
import { SetAdolescentModelController } from './SetAdolescentModelController';

// Vitest lifts this call above the imports, so the controller gets the fake openStartPage and the
// real start page with its own imports is not loaded in the node environment.
vi.mock('../../shell/routes', () => ({ openStartPage: vi.fn() }));

const shown = captureToasts();
let kept: string;

// The hash is made once and shared: tests store it as the kept password and type "demo1234" to
// match it.
beforeAll(async () => {
  setDebugOutlet(() => {});
  kept = await SecretHash.hash('demo1234', 1000);
});

/**
 * Replaces the whole preference store with the given entries, each saved as JSON text, so true
 * becomes the text "true". It has to finish before a controller is built, because the constructor
 * reads the kept password and the mode just once.
 */
async function prefs(entries: Record<string, unknown>) {
  SpUtil.resetForTest();
  const stored = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]));
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences(stored)));
}

// Each test starts with neither a password nor a mode stored; the ones that need them call prefs
// again.
beforeEach(() => prefs({}));

/**
 * Submits the way the page's button does, passing on the controller's own isLocked.
 */
async function enter(controller: SetAdolescentModelController, text: string) {
  controller.passwordController.text = text;
  await controller.openAdolescentModel(controller.isLocked);
}

describe('the unlocked form', () => {
  it.each([
    ['a wrong password', 'wrong', '密码错误，请重新输入'],
    ['an empty entry', '', '密码错误，请重新输入'],
  ])('%s changes nothing', async (_case, text, message) => {
    await prefs({ [PrefKeys.password]: kept });
    const controller = new SetAdolescentModelController(false);
    await enter(controller, text);
    expect(shown.toasts).toEqual([message]);
    // The has check is stricter than reading the mode: it shows that nothing was written at all,
    // not even false.
    expect([controller.isOpen, SpUtil.instance.has(PrefKeys.adolescentModel)]).toEqual([false, false]);
  });

  // The missing password is noticed before the entry is verified, hence a message other than the
  // one for a wrong password.
  it('with no login password kept (an SMS login) it cannot be turned on', async () => {
    const controller = new SetAdolescentModelController(false);
    await enter(controller, '');
    expect(shown.toasts).toEqual(['请先设置登录密码']);
    expect(controller.isOpen).toBe(false);
  });

  it('the right password turns it on, which blocks leaving, and needs typing again to turn it off', async () => {
    await prefs({ [PrefKeys.password]: kept });
    const controller = new SetAdolescentModelController(false);
    await enter(controller, 'demo1234');
    expect([controller.isOpen, SpUtil.instance.getBool(PrefKeys.adolescentModel)]).toEqual([true, true]);
    expect(controller._onWillPop()).toBe(false);
    expect(controller.passwordController.text).toBe('');
    // Submits without typing: the successful flip emptied the entry, so an empty text is verified
    // against the hash and the mode stays on.
    await controller.openAdolescentModel(false);
    expect(controller.isOpen).toBe(true);
    await enter(controller, 'demo1234');
    expect([controller.isOpen, SpUtil.instance.getBool(PrefKeys.adolescentModel)]).toEqual([false, false]);
    expect(controller._onWillPop()).toBe(true);
    expect(shown.toasts).toEqual(['青少年模式已开启', '密码错误，请重新输入', '青少年模式已关闭']);
  });
});

describe('the locked form', () => {
  it('reads on, and the right password stores off and goes on with the launch', async () => {
    await prefs({ [PrefKeys.password]: kept, [PrefKeys.adolescentModel]: true });
    // Takes the place of the default, which would open the start page, and lets the test see when
    // the form is left.
    const leaveLocked = vi.fn();
    const controller = new SetAdolescentModelController(true, { leaveLocked });
    expect(controller._onWillPop()).toBe(false);
    await enter(controller, 'wrong');
    expect(leaveLocked).not.toHaveBeenCalled();
    await enter(controller, 'demo1234');
    // The new state is stored before leaveLocked runs, so whatever follows the locked form finds
    // the mode off.
    expect(SpUtil.instance.getBool(PrefKeys.adolescentModel)).toBe(false);
    expect(leaveLocked).toHaveBeenCalledOnce();
  });
});
