/*
 * Checks where the host entry leads for each combination of verification and audit state, and how
 * its dialog stacks with the page it opens. The user is set directly in `dataService`, without a
 * backend, and the results are read from the page stack and the toasts. Stack and user are shared,
 * so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dataService } from '../../core/data/DataService';
import { BaseInfo } from '../../dto/user';
import { nav } from '../../framework/nav';
import { captureToasts } from '../../test/toasts';
import { continueHostEntry, openHostEntry, RegisterPlayerWaitingPage, RegisterPlayUserPage } from './routes';

const shown = captureToasts();

afterEach(() => {
  nav.reset();
  dataService.setBaseInfo(new BaseInfo());
});

describe('the way to hosting', () => {
  // 'verified' is a marker, not a component: for that row the test only rules out the form. Its
  // audit state of 1 shows that verification is looked at first. The rejected row expects both the
  // message and the form.
  it.each([
    [
      'not verified',
      { isRealNameAuthenticated: false, waiter: { auditStatus: 1 } },
      'verified',
      ['请先实名认证'],
    ],
    ['no application', { isRealNameAuthenticated: true }, RegisterPlayUserPage, []],
    ['never said whether verified', { waiter: { auditStatus: 1 } }, RegisterPlayUserPage, []],
    [
      'rejected',
      { isRealNameAuthenticated: true, waiter: { auditStatus: -1 } },
      RegisterPlayUserPage,
      ['申请被拒'],
    ],
    [
      'under review',
      { isRealNameAuthenticated: true, waiter: { auditStatus: 0 } },
      RegisterPlayerWaitingPage,
      [],
    ],
  ])('%s', (_, user, page, toasts) => {
    dataService.setBaseInfo(BaseInfo.fromJson({ user }));
    continueHostEntry();
    expect(nav.pages).toHaveLength(1);
    // Lazy components are compared by identity, so nothing has to be rendered or loaded.
    if (page !== 'verified') expect(nav.top?.element.type).toBe(page);
    else expect(nav.top?.element.type).not.toBe(RegisterPlayUserPage);
    expect(shown.toasts).toEqual(toasts);
  });

  it('the dialog stays beneath the page its confirm opens', async () => {
    dataService.setBaseInfo(BaseInfo.fromJson({ user: { isRealNameAuthenticated: true } }));
    // Not awaited, because the promise settles when the dialog closes and here it stays open.
    void openHostEntry();
    expect(nav.top?.kind).toBe('dialog');
    continueHostEntry();
    expect(nav.entries.map((e) => e.kind)).toEqual(['dialog', 'page']);
  });
});
