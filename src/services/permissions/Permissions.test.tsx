import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../core/res/TranslationService';
import { openAppSettings } from '../../platform/device';
import { permissionService, type AppPermission, type PermissionStatus } from '../../platform/permissions';
import { permissionTestControls } from '../../platform/permissions/testing';
import { installMyCustomDialog } from '../../ui/dialog/MyCustomDialog';
import { Permissions } from './Permissions';
import { renderPage } from '../../test/renderPage';

vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  openAppSettings: vi.fn(async () => {}),
}));

beforeEach(() => {
  TranslationService.current.setLocale('zh_CN');
  installMyCustomDialog();
  renderPage();
});
afterEach(() => {
  permissionTestControls.reset();
  vi.mocked(openAppSettings).mockClear();
});

function given(statuses: Partial<Record<AppPermission, PermissionStatus>>): void {
  for (const [permission, status] of Object.entries(statuses))
    permissionTestControls.set(permission as AppPermission, status);
}

type Ask = (callback: () => void) => Promise<void>;
const camera: Ask = (cb) => Permissions.camera(cb);
const location: Ask = (cb) => Permissions.location(cb);
const both: Ask = (cb) => Permissions.cameraAndMicrophone(cb);

describe('asking and the denied dialog', () => {
  it.each<[string, Ask, Partial<Record<AppPermission, PermissionStatus>>, string | null]>([
    ['camera granted', camera, { camera: 'granted' }, null],
    ['camera refused once', camera, { camera: 'denied' }, '请在设置中允许使用相机权限。'],
    ['camera refused for good', camera, { camera: 'permanentlyDenied' }, '请在设置中允许使用相机权限。'],
    ['camera limited', camera, { camera: 'limited' }, null],
    ['location refused', location, { location: 'denied' }, '请在设置中允许使用权限。'],
    [
      'both refused',
      both,
      { camera: 'denied', microphone: 'permanentlyDenied' },
      '请在设置中允许使用相机、麦克风权限。',
    ],
    [
      'only the microphone refused',
      both,
      { camera: 'granted', microphone: 'denied' },
      '请在设置中允许使用麦克风权限。',
    ],
    ['both granted', both, { camera: 'granted', microphone: 'granted' }, null],
  ])('%s', async (_label, ask, statuses, hint) => {
    given(statuses);
    const callback = vi.fn();
    await act(() => ask(callback));

    const dialogs = screen.queryAllByRole('dialog');
    if (hint === null) {
      expect(dialogs).toHaveLength(0);
    } else {
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]).toHaveAccessibleName('权限被拒绝');
      expect(dialogs[0]).toHaveTextContent(hint);
      // the system's plain dialog, not the app's confirm with its buttons the other way round
      expect(
        within(dialogs[0])
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['取消', '确定']);
    }
    const granted = Object.values(statuses).every((s) => s === 'granted');
    expect(callback).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('%s closes the dialog and opens the settings %i time(s)', async (button, settings) => {
    given({ camera: 'denied' });
    await act(() => Permissions.camera(() => {}));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openAppSettings).toHaveBeenCalledTimes(settings);
  });
});

describe('by SDK level', () => {
  it.each<[string, Ask, number, AppPermission]>([
    ['photos', (cb) => Permissions.photos(cb), 33, 'photos'],
    ['photos', (cb) => Permissions.photos(cb), 32, 'storage'],
    ['storage', (cb) => Permissions.storage(cb), 33, 'manageExternalStorage'],
    ['storage', (cb) => Permissions.storage(cb), 32, 'storage'],
  ])('%s on SDK %i asks for %s', async (_label, ask, sdk, expected) => {
    permissionTestControls.setSdkInt(sdk);
    given({ [expected]: 'granted' });
    const request = vi.spyOn(permissionService, 'request');
    const callback = vi.fn();
    await act(() => ask(callback));
    expect(request.mock.calls).toEqual([[expected]]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([31, 32])('notification() on SDK %i is true without asking', async (sdk) => {
    permissionTestControls.setSdkInt(sdk);
    given({ notification: 'permanentlyDenied' });
    const request = vi.spyOn(permissionService, 'request');
    await expect(Permissions.notification()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
  ])('notification() on SDK 33 asks: %s gives %s, without a dialog', async (status, expected) => {
    permissionTestControls.setSdkInt(33);
    given({ notification: status });
    await expect(act(() => Permissions.notification())).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
