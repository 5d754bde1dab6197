// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../core/data/DataService';
import { setDebugOutlet } from '../../core/log/Logger';
import { withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { BaseOpenImMsg } from './BaseOpenImMsg';
import { openIMHttpService } from './OpenIMHttpService';

const standIn = withStandIn({ settings: (server) => ({ imAdminOrigin: server.origin }) });
const { toasts } = captureToasts();

beforeAll(async () => {
  setDebugOutlet(() => {});
  await openIMHttpService.init();
});

afterAll(() => {
  setDebugOutlet(undefined);
  dataService.clearSession();
});

beforeEach(() => standIn.clearRequests());

describe('OpenIMHttpService', () => {
  it('sends the operation id and the admin token it holds', async () => {
    // post reads the token at each call, so a null one leaves the header out and the next call
    // picks up the new one without another init.
    dataService.openIMInfo.adminToken = null;
    await openIMHttpService.post('/user/account_check', { checkUserIDs: ['10001'] });
    dataService.openIMInfo.adminToken = 'admin-token';
    await openIMHttpService.post('/user/account_check', { checkUserIDs: ['10001'] });
    const [before, after] = standIn.requests().map((r) => r.headers);
    expect(before.token).toBeUndefined();
    expect(after).toMatchObject({
      token: 'admin-token',
      operationid: expect.stringMatching(/^\d+$/),
      accept: 'application/json',
    });
  });

  // A 401 is left without a toast even when its body has a message; other failures show the body's
  // message or the fixed fallback text.
  it.each([
    ['a failure with a message', 500, { message: '维护中' }, ['维护中']],
    ['a failure without one', 400, { errCode: 1001 }, ['未知的错误']],
    ['a 401', 401, { message: '请先登录' }, []],
  ])('toasts %s as the admin interceptor does', async (_name, status, body, expected) => {
    standIn.hook('/friend/is_friend', { status, body, once: true });
    // The interceptor rejects again after its toast, so callers still have to handle the failure.
    await expect(openIMHttpService.post('/friend/is_friend', {})).rejects.toThrow();
    expect(toasts).toEqual(expected);
  });

  it('reads the IM envelope and writes it back in its order', () => {
    // The input keys are shuffled on purpose: the order checked below can then come from toJson
    // alone.
    const msg = BaseOpenImMsg.fromJson({ errDlt: 'd', data: [1], errMsg: 'm', errCode: 0 });
    expect(Object.keys(msg.toJson())).toEqual(['errCode', 'data', 'errMsg', 'errDlt']);
    expect(() => BaseOpenImMsg.fromJson({ errCode: 'x' })).toThrow(/errCode/);
  });
});
