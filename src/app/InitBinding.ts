import { registry } from '../framework/registry';
import { IMController } from '../im/IMController';
import { PushController } from '../services/push/PushController';
import { CacheController } from '../core/storage/CacheController';
import { DownloadController } from '../services/download/DownloadController';
import { HttpUtil } from '../core/http/HttpUtil';
import { Permissions } from '../services/permissions/Permissions';

/** The long-lived controllers, registered once, in this order, for the whole run. */
export const InitBinding = {
  dependencies(): void {
    registry.put(new IMController());
    registry.put(new PushController());
    registry.put(new CacheController());
    registry.put(new DownloadController());
    // the common package saves to the gallery through the app's permission helper
    HttpUtil.storagePermission = (granted) => Permissions.storage(granted);
  },
};
