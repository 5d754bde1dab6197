import { confirm, toast } from '../../framework';
import { debugPrint } from '../../core/log/Logger';
import { openAppSettings } from '../../platform/device';
import { permissionService, type AppPermission } from '../../platform/permissions';
import { showDialogPermission } from './DialogPermission';

export const GALLERY_EXPLANATION = '“Lumavia”想访问你的照片图库，用于编辑更美的头像，上传图片等功能';
export const GALLERY_OFF_HINT = '相册权限未开启，请前往系统设置授权';
export const GALLERY_REFUSED_ALERT = '需要使用您的相册权限，用于上传头像';

/** Android 13 (SDK 33) replaced the storage permission with the photos one for pictures. */
const PHOTOS_ABOVE_SDK = 32;

export async function galleryPermission(): Promise<AppPermission> {
  return (await permissionService.sdkInt()) > PHOTOS_ABOVE_SDK ? 'photos' : 'storage';
}

/**
 * The tap on a picture entry: while the system may still ask, the explanation page asks and `pick`
 * runs once granted; when it will not ask again, the app's settings page opens.
 */
export async function requestGalleryAtTap(pick: () => void): Promise<void> {
  const permission = await galleryPermission();
  const status = await permissionService.status(permission);
  if (status === 'denied') {
    showDialogPermission({
      explanation: GALLERY_EXPLANATION,
      permission,
      onGranted: pick,
      onDenied: () => {},
      onPermanentlyDenied: () => toast(GALLERY_OFF_HINT),
    });
  } else if (status === 'permanentlyDenied') {
    await openAppSettings();
  } else {
    pick();
  }
}

/**
 * Right before the picker opens: asks unless granted or limited. A refusal shows the alert whose
 * "去设置" opens the app's settings page; answers whether the picker may open.
 */
export async function ensureGalleryPermission(): Promise<boolean> {
  const permission = await galleryPermission();
  let status = await permissionService.status(permission);
  if (status !== 'granted' && status !== 'limited') {
    status = await permissionService.request(permission);
    debugPrint('权限状态: ' + status);
  }
  if (status !== 'denied' && status !== 'permanentlyDenied') return true;
  const toSettings = await confirm({
    content: GALLERY_REFUSED_ALERT,
    okText: '去设置',
    cancelText: '取消',
    plain: true,
  });
  if (toSettings === true) await openAppSettings();
  return false;
}
