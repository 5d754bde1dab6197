import { describe, expect, it } from 'vitest';
import { ShareDTO } from '../../../dto/ShareListDTO';
import { registry } from '../../../framework/registry';
import { walletStandIn } from '../components/walletTesting';
import { invitedName, registeredDate, ShareController } from './ShareController';

const { shown } = walletStandIn();

describe('an invited user row', () => {
  // A missing field becomes "未知", while an empty string is kept as it is.
  it.each([
    [{ createAt: '2024-05-01 10:20:30', nickname: '晨光' }, '晨光', '2024-05-01'],
    [{ createAt: '2024-05-01' }, '未知', '2024-05-01'],
    [{ createAt: '', nickname: '' }, '', ''],
    [{}, '未知', '未知'],
  ])('%j shows %j and %j', (json, name, date) => {
    const invited = ShareDTO.fromJson(json);
    expect([invitedName(invited), registeredDate(invited)]).toEqual([name, date]);
  });
});

describe('the invitation screen', () => {
  it('counts the users loaded so far, not the total', async () => {
    const c = registry.put(new ShareController(async () => true), 't1');
    // The first page is started by `onInit` and not awaited, so the test polls for it. It brings
    // 100 rows, a full page, and `loadList` then adds the remaining 30.
    await expect.poll(() => c.countLine).toBe('已邀请100人');
    await c.loadList();
    expect(c.countLine).toBe('已邀请130人');
    expect(c.inviteCode).toBe('LV10001');
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('a copy the clipboard took: %s → %s', async (took, toast) => {
    const copied: string[] = [];
    const c = new ShareController(async (text) => {
      copied.push(text);
      return took;
    });
    await c.copy('LV10001');
    expect([copied, shown.toasts]).toEqual([['LV10001'], [toast]]);
  });
});
