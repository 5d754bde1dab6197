import { appDirs } from '../../platform/files';
import { dataService } from '../data/DataService';
import { DefaultCacheManager } from '../utils/CachedVideoControllerService';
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
    const sp = SpUtil.instance;
    if (session.wipingStorage) {
      await sp.clear();
      return;
    }
    await sp.remove(PrefKeys.token);
    await sp.remove(PrefKeys.loginCertificate);
    // the protected password belongs to this session, except that the locked adolescent page
    // at the next start can only be left with it; "account" stays for the reset page
    if (sp.getBool(PrefKeys.adolescentModel) !== true) await sp.remove(PrefKeys.password);
  });
  // a deleted account leaves no files on a shared phone; a logout keeps them for the next login
  session.addStep('file caches of a deleted account', SessionEndPhase.storage, async () => {
    if (!session.wipingStorage) return;
    if (typeof caches !== 'undefined') await caches.delete(DefaultCacheManager.cacheName);
    const dirs = appDirs();
    await dirs.removeFolder(await dirs.cacheDir());
  });
  session.addStep('in-memory login', SessionEndPhase.memory, () => {
    dataService.clearSession();
    httpService.removeAuthorization();
  });
}
