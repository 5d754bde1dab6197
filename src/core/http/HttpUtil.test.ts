// @vitest-environment node
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { setDebugOutlet } from '../log/Logger';
import { DataSp } from '../storage/DataSp';
import { LoginCertificate } from '../storage/LoginCertificate';
import { SpUtil } from '../storage/SpUtil';
import { backendAt, withStandIn, type StandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { ApiResp } from './ApiResp';
import { Apis } from './Apis';
import { HttpUtil } from './HttpUtil';

/**
 * Two servers stand on separate origins because `HttpUtil` decides by origin whether credentials
 * may be sent. With one server in both roles, the header test could not tell a token sent from one
 * held back.
 */
const backend = withStandIn({ settings: backendAt });
const im = withStandIn();
const { toasts } = captureToasts();

beforeAll(async () => {
  // This sets the base address, so relative paths such as `/x/ok` reach `im`, while the backend is
  // reached only by an absolute address.
  HttpUtil.init(im.origin);
  setDebugOutlet(() => {});
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences()));
  await DataSp.putLoginCertificate(LoginCertificate.of('10001', 'im-token', 'backend-token'));
});

afterAll(() => setDebugOutlet(undefined));

// The header test takes the first recorded request of each server, so requests left from earlier
// rows would give it the wrong one. Clearing hooks also keeps a reply not marked `once`, such as
// the slow one, from answering a later test.
beforeEach(() => {
  for (const s of [backend, im]) {
    s.clearRequests();
    s.clearHooks();
  }
});

/**
 * Some table rows share a path: the call-token path is answered first with code 200 and then with
 * 500. Marking the reply `once` ties it to its own row.
 */
function answer(server: StandIn, path: string, status: number, body: unknown): void {
  server.hook(path, { status, body, once: true });
}

/**
 * Turns both ways the promise can settle into a value, so one table can hold successes and
 * failures. A row that expects `data` still fails on a rejection, because the result then has only
 * an `error` key.
 */
async function outcome(path: string): Promise<{ data: unknown } | { error: unknown }> {
  try {
    return { data: await HttpUtil.post(path, { a: 1 }) };
  } catch (error) {
    return { error };
  }
}

