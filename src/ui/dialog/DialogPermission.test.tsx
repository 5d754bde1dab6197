/*
 * Shows the permission explanation with a simulated system answer and checks which callback runs
 * and whether the dialog goes away. The dialog asks by itself once mounted, so the tests tap
 * nothing: they set the answer, open it and wait for the outcome.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { permissionService, type PermissionStatus } from '../../platform/permissions';
import { permissionTestControls } from '../../platform/permissions/testing';
import { showDialogPermission } from './DialogPermission';
import { renderPage } from '../../test/renderPage';

const explanation = '允许“Lumavia”使用你的位置？';

beforeEach(() => {
  renderPage();
});
afterEach(() => {
  permissionTestControls.reset();
});

function open(status: PermissionStatus) {
  // The answer has to be in place before the dialog shows, since its mount effect sends the
  // request.
  permissionTestControls.set('location', status);
  const callbacks = { onGranted: vi.fn(), onDenied: vi.fn(), onPermanentlyDenied: vi.fn() };
  act(() => showDialogPermission({ explanation, permission: 'location', ...callbacks }));
  return callbacks;
}

describe('DialogPermission', () => {
  it.each<[PermissionStatus, 'onGranted' | 'onDenied' | 'onPermanentlyDenied']>([
    ['granted', 'onGranted'],
    ['denied', 'onDenied'],
    ['permanentlyDenied', 'onPermanentlyDenied'],
  ])('answered %s: runs only %s, once, and closes itself', async (status, expected) => {
    const request = vi.spyOn(permissionService, 'request');
    const callbacks = open(status);
    expect(screen.getByText(explanation)).toBeInTheDocument();

    await waitFor(() => expect(nav.entries).toHaveLength(0));
    expect(screen.queryByText(explanation)).toBeNull();
    // Checking all three spies also catches a wrong callback: for denied, onDenied must have run
    // once and the other two not at all.
    for (const [name, fn] of Object.entries(callbacks))
      expect(fn).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    expect(request.mock.calls).toEqual([['location']]);
  });

  it('stays open and runs nothing for any other answer', async () => {
    const request = vi.spyOn(permissionService, 'request');
    const callbacks = open('limited');
    await waitFor(() => expect(request).toHaveBeenCalled());
    // The empty async act lets the pending promise callbacks run, so the checks below look at the
    // dialog after it handled limited, not before.
    await act(async () => {});
    expect(screen.getByText(explanation)).toBeInTheDocument();
    for (const fn of Object.values(callbacks)) expect(fn).not.toHaveBeenCalled();
  });

  it('closed before the answer came: runs nothing', async () => {
    let answer!: (status: PermissionStatus) => void;
    // Replaces the answer set by open with a promise the test settles itself, so the dialog can be
    // removed while the request is pending.
    vi.spyOn(permissionService, 'request').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const callbacks = open('granted');
    // The reset has to come before the answer: unmounting clears the dialog's mounted flag, and
    // the late granted then returns early.
    act(() => nav.reset());
    await act(async () => answer('granted'));
    expect(callbacks.onGranted).not.toHaveBeenCalled();
  });
});
