import { afterAll, beforeAll, beforeEach } from 'vitest';
import { dataService } from '../core/data/DataService';
import { httpService } from '../core/http/HttpService';
import { setDebugOutlet } from '../core/log/Logger';
import { BaseInfo } from '../dto/user';
import { backendAt, withStandIn, type StandIn } from './standIn';

/**
 * The file's stand-in with the backend client pointed at it, debug lines muted, and each test
 * starting from the seed with demo user `user` signed in.
 */
export function withSignedInStandIn(user: number): StandIn {
  const standIn = withStandIn({ settings: backendAt });
  beforeAll(async () => {
    setDebugOutlet(() => {});
    await httpService.init();
  });
  afterAll(() => setDebugOutlet(undefined));
  beforeEach(async () => {
    await standIn.reset();
    const info = BaseInfo.fromJson(await standIn.loginReply(user));
    dataService.setBaseInfo(info);
    httpService.setAuthorization(info.token ?? '');
  });
  return standIn;
}
