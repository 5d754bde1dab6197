import { registry } from '../framework/registry';
import { AppController } from '../im/AppController';
import { IMController } from '../im/IMController';
import { PushController } from '../services/push/PushController';
import { CacheController } from '../core/storage/CacheController';
import { DownloadController } from '../services/download/DownloadController';
import { HttpUtil } from '../core/http/HttpUtil';
import { Permissions } from '../services/permissions/Permissions';
import { OpenIMLiveClient } from '../features/call/OpenIMLiveClient';

/** The long-lived controllers, registered once, in this order, for the whole run. */
export const InitBinding = {
  dependencies(): void {
    const im = registry.put(new IMController());
    // the alerts follow the IM session; the app root registered AppController before this
    registry.tryFind(AppController)?.attachImSession(im);
    im.calls.setCallHost(registry.put(new OpenIMLiveClient()));
    registry.put(new PushController());
    registry.put(new CacheController());
    registry.put(new DownloadController());
    // the common package saves to the gallery through the app's permission helper
    HttpUtil.storagePermission = (granted) => Permissions.storage(granted);
  },
};
