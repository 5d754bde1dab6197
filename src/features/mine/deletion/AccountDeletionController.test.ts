// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { AccountDeletionController } from './AccountDeletionController';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
captureToasts();

beforeAll(async () => {
  setDebugOutlet(() => {});
  // Preferences live in memory here, loaded afresh before the HTTP service starts.
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
});

beforeEach(async () => {
  await t.reset();
  // Drops what the reset may have sent, so a case counts its own requests.
  t.clearRequests();
});

/**
 * Builds a controller whose dialogs and session end write into one array, so the tests can check
 * their order as well as their text. The question is answered with yes at once.
 */
function page() {
  const happened: string[] = [];
  const controller = new AccountDeletionController(() => happened.push('page closed'), {
    notify: async (title, content) => void happened.push(`${title}: ${content}`),
    ask: async () => true,
    endDeletedSession: async () => void happened.push('session wiped'),
  });
  return { controller, happened };
}

describe('an application', () => {
  it.each([
    ['a balance', 4, undefined, '注销失败: 账户有余额，请先提现后再注销'],
    ['an unredeemed order', 2, undefined, '注销失败: 有未完成商品订单，无法注销'],
    ['an approved shop', 5, undefined, '注销失败: 有运营的商家，无法注销'],
    [
      'a code not in the table',
      8,
      { status: 200, body: { code: 200, data: { success: false, error: 'X' } } },
      '注销失败: 注销申请失败，请稍后重试',
    ],
    [
      'an error reply naming a code',
      8,
      { status: 403, body: { code: 403, message: 'ACCOUNT_BANNED' } },
      '注销失败: 账号已封禁，无法注销',
    ],
    ['a failed request', 8, { status: 500, body: 'down' }, '注销失败: 注销申请失败，请稍后重试'],
    [
      'a reply without data',
      8,
      { status: 200, body: { code: 200, message: '' } },
      '提示: 网络连接异常，请检查网络后重试',
    ],
  ])('refused for %s: the dialog, then the page closes', async (_case, user, hook, shown) => {
    await signInAs(t, user);
    if (hook) t.hook('/api/user/applyAccountDeletion', hook);
    const { controller, happened } = page();
    await controller.showDeletionConfirmDialog();
    expect(happened).toEqual([shown, 'page closed']);
    expect(controller.isSubmitting).toBe(false);
    // The account must also be untouched in the backend's own data, not just reported as refused.
    expect(t.ctx.store.data.users.find((u) => u.id === user)?.deleted).toBe(false);
  });

  it('accepted with the chosen reason: the dialog, then the session ends with every preference', async () => {
    await signInAs(t, 8);
    const { controller, happened } = page();
    controller.select('其他原因');
    await controller.showDeletionConfirmDialog();
    expect(t.requests('/api/user/applyAccountDeletion').map((r) => r.body)).toEqual([{ reason: '其他原因' }]);
    // No "page closed" here: on success the controller ends the session and leaves the page alone.
    expect(happened).toEqual(['注销成功: 账号注销成功', 'session wiped']);
  });

  it('sends once while an application runs', async () => {
    await signInAs(t, 8);
    // The delay keeps the first application running while the second is tried.
    t.hook('/api/user/applyAccountDeletion', { delayMs: 100 });
    const { controller } = page();
    const first = controller.submitDeletion();
    // The flag is set before the first await inside submitDeletion, so it already reads true when
    // the call returns its promise.
    expect(controller.isSubmitting).toBe(true);
    await controller.submitDeletion();
    await first;
    await vi.waitFor(() => expect(t.requests('/api/user/applyAccountDeletion')).toHaveLength(1));
    // No reason was selected, so the first of the list is sent.
    expect(t.requests('/api/user/applyAccountDeletion')[0].body).toEqual({ reason: '不再使用' });
  });
});
