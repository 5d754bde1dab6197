import { dataService } from '../../core/data/DataService';
import { launchableLink, uriLauncher } from '../../platform/launcher';

export type AgreementKey = 'user_agreement_url' | 'privacy_agreement_url';

/**
 * Opens an agreement address of the server configuration; only an absolute http(s) address
 * opens, and nothing does while no configuration was loaded.
 */
export function openAgreement(key: AgreementKey): void {
  const link = launchableLink(dataService.config.get(key) ?? '');
  if (!link || !/^https?:/i.test(link)) return;
  void uriLauncher.openLink(link);
}
