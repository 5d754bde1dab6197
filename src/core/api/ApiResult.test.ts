/*
 * Checks how `apiAccepted`, `apiResult` and `listOf` turn replies into results, using promises
 * that are already settled instead of a network. `PlayerServerDetailDTO` serves as the sample
 * record, and a text in its `id` is the unreadable case.
 */
import type { AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { PlayerServerDetailDTO } from '../../dto/payment';
import { apiAccepted, apiResult, listOf } from './ApiResult';

/**
 * Only `data` is filled in, since the decoders read nothing else from a reply; the cast covers the
 * absent status and headers.
 */
const reply = (body: unknown) => Promise.resolve({ data: body } as AxiosResponse);

describe('code-only replies', () => {
  // Requests are wrapped in functions so that the rejected promise is made inside its own test.
  // Made with the table, it could be reported as unhandled before anything awaits it.
  it.each<[string, () => Promise<AxiosResponse | null>, unknown]>([
    ['200 without data is a success', () => reply({ code: 200, data: null }), { ok: true, data: null }],
    ['200 with data is a success too', () => reply({ code: 200, data: 'x' }), { ok: true, data: null }],
    [
      'another code is a refusal with its message',
      () => reply({ code: 400, data: null, message: '该昵称已被使用' }),
      { ok: false, code: 400, message: '该昵称已被使用' },
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), { ok: false, code: null, message: '' }],
    ['no reply', () => Promise.resolve(null), { ok: false, code: null, message: '' }],
  ])('%s', async (_case, request, expected) => {
    expect(await apiAccepted(request())).toEqual(expected);
  });
});

describe('code-only replies whose data is read when it came', () => {
  const readId = (json: unknown) => PlayerServerDetailDTO.fromJson(json).id;

  // An unreadable record keeps the message but not the code: 200 with `id: 'x'` gives null and
  // 'ok'. Under code 423 the same `id` does not matter, as the refusal returns before data is
  // read.
  it.each<[string, unknown, unknown]>([
    ['data that came is read', { code: 200, data: { id: 7 } }, { ok: true, data: 7 }],
    ['200 without data is a success with none', { code: 200, data: null }, { ok: true, data: null }],
    [
      'data it cannot read is a failure',
      { code: 200, data: { id: 'x' }, message: 'ok' },
      { ok: false, code: null, message: 'ok' },
    ],
    [
      'a refusal is not read',
      { code: 423, data: { id: 'x' }, message: '已锁定' },
      { ok: false, code: 423, message: '已锁定' },
    ],
  ])('%s', async (_case, body, expected) => {
    expect(await apiAccepted(reply(body), readId)).toEqual(expected);
  });
});

describe('list replies', () => {
  const read = (data: unknown) =>
    apiResult(reply({ code: 200, data }), listOf(PlayerServerDetailDTO.fromJson));

  it('reads every row in order', async () => {
    const result = await read([{ id: 1 }, { id: 2 }]);
    // A failed result makes this expression false, which does not equal the array, so the test
    // fails without a separate check.
    expect(result.ok && result.data.map((d) => d.id)).toEqual([1, 2]);
  });

  // One bad row fails the whole list: the good first row is not returned on its own.
  it.each<[string, unknown]>([
    ['a map in place of the list', { id: 1 }],
    ['a row of the wrong shape', [{ id: 1 }, { id: 'two' }]],
  ])('%s is unreadable, not a crash', async (_case, data) => {
    expect(await read(data)).toEqual({ ok: false, code: null, message: '' });
  });
});