describe('HttpUtil.post', () => {
  // The path chooses the envelope that `unwrap` reads: `getLiveKitToken` goes by `code`,
  // `dating-profile` by `success`, other paths by `errCode`. So the refused call-token row, with
  // code 500, fails with errCode 500 and uses `message` both as the toast and as errMsg, and the
  // token in its body is not returned.
  it.each([
    [
      'an IM reply with errCode 0 gives its data',
      '/x/ok',
      200,
      { errCode: 0, errMsg: '', errDlt: '', data: { n: 1 } },
      { data: { n: 1 } },
      [],
    ],
    [
      'an IM reply with another errCode toasts errDlt and fails with the pair',
      '/x/no',
      200,
      { errCode: 1004, errMsg: 'RecordNotFound', errDlt: '没有这条记录', data: null },
      { error: { errCode: 1004, errMsg: 'RecordNotFound' } },
      ['没有这条记录'],
    ],
    [
      'a reply without errCode counts as -1',
      '/x/bare',
      200,
      { data: 1 },
      { error: { errCode: -1, errMsg: '' } },
      [],
    ],
    [
      'a call-token reply gives what is under data.data',
      '/api/user/getLiveKitToken',
      200,
      { code: 200, data: { data: { token: 'lk', roomID: 'r1', busyLineUserIDList: [] } }, message: '' },
      { data: { token: 'lk', roomID: 'r1', busyLineUserIDList: [] } },
      [],
    ],
    [
      'a refused call-token reply toasts its message and fails',
      '/api/user/getLiveKitToken',
      200,
      { code: 500, data: { data: { token: 'lk' } }, message: '对方忙线中' },
      { error: { errCode: 500, errMsg: '对方忙线中' } },
      ['对方忙线中'],
    ],
    [
      'a matchmaking reply without "success" fails with -1 and toasts its message',
      '/api/dating-profile/submit',
      200,
      { message: '请填写完整' },
      { error: { errCode: -1, errMsg: '请填写完整' } },
      ['请填写完整'],
    ],
    [
      'a matchmaking reply with success gives the whole body',
      '/api/dating-profile/submit',
      200,
      { success: true },
      { data: { success: true } },
      [],
    ],
    [
      'an HTTP failure toasts the body’s message',
      '/x/busy',
      503,
      { message: '服务器忙' },
      { error: new Error('接口：/x/busy  信息：服务器忙') },
      ['服务器忙'],
    ],
    [
      'an HTTP failure with a text body toasts the text',
      '/x/text',
      502,
      'bad gateway',
      { error: new Error('接口：/x/text  信息：bad gateway') },
      ['bad gateway'],
    ],
  ])('%s', async (_name, path, status, body, expected, expectedToasts) => {
    answer(im, path, status, body);
    expect(await outcome(path)).toMatchObject(expected);
    // The exact list also catches a second toast. An HTTP failure is toasted and rethrown before
    // the unwrapping block, so its message must appear once.
    expect(toasts).toEqual(expectedToasts);
  });

  it('toasts the path for a reply body that is no JSON object', async () => {
    // An array arrives with status 200, so axios is content and it is `unwrap` that throws. `post`
    // then toasts the path with the reason and rethrows the same TypeError, whereas an HTTP
    // failure is replaced by a new Error.
    answer(im, '/x/list', 200, [1, 2]);
    expect(await outcome('/x/list')).toMatchObject({ error: expect.any(TypeError) });
    expect(toasts).toEqual(['接口：/x/list  信息：reply body is not a JSON object']);
  });

  it('a request whose signal aborts fails as a cancel, without a toast', async () => {
    // The long delay keeps a normal reply from arriving before the abort.
    im.hook('/x/slow', { status: 200, body: { errCode: 0, data: 1 }, delayMs: 1000 });
    const lifetime = new AbortController();
    const pending = HttpUtil.post('/x/slow', {}, { signal: lifetime.signal });
    // `post` hands the signal to axios before its first await, so the abort can follow the call
    // directly.
    lifetime.abort();
    // The cancel must come through unwrapped, since `axios.isCancel` would not recognise a
    // replacement Error. `post` therefore rethrows it ahead of its toasting branches.
    await expect(pending).rejects.toSatisfy(axios.isCancel);
    expect(toasts).toEqual([]);
  });

  it('sends the operation id always and the backend token only to the backend origin', async () => {
    const path = '/api/user/getLiveKitToken';
    // Both servers need a reply that unwraps to success, otherwise `post` would reject before the
    // headers could be compared.
    for (const s of [backend, im]) s.hook(path, { status: 200, body: { code: 200, data: { data: {} } } });
    await HttpUtil.post(`${backend.origin}${path}`, { room: 'r', identity: '10001' }, Apis.chatTokenOptions);
    // The same options now go to a relative path, which resolves to the IM origin. `post` removes
    // the credential headers from its own copy, so the options object keeps them.
    await HttpUtil.post(path, { room: 'r', identity: '10001' }, Apis.chatTokenOptions);
    const [toBackend] = backend.requests();
    const [toIm] = im.requests();
    // The names are looked up in lower case although `post` sends `operationID`; HTTP header names
    // ignore case.
    expect(toBackend.headers).toMatchObject({
      token: 'backend-token',
      authorization: 'Bearer backend-token',
      operationid: expect.stringMatching(/^\d+$/),
    });
    expect(toIm.headers).toMatchObject({ operationid: expect.stringMatching(/^\d+$/) });
    expect(toIm.headers.token).toBeUndefined();
    expect(toIm.headers.authorization).toBeUndefined();
  });
});

describe('ApiResp', () => {
  it('takes defaults for missing keys and refuses a wrongly typed one', () => {
    // A missing errCode becomes -1 rather than 0, because `post` returns data only for 0 and a
    // bare body must not pass as a success.
    expect(ApiResp.fromJson({}).toJson()).toEqual({ errCode: -1, errMsg: '', errDlt: '', data: null });
    // The input keys come in reverse order, and comparing the key array checks the output order,
    // which `toEqual` on the objects themselves would ignore.
    expect(Object.keys(ApiResp.fromJson({ data: 1, errDlt: 'd', errMsg: 'm', errCode: 0 }).toJson())).toEqual(
      ['errCode', 'errMsg', 'errDlt', 'data'],
    );
    // The text '0' is not converted to a number; a reply of this kind would otherwise count as a
    // success.
    expect(() => ApiResp.fromJson({ errCode: '0' })).toThrow(/errCode/);
  });
});
