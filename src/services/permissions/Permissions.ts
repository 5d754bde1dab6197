import { confirm } from '../../framework';
import { StrRes } from '../../core/res/StrRes';
import { openAppSettings } from '../../platform/device';
import { permissionService, type AppPermission } from '../../platform/permissions';

type Callback = () => void;

/** Android 13 (SDK 33) split storage into media permissions and made notifications a runtime permission. */
const NEW_PERMISSIONS_ABOVE_SDK = 32;

async function newPermissions(): Promise<boolean> {
  return (await permissionService.sdkInt()) > NEW_PERMISSIONS_ABOVE_SDK;
}

/** The names shown in the denied dialog. */
export const PermissionExt = {
  title(permission: AppPermission): string {
    switch (permission) {
      case 'storage':
        return StrRes.externalStorage;
      case 'photos':
        return StrRes.gallery;
      case 'camera':
        return StrRes.camera;
      case 'microphone':
        return StrRes.microphone;
      case 'notification':
        return StrRes.notification;
      default:
        return '';
    }
  },
};

/**
 * The one way features ask for runtime permissions: the callback runs only when granted; a refusal
 * shows the denied dialog, which leads to the app's settings page. Nothing is thrown to the caller.
 */
export class Permissions {
  private constructor() {}

  static camera(callback: Callback): Promise<void> {
    return Permissions._single('camera', callback);
  }

  static microphone(callback: Callback): Promise<void> {
    return Permissions._single('microphone', callback);
  }

  static location(callback: Callback): Promise<void> {
    return Permissions._single('location', callback);
  }

  static async photos(callback: Callback): Promise<void> {
    if (await newPermissions()) return Permissions._single('photos', callback);
    return Permissions.storage(callback);
  }

  static async storage(callback: Callback): Promise<void> {
    return Permissions._single((await newPermissions()) ? 'manageExternalStorage' : 'storage', callback);
  }

  /** Both asked one after the other; one dialog names every refused one. */
  static async cameraAndMicrophone(callback?: Callback): Promise<void> {
    let refused = '';
    for (const permission of ['camera', 'microphone'] as const) {
      if ((await permissionService.request(permission)) !== 'granted')
        refused += `${PermissionExt.title(permission)}、`;
    }
    if (refused) {
      void Permissions._showPermissionDeniedDialog(refused.slice(0, -1));
      return;
    }
    callback?.();
  }

  /** Below Android 13 notifications need no runtime permission. */
  static async notification(): Promise<boolean> {
    if (!(await newPermissions())) return true;
    return (await permissionService.request('notification')) === 'granted';
  }

  /** Never asks: the call window only checks. */
  static async checkSystemAlertWindow(): Promise<boolean> {
    return (await permissionService.status('systemAlertWindow')) === 'granted';
  }

  private static async _single(permission: AppPermission, callback: Callback): Promise<void> {
    const status = await permissionService.request(permission);
    if (status === 'granted') callback();
    else if (status === 'denied' || status === 'permanentlyDenied') {
      void Permissions._showPermissionDeniedDialog(PermissionExt.title(permission));
    }
  }

  private static async _showPermissionDeniedDialog(name: string): Promise<void> {
    const ok = await confirm({
      title: StrRes.permissionDeniedTitle,
      content: StrRes.format(StrRes.permissionDeniedHint, name),
      okText: StrRes.determine,
      cancelText: StrRes.cancel,
      plain: true,
    });
    if (ok === true) await openAppSettings();
  }
}
