// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SpUtil } from '../../../core/storage/SpUtil';
import { UserFullInfo } from '../../../dto/UserFullInfo';
import type { IMController } from '../../../im/IMController';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import type { ConversationLogic } from '../../chat/routes';
import { UserSettingController } from './UserSettingController';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
const shown = captureToasts();

beforeAll(async () => {
  // An outlet that drops everything keeps the failures the controller logs through `debugPrint`
  // out of the test output.
  setDebugOutlet(() => {});
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
});

beforeEach(async () => {
  await t.reset();
  await signInAs(t, 1);
  // Requests recorded up to here are dropped, so the assertions on `t.requests` see only what a
  // toggle sends.
  t.clearRequests();
});

type Switches = { allowBeep: number | null; allowVibration: number | null; globalRecvMsgOpt: number | null };

/** The IM user the switches read, and what was asked of the IM engine. */
function imDouble(switches: Switches, { imFails = false } = {}) {
  // A real `UserFullInfo` that the controller writes into directly, so a test reads the outcome
  // from the same `info` it gets back.
  const info = Object.assign(new UserFullInfo(), switches);
  const calls: string[] = [];
  const im = {
    hasUserInfo: true,
    userInfo: info,
    notifyUserInfo: () => void calls.push('notified'),
    deleteAllMessages: async () => {
      calls.push('messages deleted');
      // The call is recorded before the throw, so a failing run still shows that the engine was
      // asked.
      if (imFails) throw new Error('engine gone');
    },
    client: {
      userManager: {
        setSelfInfo: async (fields: object) => {
          calls.push(`setSelfInfo ${JSON.stringify(fields)}`);
          if (imFails) throw new Error('engine gone');
        },
      },
    },
  } as unknown as IMController;
  // The cast lets a few members pass as an `IMController`. A controller change that touches
  // another member of it fails here until the double has that member too.
  return { im, info, calls };
}

/**
 * Takes the place of the loading overlay: it runs the work directly and lets a rejection through,
 * as the failure cases need.
 */
const blocking = <T>(work: () => Promise<T>) => work();

/**
 * The order is ring, vibration, do-not-disturb; the expected arrays below rely on it.
 */
const values = (info: UserFullInfo) => [info.allowBeep, info.allowVibration, info.globalRecvMsgOpt];

describe('the switches', () => {
  // Each row gives the values on the device and the single field that must be sent. Ring and
  // vibration are on only at 1, so null reads as off and sends 1. Do-not-disturb is on only at 2,
  // so 1 also reads as off and sends 2, while 2 goes back to 0.
  it.each([
    ['ring on', 'toggleBeep', { allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 }, { allowBeep: 2 }],
    ['ring off', 'toggleBeep', { allowBeep: 2, allowVibration: 1, globalRecvMsgOpt: 0 }, { allowBeep: 1 }],
    [
      'ring unset',
      'toggleBeep',
      { allowBeep: null, allowVibration: 1, globalRecvMsgOpt: 0 },
      { allowBeep: 1 },
    ],
    [
      'vibration unset',
      'toggleVibration',
      { allowBeep: 1, allowVibration: null, globalRecvMsgOpt: 0 },
      { allowVibration: 1 },
    ],
    [
      'do-not-disturb 1',
      'toggleNotDisturbMode',
      { allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 1 },
      { globalRecvMsgOpt: 2 },
    ],
    [
      'do-not-disturb on',
      'toggleNotDisturbMode',
      { allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 2 },
      { globalRecvMsgOpt: 0 },
    ],
  ] as const)('%s sends %j and takes all three from the reply', async (_case, toggle, before, sent) => {
    const { im, info } = imDouble(before);
    // the backend holds other values than the device, so the reply is what shows
    Object.assign(t.ctx.store.data.users[0], { allowBeep: 1, allowVibration: 2, globalRecvMsgOpt: 0 });
    // In the "ring on" row the device holds 1, 1, 0 and the backend 1, 2, 0. Sending ring 2 must
    // leave the device with vibration 2 as well, which a controller copying only the toggled field
    // would miss.
    await new UserSettingController({ im, blocking })[toggle]();
    expect(t.requests('/api/user/changeProfile').map((r) => r.body)).toEqual([sent]);
    const stored = t.ctx.store.data.users[0];
    expect(values(info)).toEqual([stored.allowBeep, stored.allowVibration, stored.globalRecvMsgOpt]);
  });

  it('a reply without a user moves only the toggled switch, to the value sent', async () => {
    // Accepted, but with no user in `data`, so the controller has only the value it sent to go by:
    // 1, 1, 0 becomes 2, 1, 0.
    t.hook('/api/user/changeProfile', { status: 200, body: { code: 200, data: {}, message: '' } });
    const { im, info } = imDouble({ allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 });
    const settings = new UserSettingController({ im, blocking });
    await settings.toggleBeep();
    expect(values(info)).toEqual([2, 1, 0]);
    expect([settings.isAllowBeep, settings.isAllowVibration]).toEqual([false, true]);
  });

  it.each([
    ['a refusal', { status: 200, body: { code: 400, data: null, message: '参数错误' } }],
    ['a failed request', { status: 500, body: {} }],
  ])('%s changes nothing', async (_case, hook) => {
    // Neither answer counts as accepted, so `toggle` returns before the IM option is set and
    // before anyone is notified. That is why `calls` stays empty even for do-not-disturb, the one
    // switch with an IM step.
    t.hook('/api/user/changeProfile', hook);
    const { im, info, calls } = imDouble({ allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 });
    await new UserSettingController({ im, blocking }).toggleNotDisturbMode();
    expect(values(info)).toEqual([1, 1, 0]);
    expect(calls).toEqual([]);
  });

  it('do-not-disturb sets the IM option; when that fails the switch follows the backend and says so', async () => {
    // Both outcomes run in one test, so the backend, the sign-in and the collected toasts are
    // reset at the start of each round.
    for (const imFails of [false, true]) {
      await t.reset();
      await signInAs(t, 1);
      shown.toasts.length = 0;
      const { im, info, calls } = imDouble(
        { allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 },
        { imFails },
      );
      await new UserSettingController({ im, blocking }).toggleNotDisturbMode();
      // The IM option is tried before the switch moves. Its failure is caught inside that step, so
      // the notification follows in both rounds and only the toast differs.
      expect(calls).toEqual(['setSelfInfo {"globalRecvMsgOpt":2}', 'notified']);
      expect(info.globalRecvMsgOpt).toBe(2);
      expect(shown.toasts).toEqual(imFails ? ['设置失败，请稍后重试'] : []);
    }
  });
});

describe('clearing the chat history', () => {
  it.each([
    ['cancelled', false, false, []],
    ['confirmed', true, false, ['messages deleted', 'conversations deleted']],
    ['failing in the IM engine', true, true, ['messages deleted']],
  ])('%s', async (_case, answer, imFails, expected) => {
    // Messages go before conversations. When the engine throws on the messages, the conversations
    // are left alone, and the error ends in the controller instead of rejecting
    // `clearChatHistory`.
    const { im, calls } = imDouble({ allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 }, { imFails });
    const conversations = {
      deleteAllConversation: vi.fn(async () => void calls.push('conversations deleted')),
    } as unknown as ConversationLogic;
    const ask = vi.fn(async () => answer);
    await new UserSettingController({
      im,
      conversations: () => conversations,
      ask,
      blocking,
    }).clearChatHistory();
    expect(ask).toHaveBeenCalledWith('是否清空聊天记录?');
    expect(calls).toEqual(expected);
  });
});
