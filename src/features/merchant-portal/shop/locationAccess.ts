/*
 * Turns the location permission into a yes or no for the caller. A granted or permanently denied
 * status is settled without the dialog, the latter by opening the app settings; only a plain
 * denial shows the explanation, whose callbacks resolve the returned promise.
 */
import { openAppSettings } from '../../../platform/device';
import { permissionService } from '../../../platform/permissions';
import { toast } from '../../../framework';
import { showDialogPermission } from '../../../ui/dialog/DialogPermission';

const EXPLANATION = '允许"Lumavia"使用你的位置？需要授权开启定位权限，用于发布活动时获取位置';

/** Whether the location may be used now; asks through the explanation dialog while it still can. */
export async function locationAccess(): Promise<boolean> {
  const status = await permissionService.status('location');
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    await openAppSettings();
    // This attempt counts as refused whatever is changed in the settings; the next call reads the
    // status afresh.
    return false;
  }
  if (status !== 'denied') return false;
  return new Promise<boolean>((resolve) =>
    showDialogPermission({
      explanation: EXPLANATION,
      permission: 'location',
      onGranted: () => resolve(true),
      onDenied: () => resolve(false),
      onPermanentlyDenied: () => {
        toast('定位权限未开启，请前往系统设置授权');
        void openAppSettings();
        resolve(false);
      },
    }),
  );
}
