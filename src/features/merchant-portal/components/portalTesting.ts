import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { apiService } from '../../../core/api/ApiService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';

/**
 * The portal screens' test set-up: a stand-in, the toasts captured, and before each test the seed
 * again with 花间小馆 signed in and its shop loaded, as the portal shell loads it.
 */
export function portalStandIn() {
  const standIn = withStandIn({ settings: backendAt });
  const shown = captureToasts();
  beforeAll(async () => {
    setDebugOutlet(() => {});
    await httpService.init();
  });
  afterAll(() => setDebugOutlet(undefined));
  beforeEach(async () => {
    await standIn.reset();
    await signInAs(standIn, 5);
    await apiService.getMineShopDetail();
    standIn.clearRequests();
    shown.toasts.length = 0;
  });
  afterEach(() => {
    registry.reset();
    nav.reset();
  });
  return { standIn, shown };
}
