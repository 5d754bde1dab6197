/*
 * Tests the list view together with its real logic, over a fake friend service. The helper open
 * takes replacements for the load and the removal, renders the body and returns the service and
 * message spies; the tests then compare rows, requests and messages. Loading is asynchronous, so a
 * test waits for its rows before it taps one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import { StrRes } from '../../../core/res/StrRes';
import { registry } from '../../../framework';
import type { ImJson } from '../../../platform/im/types';
import { deferred } from '../../../test/deferred';
import { renderPage } from '../../../test/renderPage';
import { BlacklistLogic } from './BlacklistLogic';
import { BlacklistBody } from './BlacklistPage';

afterEach(() => {
  registry.reset();
  setDebugOutlet(undefined);
});

/**
 * The middle user has no nickname, which covers the empty name; three rows also show that only the
 * last goes without a line.
 */
const BLOCKED: ImJson[] = [
  { userID: '10021', nickname: '铜铃', faceURL: '' },
  { userID: '10024', faceURL: '' },
  { userID: '10030', nickname: '阿三', faceURL: '' },
];

function open(friends: {
  getBlacklist?: () => Promise<ImJson[]>;
  removeBlacklist?: (args: { userID: string }) => Promise<void>;
}) {
  setDebugOutlet(() => {});
  const service = {
    getBlacklist: friends.getBlacklist ?? (async () => BLOCKED),
    removeBlacklist: vi.fn(friends.removeBlacklist ?? (async () => {})),
  };
  const said = vi.fn();
  // The random key gives each logic an entry of its own in the registry.
  const logic = registry.put(new BlacklistLogic(() => service, said), `t${Math.random()}`);
  renderPage(<BlacklistBody logic={logic} />);
  return { logic, service, said };
}

const rows = () => screen.queryAllByTestId('blacklist-row');

describe('the blacklist', () => {
  it('shows a row per blocked user, the last without a line; a name-less one shows none', async () => {
    open({});
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Looks for a part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    expect(rows().map((r) => r.className.includes('lined'))).toEqual([true, true, false]);
    expect(rows().map((r) => r.querySelector('[class*="name"]')?.textContent)).toEqual(['铜铃', '', '阿三']);
    expect(rows().every((r) => r.textContent.endsWith(StrRes.remove))).toBe(true);
  });

  it('a tap removes that user once, the row going when the server took it', async () => {
    // Stays pending until resolved below, so both taps fall within one unfinished removal and the
    // row can be seen to wait for the server.
    const answer = deferred<void>();
    const { service } = open({ removeBlacklist: () => answer.promise });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(rows()[1]);
    fireEvent.click(rows()[1]);
    expect(rows()).toHaveLength(3);
    await act(async () => answer.resolve());
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(service.removeBlacklist.mock.calls).toEqual([[{ userID: '10024' }]]);
  });

  // The last column is the number of rows left, and it also picks the other expectations: 1 means
  // one failure message and no empty view, 0 means no message and the empty view.
  it.each([
    ['a refused removal keeps the row and says so', async () => Promise.reject(new Error('1001')), 1],
    ['removing the last shows the empty view', async () => {}, 0],
  ])('%s', async (_, removeBlacklist, left) => {
    const { said } = open({ getBlacklist: async () => [BLOCKED[0]], removeBlacklist });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]);
    // Lets the pending promises settle before counting. Waiting for one row would pass at once in
    // the refused case, because the count is 1 before the tap as well.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(rows()).toHaveLength(left);
    expect(said.mock.calls).toEqual(left ? [[StrRes.operationFailed]] : []);
    expect(!!screen.queryByText('暂无黑名单')).toBe(left === 0);
  });

  // The failure reaches only the log, so the page looks the same as with nobody blocked.
  it('a failing load leaves the empty view', async () => {
    open({ getBlacklist: async () => Promise.reject(new Error('down')) });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText('暂无黑名单')).toBeTruthy();
  });
});
