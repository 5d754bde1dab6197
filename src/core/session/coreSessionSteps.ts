import { dataService } from '../data/DataService';
import { httpService } from '../http/HttpService';
import { PrefKeys } from '../storage/DataSp';
import { SpUtil } from '../storage/SpUtil';
import { session, SessionEndPhase } from './session';

let installed = false;

/** What every session end clears of the foundation's own state. */
export function installCoreSessionSteps(): void {
  if (installed) return;
  installed = true;
  session.addStep('stored login', SessionEndPhase.storage, async () => {
    await SpUtil.instance.remove(PrefKeys.token);
    await SpUtil.instance.remove(PrefKeys.loginCertificate);
  });
  session.addStep('in-memory login', SessionEndPhase.memory, () => {
    dataService.clearSession();
    httpService.removeAuthorization();
  });
}
