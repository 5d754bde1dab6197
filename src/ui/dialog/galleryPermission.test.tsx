/*
 * Checks the two permission steps in front of the gallery: the one at the tap on a picture entry,
 * which may show an explanation page, and the one right before the picker, which shows an alert
 * after a refusal. The system's status and request answers are mocked separately, because the code
 * reads the status first and requests only in some cases. Outcomes are read from the pick spy, the
 * captured toasts and the count of settings openings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { setDebugOutlet } from '../../core/log/Logger';
import { deviceTestControls } from '../../platform/device/testing';
import { permissionService, type AppPermission, type PermissionStatus } from '../../platform/permissions';
import { permissionTestControls } from '../../platform/permissions/testing';
import { deferred } from '../../test/deferred';
import { renderPage } from '../../test/renderPage';
import { captureToasts } from '../../test/toasts';
import {
  GALLERY_EXPLANATION,
  GALLERY_OFF_HINT,
  GALLERY_REFUSED_ALERT,
  ensureGalleryPermission,
  requestGalleryAtTap,
} from './galleryPermission';

const shown = captureToasts();
let settings: { count: number };

/** The system's answers: the status first, then what a request answers. */
function system(status: PermissionStatus, requested: PermissionStatus = status) {
  // Collects the permissions whose status was queried, in order, so a test can tell photos from
  // storage.
  const asked: AppPermission[] = [];
  vi.spyOn(permissionService, 'status').mockImplementation((p) => {
    asked.push(p);
    return Promise.resolve(status);
  });
  const request = vi.spyOn(permissionService, 'request').mockResolvedValue(requested);
  return { asked, request };
}

beforeEach(() => {
  // Silences the log line that ensureGalleryPermission writes after a request.
  setDebugOutlet(() => {});
  renderPage();
  settings = deviceTestControls.recordAppSettings();
});
afterEach(() => {
  permissionTestControls.reset();
  deviceTestControls.reset();
  setDebugOutlet(undefined);
});

describe('the tap on a picture entry', () => {
  it.each<[string, PermissionStatus, PermissionStatus, { picks: number; toasts: string[]; settings: number }]>([
    ['not asked yet, then granted', 'denied', 'granted', { picks: 1, toasts: [], settings: 0 }],
    ['not asked yet, then denied', 'denied', 'denied', { picks: 0, toasts: [], settings: 0 }],
    [
      'not asked yet, then permanently denied',
      'denied',
      'permanentlyDenied',
      { picks: 0, toasts: [GALLERY_OFF_HINT], settings: 0 },
    ],
  ])('%s: the explanation page asks', async (_case, status, answer, expected) => {
    const { request } = system(status);
    const reply = deferred<PermissionStatus>();
    // Overrides the immediate answer from system, so the explanation page can be seen before the
    // reply closes it.
    request.mockReturnValue(reply.promise);
    const pick = vi.fn();
    // This settles as soon as the page is shown; it does not wait for the user's answer.
    await act(() => requestGalleryAtTap(pick));
    expect(screen.getByText(GALLERY_EXPLANATION)).toBeInTheDocument();
    await act(async () => reply.resolve(answer));
    await waitFor(() => expect(nav.entries).toHaveLength(0));
    expect(request).toHaveBeenCalledTimes(1);
    // A permanent denial given just now only shows the hint. The settings open at the tap only
    // when the status was permanentlyDenied beforehand, as the next table checks.
    expect({ picks: pick.mock.calls.length, toasts: shown.toasts, settings: settings.count }).toEqual(expected);
  });

  it.each<[PermissionStatus, number, number]>([
    ['permanentlyDenied', 0, 1],
    ['granted', 1, 0],
    ['limited', 1, 0],
  ])('%s: no explanation page; picks %i, opens the settings %i', async (status, picks, opened) => {
    const { request } = system(status);
    const pick = vi.fn();
    await act(() => requestGalleryAtTap(pick));
    expect(nav.entries).toHaveLength(0);
    expect(request).not.toHaveBeenCalled();
    expect([pick.mock.calls.length, settings.count]).toEqual([picks, opened]);
  });

  // The two values sit on either side of the boundary: 33 > 32 gives photos, while 32 > 32 is
  // false and gives storage.
  it.each<[number, AppPermission]>([
    [33, 'photos'],
    [32, 'storage'],
  ])('SDK %i asks for %s', async (sdk, permission) => {
    permissionTestControls.setSdkInt(sdk);
    const { asked } = system('granted');
    await act(() => requestGalleryAtTap(() => {}));
    expect(asked).toEqual([permission]);
  });
});

describe('right before the picker', () => {
  it.each<[PermissionStatus, PermissionStatus, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['limited', 'limited', true, 0],
    ['denied', 'granted', true, 1],
  ])('%s, asked → %s: the picker may open', async (status, answer, allowed, requests) => {
    const { request } = system(status, answer);
    await expect(ensureGalleryPermission()).resolves.toBe(allowed);
    // Granted and limited pass without a request; denied costs exactly one, and its answer
    // decides.
    expect(request).toHaveBeenCalledTimes(requests);
    expect(nav.entries).toHaveLength(0);
  });

  it.each<[PermissionStatus, string, number]>([
    ['denied', '取消', 0],
    ['permanentlyDenied', '去设置', 1],
  ])('refused (%s): the alert; "%s" opens the settings %i times', async (answer, button, opened) => {
    system('denied', answer);
    let allowed: Promise<boolean> | undefined;
    // The promise is kept instead of awaited, because it stays pending until a button of the alert
    // is tapped.
    act(() => void (allowed = ensureGalleryPermission()));
    await screen.findByText(GALLERY_REFUSED_ALERT);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Going to the settings also answers false, so the picker stays closed for this attempt
    // whichever button was tapped.
    await expect(allowed).resolves.toBe(false);
    expect(settings.count).toBe(opened);
  });
});
