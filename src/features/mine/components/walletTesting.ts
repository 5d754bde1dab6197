import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn, type StandInOptions } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';

/**
 * The wallet screens' test set-up: a stand-in, the toasts captured, and before each test the seed
 * again with 小鹿 signed in; controllers registered by a test leave with it.
 */
export function walletStandIn(settings: StandInOptions['settings'] = backendAt) {
  const standIn = withStandIn({ settings });
  const shown = captureToasts();
  beforeAll(async () => {
    setDebugOutlet(() => {});
    await httpService.init();
  });
  afterAll(() => setDebugOutlet(undefined));
  beforeEach(async () => {
    await standIn.reset();
    await signInAs(standIn, 1);
  });
  afterEach(() => registry.reset());
  return { standIn, shown };
}
